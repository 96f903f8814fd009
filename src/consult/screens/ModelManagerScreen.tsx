/*
 * Draws the screen where a user picks, downloads and deletes the model files for the assistant.
 * `useModelManager` holds the state and the actions; the component turns its selection, downloaded
 * files and progress records into three lists: presets, downloads from an address, and other files
 * on the device. A file or download belongs to one of the last two only if no preset claims it,
 * which the helpers in `modelManagerLogic` decide. Presses go back to the hook, whose new state
 * redraws the cards, and the form at the bottom feeds it an address to check or download.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useServices } from '../../shared/ServicesContext';
import { Text } from '../../shared/ui/Text';
import { TextInput } from '../../shared/ui/TextInput';
import { ConsultColors } from '../components/consultColors';
import { StackHeader } from '../components/StackHeader';
import { ProgressBar } from '../components/ProgressBar';
import { customModelId } from '../modelCatalog';
import type { DownloadedModel, PresetModel } from '../types';
import { DOWNLOAD_IN_ONE_GO_TEXT } from './consultTexts';
import { customDownloads, otherDownloadedFiles, storageText, type ProgressRecord } from './modelManagerLogic';
import { useModelManager } from './useModelManager';

const URL_PLACEHOLDER = 'https://huggingface.co/.../model.gguf';

/**
 * Takes one plain string, since it calls a string method on it. The text itself is changed, so
 * "Đang tải" is rendered, and found by tests, as "ĐANG TẢI".
 */
function Heading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children.toLocaleUpperCase('vi')}</Text>;
}

/**
 * The button shows only an icon, so `label` is the one name a screen reader can announce and also
 * what tests search for. `color` paints both the ring and the icon. The outer `Pressable` is
 * larger than the visible circle.
 */
function IconButton({ icon, label, color, onPress }: { icon: React.ComponentProps<typeof Feather>['name']; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.iconTarget}>
      <View style={[styles.iconButton, { borderColor: color }]}>
        <Feather name={icon} size={18} color={color} />
      </View>
    </Pressable>
  );
}

function Badge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>Đang dùng</Text>
    </View>
  );
}

/**
 * Shared by preset cards and custom downloads. `oneGo` adds the note for devices where a cut
 * download starts over.
 */
function Progress({ record, oneGo }: { record: ProgressRecord | undefined; oneGo: boolean }) {
  // Without a record the bar stands at 0 and the text reads "0%".
  const percent = record?.percent ?? 0;
  return (
    <>
      <View style={styles.progress} testID="download-progress">
        {/* A bar in a row has no width of its own: it takes the room the percent leaves. */}
        <View style={styles.bar}>
          <ProgressBar percent={percent} label="Đang tải mô hình" />
        </View>
        <Text style={styles.percent}>{`${percent}%`}</Text>
      </View>
      {oneGo ? (
        <Text style={styles.oneGo} testID="download-one-go">
          {DOWNLOAD_IN_ONE_GO_TEXT}
        </Text>
      ) : null}
    </>
  );
}

