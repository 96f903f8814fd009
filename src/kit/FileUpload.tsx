/*
 * Lets the user pick documents, lists them with size and icon or thumbnail, and previews, removes
 * or clears them. The list is the component's own state, and a change goes through update, which
 * also reports the new list to the parent. Picked documents are turned into PickedFile records
 * before they are merged or put in place of the old ones. A press on a row opens pictures in the
 * built-in viewer and hands other files to the platform's opener; failures of the picker and the
 * opener end in an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';

import { ImageViewer } from '../shared/ui/ImageViewer';
import { useKitParts } from './kitParts';
import {
  galleryFor,
  mergePicked,
  openPathOf,
  sizeText,
  toPickedFile,
  typeIconFor,
  type PickedFile,
} from './pickedFiles';
import { Image } from '../shared/ui/Image';
import { Text } from '../shared/ui/Text';
import { KIT_BLUE } from './fieldBox';

export interface FileUploadProps {
  /**
   * Any string other than "multi" works as single mode. The intersection with {} accepts every
   * string while editors still suggest "multi".
   */
  mode?: 'multi' | (string & {});
  /**
   * Receives the whole list after a change, not just what was added or removed. It is not called
   * on mount or after a cancelled pick.
   */
  onChange?: (files: PickedFile[]) => void;
}

/**
 * The || turns an empty message into undefined, as it does the false from a value that is no
 * Error; the callers' ?? then picks the default text, which it would not do for an empty string.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message) || undefined;

export function FileUpload({ mode = 'multi', onChange }: FileUploadProps) {
  const { documentPicker, fileOpener, alert } = useKitParts();
  const multi = mode === 'multi';
  const [files, setFiles] = useState<PickedFile[]>([]);
  // Null means the viewer is closed. The addresses and the index are stored together because the
  // index counts positions in exactly that list.
  const [viewer, setViewer] = useState<{ uris: string[]; index: number } | null>(null);

  // State and parent are told in one place, so a new way to change the list should call this and
  // not setFiles.
  const update = (next: PickedFile[]) => {
    setFiles(next);
    onChange?.(next);
  };

  const pick = async () => {
    try {
      const picked = await documentPicker.pick({ multiple: multi });
      // A cancelled pick ends here, before update, so the list stays and the parent hears nothing.
      if (!picked) return;
      const mapped = picked.map(toPickedFile);
      // Multi mode adds to the present list and drops repeats. Single mode replaces it with the
      // first picked file, so a.pdf followed by b.pdf leaves b.pdf alone.
      update(multi ? mergePicked(files, mapped) : mapped.slice(0, 1));
    } catch (e) {
      alert.alert('Lỗi', messageOf(e) ?? 'Không thể chọn file');
    }
  };

  const preview = async (file: PickedFile) => {
    if (file.isImage) {
      // The whole list is passed along so that the viewer can page through the other pictures too.
      setViewer(galleryFor(files, file));
      return;
    }
    try {
      // The await keeps a rejected open inside this try; without it the catch below would not run
      // and no alert would appear.
      await fileOpener.open(openPathOf(file), {
        displayName: file.name ?? undefined,
        showOpenWithDialog: true,
      });
    } catch (e) {
      alert.alert('Không thể mở file', messageOf(e) ?? 'Thiết bị không có app phù hợp để mở loại file này.');
    }
  };

  return (
    <View>
      <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={() => void pick()}>
        <Ionicons name="cloud-upload-outline" size={20} color="#fff" />
        <Text style={styles.buttonText}>{multi ? 'Upload Files' : 'Upload File'}</Text>
      </TouchableOpacity>
      {files.length > 0 ? (
        <View style={styles.box}>
          <View style={styles.header}>
            <Text style={styles.headerText}>{`Đã chọn: ${files.length} ${multi ? 'files' : 'file'}`}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Xóa tất cả" onPress={() => update([])}>
              <Ionicons name="trash-outline" size={20} color="#E53935" />
            </Pressable>
          </View>
          {files.map((file, index) => {
            const icon = typeIconFor(file);
            // Two files may share a name when they come from different places, so the key includes
            // the position, and the row's remove button filters by position: removing index 1 of
            // three keeps 0 and 2.
            return (
              <TouchableOpacity
                key={`${index}-${file.name}`}
                testID="file-upload-row"
                style={styles.row}
                onPress={() => void preview(file)}
              >
                {file.isImage ? (
                  <Image source={{ uri: file.preview }} style={styles.thumb} />
                ) : (
                  <MaterialCommunityIcons
                    name={icon.icon}
                    size={36}
                    color={icon.color}
                    style={styles.icon}
                  />
                )}
                <View style={styles.info}>
                  <Text style={styles.name} numberOfLines={1}>
                    {file.name || '(Không tên)'}
                  </Text>
                  <Text style={styles.size}>{sizeText(file.size)}</Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Bỏ ${file.name || '(Không tên)'}`}
                  hitSlop={8}
                  onPress={() => update(files.filter((_, i) => i !== index))}
                >
                  <Ionicons name="close" size={20} color="#666" />
                </Pressable>
              </TouchableOpacity>
            );
          })}
        </View>
      ) : null}
      <ImageViewer
        visible={viewer !== null}
        images={(viewer?.uris ?? []).map((uri) => ({ uri }))}
        index={viewer?.index ?? 0}
        onRequestClose={() => setViewer(null)}
      />
    </View>
  );
}

/**
 * Thumb and icon are both 48 wide, so the names line up whether a row shows a picture or an icon.
 * The box clips its content so that the header's background follows the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: KIT_BLUE,
    borderRadius: 8,
    paddingVertical: 12,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  box: { marginTop: 12, borderWidth: 1, borderColor: '#e5e7eb', borderRadius: 8, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
    backgroundColor: '#f9fafb',
  },
  headerText: { fontSize: 14, fontWeight: '600', color: '#333' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e7eb',
  },
  thumb: { width: 48, height: 48, borderRadius: 6, backgroundColor: '#eee' },
  icon: { width: 48, textAlign: 'center' },
  info: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 15, color: '#222' },
  size: { fontSize: 13, color: '#888', marginTop: 2 },
});
