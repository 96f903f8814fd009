/*
 * Shows a file as a picture, a round button or a row, and opens it on tap. The extension decides
 * the route: pictures appear in the in-app image viewer straight from their path, while other
 * files go to the file opener, after a download into the caches folder if they are remote. Taps
 * and the ref handle share one open function, which reports failures as alerts and does not throw
 * them to the caller. The busy flag spans only the download.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useImperativeHandle, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { logger } from '../lib/logger';
import { joinPath } from '../platform/fs/types';
import { ImageViewer } from '../shared/ui/ImageViewer';
import { downloadExtension, fileExtension, fileIconFor, isPictureExtension, isRemote } from './fileKinds';
import { useKitParts, type KitParts } from './kitParts';
import { Image } from '../shared/ui/Image';
import { Text } from '../shared/ui/Text';

const log = logger('FileViewer');

export interface FileViewerHandle {
  /** Does what a tap does. */
  open: () => void;
}

export interface FileViewerProps {
  /**
   * Used as the visible label and as the first source of the extension; filePath is the second.
   */
  fileName?: string | null;
  /**
   * A local path or a remote address. When it is missing the control still renders, and a tap
   * raises an alert.
   */
  filePath?: string | null;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Colours the icon of the compact button only; the row takes its colour from the file kind.
   */
  iconColor?: string;
  ref?: React.Ref<FileViewerHandle>;
  testID?: string;
}

/**
 * Falls back both for a thrown value that is not an Error and for an Error whose message is empty.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

/** Downloads a remote file into the caches folder under a fresh name; fails with the user's message. */
export async function downloadToCache(
  parts: Pick<KitParts, 'download' | 'fs' | 'now'>,
  url: string,
): Promise<string> {
  // With now() at 1700000000000, '/doc.pdf?v=2' is saved as '1700000000000.pdf'. The user's file
  // name never becomes part of the path.
  const target = joinPath(parts.fs.cacheDirectory, `${parts.now()}.${downloadExtension(url)}`);
  // Builds a new error at each throw, so both failure checks give the user the same text.
  const failed = () => new Error('Tải file thất bại!');
  // A rejection here is not caught, so the caller sees the download manager's own error and not
  // the text above.
  const result = await parts.download.downloadFile({ fromUrl: url, toFile: target }).promise;
  // an error page saved under the file's name is no file to open
  if (!result || result.statusCode < 200 || result.statusCode > 299) {
    // A failed delete is ignored, because otherwise its error would replace the download failure
    // that the user should see.
    await parts.fs.delete(target).catch(() => undefined);
    throw failed();
  }
  // A 2xx status alone does not prove that the file reached the disk.
  if (!(await parts.fs.exists(target))) throw failed();
  return target;
}

/**
 * The picture layout is chosen first, whatever compact says; compact then only picks between its
 * thumbnail and its large preview. Other files become the round button or the full row.
 */
