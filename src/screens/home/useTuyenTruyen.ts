import { useCallback, useMemo, useState } from 'react';

import { navigate } from '../../app/navigation/RootNavigation';
import { useTranslation } from '../i18n/useTranslation';
import { assetUri } from './assetUri';
import { buildVideos, SYMPTOM_CARDS, type Gallery, type VideoRecord } from './content';

/** The home information tab's own state: its language, the open picture gallery and the open video. */
export function useTuyenTruyen() {
  const [language, setLanguage] = useState('vi');
  const [gallery, setGallery] = useState<Gallery | null>(null);
  const [video, setVideo] = useState<VideoRecord | null>(null);
  const { t } = useTranslation(language);
  const videos = useMemo(() => buildVideos(t), [t]);

  const openGallery = useCallback((index: number) => {
    setGallery({ images: SYMPTOM_CARDS.map((c) => ({ uri: assetUri(c.picture) })), index });
  }, []);
  const closeGallery = useCallback(() => setGallery(null), []);
  const openVideo = useCallback((v: VideoRecord) => setVideo(v), []);
  const closeVideo = useCallback(() => setVideo(null), []);
  // No notification screen is registered; the guarded navigator ignores the request.
  const ringBell = useCallback(() => navigate('Notification'), []);
  // This tab keeps no check history.
  const openHistory = useCallback(() => {}, []);

  return {
    language,
    setLanguage,
    t,
    videos,
    gallery,
    openGallery,
    closeGallery,
    video,
    openVideo,
    closeVideo,
    ringBell,
    openHistory,
  };
}
