/*
 * Shows one of two views, chosen by imageUri: a box with camera and gallery buttons while there is
 * no photo, or a preview once there is one. Picking and opening a photo are left to the parent's
 * callbacks, and a new photo arrives as a changed imageUri. The preview draws the URI that
 * useDisplayUri returns, and falls back to a blank square of the same size when there is none or
 * it failed to load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LanguageCode } from '../../lib/language';
import { Image } from '../../shared/ui/Image';
import { Text } from '../../shared/ui/Text';
import { logger } from '../../lib/logger';
import { useDisplayUri } from '../../shared/ui/useDisplayUri';
import { useTranslation } from '../i18n/useTranslation';

const log = logger('UploadPhotoSection');

/** The photo box's side; the picker's preview of a new photo is made for it. */
export const PREVIEW_SIDE = 220;

export interface UploadPhotoSectionProps {
  imageUri?: string | null;
  onCamera: () => void;
  onGallery: () => void;
  onImagePress: () => void;
  language?: LanguageCode;
}

export function UploadPhotoSection({ imageUri, onCamera, onGallery, onImagePress, language = 'vi' }: UploadPhotoSectionProps) {
  const { t } = useTranslation(language);
  // Null, undefined and an empty string all lead here, so PhotoPreview below gets a non-empty
  // string. The translation hook must stay above this return, because React needs the same hooks
  // in the same order on each render.
  if (!imageUri) {
    return (
      <View style={styles.dropBox} testID="upload-empty">
        <Ionicons name="cloud-upload-outline" size={44} color="#1565C0" />
        <Text style={styles.uploadTitle}>{t.diagnose.uploadTitle}</Text>
        <Text style={styles.uploadSubtitle}>{t.diagnose.uploadSubtitle}</Text>
        <View style={styles.buttonRow}>
          <Pressable style={styles.pickButton} onPress={onCamera} accessibilityRole="button" testID="camera-button">
            <Ionicons name="camera-outline" size={20} color="#1565C0" />
            <Text style={styles.pickText}>{t.diagnose.cameraBtn}</Text>
          </Pressable>
          <Pressable style={styles.pickButton} onPress={onGallery} accessibilityRole="button" testID="gallery-button">
            <Ionicons name="images-outline" size={20} color="#1565C0" />
            <Text style={styles.pickText}>{t.diagnose.galleryBtn}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  return <PhotoPreview imageUri={imageUri} onGallery={onGallery} onImagePress={onImagePress} retake={t.diagnose.retake} />;
}

/**
 * A component of its own so that its hooks run only when there is a photo; placed after the early
 * return in the parent, they would break React's hook order. Without a photo it is unmounted,
 * which also drops the remembered failure.
 */
function PhotoPreview({
  imageUri,
  onGallery,
  onImagePress,
  retake,
}: {
  imageUri: string;
  onGallery: () => void;
  onImagePress: () => void;
  retake: string;
}) {
  // Holds the URI that failed rather than a flag, so a new photo needs no reset: after 'a' fails,
  // 'a' is left blank, but 'b' differs from failedUri and is tried.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const displayUri = useDisplayUri(imageUri, (error) => log.warn('failed to load image:', imageUri, error));
  log.debug('imageUri:', imageUri);
  return (
    <View style={styles.previewBox}>
      <Pressable onPress={onImagePress} testID="photo-preview" accessibilityRole="imagebutton">
        {displayUri && failedUri !== displayUri ? (
          <Image
            source={{ uri: displayUri }}
            style={styles.photo}
            resizeMode="cover"
            onError={(e) => {
              log.warn('failed to load image:', imageUri, e.nativeEvent?.error ?? 'unknown error');
              // Must be displayUri, the value the render check compares with; where the two
              // differ, storing imageUri would keep the broken image mounted.
              setFailedUri(displayUri);
            }}
            testID="photo-preview-image"
          />
        ) : (
          <View style={styles.photo} testID="photo-preview-empty" />
        )}
      </Pressable>
      {/* Another photo comes from the gallery, not the camera. */}
      <Pressable style={styles.retakeButton} onPress={onGallery} accessibilityRole="button" testID="retake-button">
        <Ionicons name="refresh" size={18} color="#1565C0" />
        <Text style={styles.pickText}>{retake}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The photo style serves both the image and the blank square, so a failed load does not move the
 * button below.
 */
const styles = StyleSheet.create({
  dropBox: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#90CAF9',
    borderRadius: 14,
    backgroundColor: '#F5FAFF',
    alignItems: 'center',
    paddingVertical: 22,
    paddingHorizontal: 12,
  },
  uploadTitle: { fontSize: 16, fontWeight: '700', color: '#1565C0', marginTop: 6 },
  uploadSubtitle: { fontSize: 13, color: '#5C7785', marginTop: 2 },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 14 },
  pickButton: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: '#E3F2FD',
  },
  pickText: { color: '#1565C0', fontWeight: '600', fontSize: 14 },
  previewBox: { alignItems: 'center' },
  photo: { width: PREVIEW_SIDE, height: PREVIEW_SIDE, borderRadius: 14, backgroundColor: '#EEF2F5' },
  retakeButton: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: '#E3F2FD',
  },
});