export function FileViewer({
  fileName,
  filePath,
  compact = false,
  style,
  iconColor,
  ref,
  testID,
}: FileViewerProps) {
  const parts = useKitParts();
  const [busy, setBusy] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const ext = fileExtension(fileName, filePath);
  const picture = isPictureExtension(ext);
  const kind = fileIconFor(ext);

  // The order of checks matters: a missing path is reported first, even for a picture, and
  // pictures leave before the busy check because they are not downloaded here.
  const open = async () => {
    if (!filePath) {
      parts.alert.alert('Lỗi', 'Không tìm thấy đường dẫn file!');
      return;
    }
    if (picture) {
      setViewerOpen(true);
      return;
    }
    // The buttons are disabled while busy, but the ref handle bypasses them. This check stops it
    // from starting a second download.
    if (busy) return;
    let path = filePath;
    if (isRemote(filePath)) {
      setBusy(true);
      try {
        path = await downloadToCache(parts, filePath);
      } catch (e) {
        parts.alert.alert('Không thể tải file', messageOf(e, 'Lỗi không xác định'));
        // The finally block still runs after this return, so the control can be tapped again, and
        // the opener is not reached.
        return;
      } finally {
        setBusy(false);
      }
    }
    // A separate try gives opener failures their own alert title. The busy flag is already cleared
    // at this point.
    try {
      // A downloaded file is named after the time, so the original name is passed along for
      // display; null becomes undefined.
      await parts.fileOpener.open(path, { displayName: fileName ?? undefined, showOpenWithDialog: true });
    } catch (e) {
      log.debug(`Lỗi mở file: ${String(e)}`);
      parts.alert.alert('Không thể mở file', messageOf(e, 'Lỗi không xác định'));
    }
  };

  // Without a dependency list the handle is rebuilt on each render commit, so open() sees the
  // current path and busy state. The promise can be dropped because open handles its own failures.
  useImperativeHandle(ref, () => ({ open: () => void open() }));

  // Null without a path, since the viewer would have nothing to show and open() stops at the
  // alert.
  const viewer =
    picture && filePath ? (
      <ImageViewer
        visible={viewerOpen}
        images={[{ uri: filePath }]}
        index={0}
        onRequestClose={() => setViewerOpen(false)}
      />
    ) : null;

  if (picture) {
    return (
      <>
        <TouchableOpacity
          accessibilityRole="imagebutton"
          accessibilityLabel={fileName ?? 'Ảnh'}
          testID={testID}
          style={style}
          onPress={() => void open()}
        >
          {compact ? (
            <Image source={{ uri: filePath ?? undefined }} style={styles.thumb} />
          ) : (
            <View>
              <Image source={{ uri: filePath ?? undefined }} style={styles.preview} resizeMode="cover" />
              <View style={styles.eye}>
                <Ionicons name="eye" size={16} color="#fff" />
              </View>
              {fileName ? (
                <Text style={styles.name} numberOfLines={1}>
                  {fileName}
                </Text>
              ) : null}
            </View>
          )}
        </TouchableOpacity>
        {viewer}
      </>
    );
  }

  // The spinner takes the icon's place here, as the circle has room for one of them; the row below
  // keeps its icon and adds the spinner at the end.
  if (compact) {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={fileName ?? 'File'}
        accessibilityState={{ busy }}
        testID={testID}
        disabled={busy}
        style={[styles.round, { backgroundColor: kind.background }, style]}
        onPress={() => void open()}
      >
        {busy ? (
          <ActivityIndicator aria-hidden size="small" color="#fff" />
        ) : (
          <MaterialCommunityIcons name={kind.icon} size={22} color={iconColor ?? kind.color} />
        )}
      </TouchableOpacity>
    );
  }

  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={fileName ?? 'File'}
      accessibilityState={{ busy }}
      testID={testID}
      disabled={busy}
      style={[styles.row, style]}
      onPress={() => void open()}
    >
      <MaterialCommunityIcons
        testID="file-viewer-icon"
        name={kind.icon}
        size={28}
        color={kind.color}
      />
      <Text style={styles.rowName} numberOfLines={1}>
        {fileName}
      </Text>
      {busy ? <ActivityIndicator testID="file-viewer-busy" size="small" color={kind.color} /> : null}
    </TouchableOpacity>
  );
}

/**
 * The radii of eye (15 of 30) and round (22 of 44) are half their size, which makes them circles.
 * The flex of rowName takes the free width, which pushes the row's spinner to the right edge.
 */
const styles = StyleSheet.create({
  thumb: { width: 60, height: 60, borderRadius: 8, backgroundColor: '#eee' },
  preview: { width: '100%', height: 200, borderRadius: 10, backgroundColor: '#eee' },
  eye: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 6, fontSize: 14, color: '#333' },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
    padding: 12,
    backgroundColor: '#fff',
  },
  rowName: { flex: 1, fontSize: 15, color: '#222' },
});
