/*
 * Keeps the tab's state and returns it with the callbacks that change it. The language selects the
 * text table, the table builds the videos, and the gallery is derived from a chosen index and the
 * picture addresses, so new addresses reach a gallery that is already open.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { openNotifications } from '../../shared/navigation/RootNavigation';
import type { LanguageCode } from '../../lib/language';
import { useTranslation } from '../i18n/useTranslation';
import { assetUri, localAssetUri } from '../../shared/assetUri';
import { buildVideos, SYMPTOM_CARDS, type Gallery, type VideoRecord } from './content';

/** The home information tab's own state: its language, the open picture gallery and the open video. */
export function useTuyenTruyen() {
  const [language, setLanguage] = useState<LanguageCode>('vi');
  const [galleryIndex, setGalleryIndex] = useState<number | null>(null);
  const [video, setVideo] = useState<VideoRecord | null>(null);
  const { t } = useTranslation(language);
  const videos = useMemo(() => buildVideos(t), [t]);

  // Addresses known at once, replaced by on-device copies when those are ready (see localAssetUri).
  const [pictureUris, setPictureUris] = useState(() => SYMPTOM_CARDS.map((c) => assetUri(c.picture)));
  // Runs once per mount. `Promise.all` keeps card order, so index `i` still means the same picture
  // after the swap.
  useEffect(() => {
    let live = true;
    Promise.all(SYMPTOM_CARDS.map((c) => localAssetUri(c.picture))).then((uris) => {
      if (live) setPictureUris(uris);
    });
    // Keeps a late result from setting state after unmount.
    return () => {
      live = false;
    };
  }, []);
  // Compared with null, since index 0 is a valid choice: the first picture.
  const gallery = useMemo<Gallery | null>(
    () =>
      galleryIndex === null ? null : { images: pictureUris.map((uri) => ({ uri })), index: galleryIndex },
    [galleryIndex, pictureUris],
  );

  const openGallery = useCallback((index: number) => setGalleryIndex(index), []);
  const closeGallery = useCallback(() => setGalleryIndex(null), []);
  const openVideo = useCallback((v: VideoRecord) => setVideo(v), []);
  const closeVideo = useCallback(() => setVideo(null), []);
  // Depends on `language`, so the bell passes on the one now chosen.
  const ringBell = useCallback(() => openNotifications(language), [language]);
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