export function ModelManagerScreen() {
  const navigation = useNavigation();
  const given = useServices().modelManager;
  // The services come without `goBack`, because only a mounted screen has a navigation object. It
  // is added after the spread, so it would also win over one given there.
  const m = useModelManager({ ...given, goBack: () => navigation.goBack() });
  const presets = given.catalog.PRESET_MODELS;
  // Has to be worked out before `custom`, which takes this list as an input.
  const others = otherDownloadedFiles(m.downloaded, presets);
  const custom = customDownloads(m.progress, presets, others);
  // When this is empty the header shows the general subtitle instead of a size.
  const storage = storageText(m.downloaded);
  // An address of blanks only counts as empty and disables both buttons of the form.
  const urlEmpty = m.url.trim() === '';
  // Blocks only the check button, so a second check cannot start during the first. Downloading
  // stays possible while a check runs.
  const checking = m.urlCheck.status === 'checking';

  // A plain function called from `map`, not a component, so it must not use hooks, and the key
  // sits on the view it returns. A running download comes first and offers only cancel, even if
  // the file is already there. Next comes a present file with select and delete, and otherwise
  // download. After a failed download of a missing file, the error text therefore stands below a
  // download button that can be pressed again.
  const presetCard = (p: PresetModel) => {
    const selected = m.selectedId === p.id;
    // Progress is kept by preset id and is undefined for a preset without a record.
    const record = m.progress[p.id];
    const downloading = record?.status === 'downloading';
    // Downloaded files are matched by file name, since a file on disk carries no preset id.
    const present = m.downloaded.some((f) => f.filename === p.filename);
    return (
      <View key={p.id} style={[styles.card, selected && styles.cardSelected]} testID={`preset-${p.id}`}>
        <View style={styles.cardRow}>
          <MaterialCommunityIcons name="robot-outline" size={26} color={ConsultColors.accent} />
          <View style={styles.cardText}>
            <View style={styles.nameRow}>
              <Text style={styles.name}>{p.name}</Text>
              {selected ? <Badge /> : null}
            </View>
            <Text style={styles.description}>{p.description}</Text>
            <Text style={styles.size}>{p.sizeLabel}</Text>
          </View>
          <View style={styles.actions}>
            {downloading ? (
              <IconButton icon="x" label="Huỷ" color={ConsultColors.danger} onPress={() => m.cancel(p.id)} />
            ) : present ? (
              <>
                {!selected ? <IconButton icon="check" label="Chọn" color={ConsultColors.accent} onPress={() => m.select(p.id)} /> : null}
                <IconButton icon="trash-2" label="Xoá" color={ConsultColors.danger} onPress={() => m.remove(p.filename, p.id)} />
              </>
            ) : (
              <IconButton icon="download" label="Tải xuống" color={ConsultColors.accent} onPress={() => m.startDownload(p)} />
            )}
          </View>
        </View>
        {downloading ? <Progress record={record} oneGo={given.catalog.keepsCutDownloads === false} /> : null}
        {record?.status === 'error' ? <Text style={styles.error}>{`Lỗi: ${record.error ?? ''}`}</Text> : null}
      </View>
    );
  };

  // A card for a file that belongs to no preset. It has no download state: what is listed here is
  // already on the device, so only select and delete apply. Select is left out for the file in
  // use, while delete stays.
  const fileCard = (f: DownloadedModel) => {
    // The stored selection for such a file is not its bare name: `other.gguf` is selected as
    // `custom_other.gguf`. The comparison, `select` and `remove` must all use this same id, or the
    // badge would not appear and deleting would not recognise the selected file.
    const selectionId = customModelId(f.filename);
    const selected = m.selectedId === selectionId;
    return (
      <View key={f.filename} style={[styles.card, selected && styles.cardSelected]} testID={`file-${f.filename}`}>
        <View style={styles.cardRow}>
          <Feather name="file" size={22} color={ConsultColors.muted} />
          <View style={styles.cardText}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {f.filename}
              </Text>
              {selected ? <Badge /> : null}
            </View>
            <Text style={styles.size}>{f.sizeLabel}</Text>
          </View>
          <View style={styles.actions}>
            {!selected ? <IconButton icon="check" label="Chọn" color={ConsultColors.accent} onPress={() => m.select(selectionId)} /> : null}
            <IconButton icon="trash-2" label="Xoá" color={ConsultColors.danger} onPress={() => m.remove(f.filename, selectionId)} />
          </View>
        </View>
      </View>
    );
  };

  // Only the top edge is inset here; the list brings its own bottom padding.
  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open, instead of that tap just closing it. The custom and other sections appear with their
  // headings only when they have entries. A custom card has a cancel button only while
  // downloading; after a failure it shows the error alone. The check button carries an explicit
  // label because its text gives way to a spinner during a check, and the result line is drawn
  // only for `ok` and `error`.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <StackHeader
        title="Chọn trợ lý AI"
        subtitle={storage ? `Đang dùng: ${storage}` : 'Tải từ HuggingFace · Dùng offline'}
        onBack={() => navigation.goBack()}
      />
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={m.refreshing} onRefresh={m.refresh} />}
      >
        <Heading>Trợ lý AI có sẵn</Heading>
        {presets.map(presetCard)}
        {custom.length > 0 ? (
          <>
            <Heading>Đang tải</Heading>
            {custom.map((c) => (
              <View key={c.id} style={styles.card} testID={`custom-${c.id}`}>
                <View style={styles.cardRow}>
                  <Feather name="download-cloud" size={22} color={ConsultColors.muted} />
                  <Text style={[styles.name, styles.cardText]} numberOfLines={1}>
                    {c.filename}
                  </Text>
                  {c.status === 'downloading' ? <IconButton icon="x" label="Huỷ" color={ConsultColors.danger} onPress={() => m.cancel(c.id)} /> : null}
                </View>
                {c.status === 'downloading' ? <Progress record={c} oneGo={given.catalog.keepsCutDownloads === false} /> : null}
                {c.status === 'error' ? <Text style={styles.error}>{`Lỗi: ${c.error ?? ''}`}</Text> : null}
              </View>
            ))}
          </>
        ) : null}
        {others.length > 0 ? (
          <>
            <Heading>Model khác đã tải</Heading>
            {others.map(fileCard)}
          </>
        ) : null}
        <Heading>Cài thêm từ đường dẫn (nâng cao)</Heading>
        <View style={styles.card}>
          <TextInput
            style={styles.field}
            value={m.url}
            onChangeText={m.setUrl}
            placeholder={URL_PLACEHOLDER}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            testID="model-url"
          />
          <TextInput
            style={styles.field}
            value={m.fileName}
            onChangeText={m.setFileName}
            placeholder="Tên file (để trống = lấy từ URL)"
            autoCapitalize="none"
            autoCorrect={false}
            testID="model-filename"
          />
          <View style={styles.buttons}>
            <Pressable
              onPress={m.checkUrl}
              disabled={urlEmpty || checking}
              accessibilityRole="button"
              accessibilityLabel="Kiểm tra"
              aria-busy={checking}
              aria-disabled={urlEmpty || checking}
              style={[styles.button, styles.checkButton, urlEmpty && styles.dimmed]}
              testID="url-check"
            >
              {checking ? (
                <ActivityIndicator aria-hidden size="small" color={ConsultColors.accent} />
              ) : (
                <>
                  <Feather name="check" size={16} color={ConsultColors.accent} />
                  <Text style={styles.checkText}>Kiểm tra</Text>
                </>
              )}
            </Pressable>
            <Pressable
              onPress={m.downloadFromUrl}
              disabled={urlEmpty}
              accessibilityRole="button"
              style={[styles.button, styles.downloadButton, urlEmpty && styles.dimmed]}
              testID="url-download"
            >
              <Text style={styles.downloadText}>Tải xuống</Text>
            </Pressable>
          </View>
          {m.urlCheck.status === 'ok' || m.urlCheck.status === 'error' ? (
            <View style={styles.checkLine}>
              <Feather
                name={m.urlCheck.status === 'ok' ? 'check-circle' : 'x-circle'}
                size={16}
                color={m.urlCheck.status === 'ok' ? ConsultColors.ok : ConsultColors.danger}
              />
              <Text style={{ color: m.urlCheck.status === 'ok' ? ConsultColors.ok : ConsultColors.danger, fontSize: 13 }} testID="url-check-info">
                {m.urlCheck.info}
              </Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Several values depend on each other. `card` has a transparent border of the same width as the
 * one `cardSelected` colours, so selecting a card does not shift its content; the selected style
 * must come later in the array to win. In `iconTarget` the negative margin takes back the padding:
 * 36 + 2 × 4 gives 44 to press, while the row is laid out as if the button were 36 wide. `percent`
 * has a minimum width, so the bar beside it keeps its length as the text grows from "5%" to "50%".
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ConsultColors.screenBg },
  list: { padding: 12, gap: 10, paddingBottom: 40 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, color: ConsultColors.muted, marginTop: 8 },
  card: { borderRadius: 14, backgroundColor: ConsultColors.card, padding: 14, gap: 10, borderWidth: 1, borderColor: 'transparent' },
  cardSelected: { borderColor: ConsultColors.accent, backgroundColor: '#f3faf6' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { fontSize: 15, fontWeight: '600', color: ConsultColors.assistantText },
  description: { fontSize: 13, color: ConsultColors.muted, marginTop: 2 },
  size: { fontSize: 12, color: ConsultColors.muted, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 8 },
  // 44 × 44 to press around the 36-unit circle
  iconTarget: { padding: 4, margin: -4 },
  iconButton: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, backgroundColor: ConsultColors.accent },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '600' },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  oneGo: { fontSize: 12, lineHeight: 17, color: ConsultColors.muted },
  bar: { flex: 1 },
  percent: { fontSize: 12, color: ConsultColors.muted, minWidth: 36, textAlign: 'right' },
  error: { color: ConsultColors.danger, fontSize: 13 },
  field: { minHeight: 44, borderWidth: 1, borderColor: ConsultColors.border, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, minHeight: 44, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderRadius: 10 },
  checkButton: { borderWidth: 1, borderColor: ConsultColors.accent },
  checkText: { color: ConsultColors.accent, fontWeight: '600' },
  downloadButton: { backgroundColor: ConsultColors.accent },
  downloadText: { color: '#fff', fontWeight: '600' },
  dimmed: { opacity: 0.45 },
  checkLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
