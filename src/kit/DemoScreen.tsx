/*
 * Draws one long scrolling page of the kit's controls over sample data and holds the state they
 * work on. Some of that state serves two controls at once: the text fields share search, the
 * checkboxes share ticked and the selects share chosen, so a change at one redraws its partner.
 * The sample pictures feed two of the swipers, the thumbnails, the list and the full-size viewer.
 * Alerts and toasts come through useKitParts, which DemoRoute fills with the real platform parts.
 * The motion kit has to be loaded before the first render, and loadDemoScreen sees to that.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TopNavigation } from '../shared/ui/TopNavigation';
import { Image } from '../shared/ui/Image';
import { Text } from '../shared/ui/Text';
import { logger } from '../lib/logger';
import { ImageViewer } from '../shared/ui/ImageViewer';
import { loadMotionKit, useMotionKit } from '../shared/ui/motion';
import { Button } from './Button';
import { Checkbox } from './Checkbox';
import { CollapsiblePanel } from './CollapsiblePanel';
import { CustomTabView, type TabRoute } from './CustomTabView';
import { CustomTextInput } from './CustomTextInput';
import { ManualSwiper, PictureSwiper, StyleSwiper } from './DemoCarousels';
import { pictureAt, useDemoSamples } from './demoSamples';
import { Dropdown } from './Dropdown';
import { FileUpload } from './FileUpload';
import { FileViewer } from './FileViewer';
import { useKitParts } from './kitParts';
import { MultiSelect } from './MultiSelect';
import { MyDateField } from './MyDateField';
import { ReusableFlatList } from './ReusableFlatList';
import { RichTextEditor } from './RichTextEditor';
import { SwipeableRow } from './SwipeableRow';
import { Table } from './Table';

const log = logger('DemoScreen');

/**
 * Both selects read the same chosen value, so the values here and in DEMO_OPTIONS must stay
 * different: one found in both lists would show as picked in both selects.
 */
const LANGUAGES = [
  { label: 'Tiếng Việt', value: 'vi' },
  { label: 'English', value: 'en' },
  { label: '中文', value: 'zh' },
];
const DEMO_OPTIONS = [
  { label: 'Option 1', value: 'option1' },
  { label: 'Option 2', value: 'option2' },
  { label: 'Option 3', value: 'option3' },
];
/**
 * The value is the label in lower case, "Pineapple" giving "pineapple", so two labels that differ
 * only in case would end up with the same value.
 */
const FRUITS = ['Apple', 'Banana', 'Orange', 'Mango', 'Grape', 'Pineapple', 'Watermelon'].map((label) => ({
  label,
  value: label.toLowerCase(),
}));
/**
 * Pairs of title and line. The place of a pair is also the number of the picture asked for, so the
 * first pair goes with picture 0 and the fourth with picture 3; adding a pair adds a slide.
 */
const SWIPER_TEXTS = [
  ['Thiên nhiên tuyệt đẹp', 'Khám phá vẻ đẹp của thiên nhiên hoang dã'],
  ['Núi non hùng vĩ', 'Những đỉnh núi cao vút đến tận mây xanh'],
  ['Rừng cây xanh mướt', 'Hành trình khám phá khu rừng nhiệt đới'],
  ['Bình minh tuyệt đẹp', 'Khoảnh khắc hoàng hôn lãng mạn trên biển'],
];
const TABLE_COLUMNS = ['Name', 'Age', 'City', '22'];
/**
 * Cells belong to the columns by position, so a row needs its four strings in the order of
 * TABLE_COLUMNS. Names repeat, as "Mike" does, so the first cell cannot serve to identify a row.
 */
const TABLE_ROWS = [
  ['John', '28', 'Hanoi', '123'],
  ['Anna', '24', 'Saigon', '456'],
  ['Mike', '32', 'Danang', '789'],
  ['Mike', '11', 'Danang', '222'],
];
const TAB_ROUTES: TabRoute[] = [
  { key: 'home', title: 'Trang chủ' },
  { key: 'search', title: 'Tìm kiếm' },
  { key: 'profile', title: 'Hồ sơ' },
];
/**
 * Looked up by route key while a tab page is drawn, without a check. Every key in TAB_ROUTES needs
 * an entry here: reading the icon of a missing one would throw, and the string-keyed type does not
 * point out the gap.
 */
const TAB_PAGES: Record<string, { icon: 'home' | 'search' | 'person'; line: string }> = {
  home: { icon: 'home', line: 'Nội dung trang chủ hiển thị ở đây' },
  search: { icon: 'search', line: 'Chức năng tìm kiếm sẽ được hiển thị ở đây' },
  profile: { icon: 'person', line: 'Thông tin cá nhân của bạn' },
};

interface ListItem {
  id: string;
  title: string;
  time: string;
  description: string;
  /**
   * An address for the picture, wrapped as { uri } when the list card draws it.
   */
  image: string;
}

/**
 * Gives each block of the page the same space below it. Without a title no heading is drawn, as
 * for the text fields and the panels, which carry their own words.
 */
function Section({ title, children }: { title?: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      {title ? <Text style={styles.heading}>{title}</Text> : null}
      {children}
    </View>
  );
}

export interface DemoScreenProps {
  /**
   * May be missing or null; it is passed on to TopNavigation as it is.
   */
  navigation?: { goBack?: () => void } | null;
}

/**
 * The demo screen once the motion kit it draws its carousels and panels with has come (the route's loader:
 * a failure there shows the route's "could not load" screen).
 */
export const loadDemoScreen = () => loadMotionKit().then(() => DemoScreen);

/** A catalogue page that shows each control of the kit once, with sample data. */
export function DemoScreen({ navigation }: DemoScreenProps) {
  // Gestures from react-native-gesture-handler work only below its root view, so this view is the
  // outermost one and encloses the whole page.
  const { GestureHandlerRootView } = useMotionKit();
  const { alert, showToast } = useKitParts();
  // Where the pictures and the sample PDF come from. The three memos below depend on it alone, so
  // they are built again only when this value changes.
  const samples = useDemoSamples();
  // Both text fields write here and show it, so text typed in the plain field also appears in the
  // search field, together with its clear button.
  const [search, setSearch] = useState('');
  // One flag for the checkbox inside the open panel and the one further down. Each hands over the
  // new value, the opposite of what it shows, so the two cannot drift apart.
  const [ticked, setTicked] = useState(false);
  // The pick of either select, or null before the first one. Choosing "option3" after "en"
  // replaces it, and the language select falls back to "Chọn ngôn ngữ" because none of its options
  // matches.
  const [chosen, setChosen] = useState<string | null>(null);
  // A press on a thumbnail sets both fields together, so the viewer opens on that picture. Closing
  // changes only open and leaves index as it was, so the viewer is not switched to another picture
  // on its way out.
  const [viewer, setViewer] = useState({ open: false, index: 0 });
  // The function form reads the clock once, at the first render; later renders keep that moment
  // until the date field sets another.
  const [dateTime, setDateTime] = useState(() => new Date());
  // Holds option values such as "apple", not labels. The select gets the list and hands back the
  // changed one through setFruits.
  const [fruits, setFruits] = useState<string[]>([]);
  const [refreshing] = useState(false);
  const [loadingMore] = useState(false);

  // Stands in the body of the component, so it writes a line at each render, whatever caused it,
  // and says "dropdown null" until something is picked.
  log.debug(`dropdown ${chosen}`);

  // Thumbnails and viewer are both drawn from this array, so the index of a thumbnail is also the
  // index of its picture in the viewer. The memo keeps the array the same while typing or ticking
  // redraws the screen.
  const pictures = useMemo(() => [0, 1, 2].map((n) => pictureAt(samples, n)), [samples]);
  // Kept between renders so that the list receives the same array as long as the samples stay the
  // same; a new one at each keystroke would look like new data to it.
  const items = useMemo<ListItem[]>(
    () => [
      {
        id: '1',
        title: 'First Item',
        time: '10:00 AM',
        description: 'This is the first item description',
        image: pictureAt(samples, 0),
      },
      {
        id: '2',
        title: 'Second Item',
        time: '11:00 AM',
        description: 'This is the second item description',
        image: pictureAt(samples, 1),
      },
    ],
    [samples],
  );
  // Turns each pair into the shape PictureSwiper takes: n = 0 gives the title "Thiên nhiên tuyệt
  // đẹp", its line and picture 0 as the source. Without the memo each redraw of the screen would
  // hand the playing carousel a new array.
  const slides = useMemo(
    () => SWIPER_TEXTS.map(([title, line], n) => ({ title, line, source: { uri: pictureAt(samples, n) } })),
    [samples],
  );

  // Made anew at each render, so it reads the current text, whichever field it was typed in: "sốt
  // cao" gives the title "Tìm: sốt cao". It does not look at the length, so an empty field raises
  // the alert too, with nothing after the colon.
  const onSearch = () => alert.alert(`Tìm: ${search}`);

  // The viewer stands beside the ScrollView, not in it, so it is not part of the scrolled content.
  // With taps set to "handled", a press on a button such as the search icon works while the
  // keyboard is open, instead of only closing the keyboard. The list near the end has its own
  // scrolling switched off, because the page around it already scrolls the same way. The swipers
  // get no height here and use their defaults of 250, 200 and 150.
  return (
    <GestureHandlerRootView style={styles.screen}>
      <TopNavigation navigation={navigation} title="Demo" />
      <ScrollView
        testID="demo-scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title}>Home Screen OTA!</Text>

        <Section>
          <CustomTextInput
            isSearch
            value={search}
            onChangeText={setSearch}
            placeholder="Tìm kiếm..."
            onSearch={onSearch}
            testID="demo-search"
          />
        </Section>
        <Section>
          <CustomTextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Tìm kiếm..."
            testID="demo-search-plain"
          />
        </Section>

        <Section>
          <CollapsiblePanel title="📋 Thông tin chi tiết">
            <Text style={styles.subheading}>Nội dung có thể thu gọn</Text>
            <Text style={styles.paragraph}>
              Đây là một component Collapsible View có thể mở rộng hoặc thu gọn nội dung bên trong.
            </Text>
            <View style={styles.featureBox}>
              <Text style={styles.featureHead}>🎯 Tính năng chính:</Text>
              <Text style={styles.feature}>• Animation mượt mà</Text>
              <Text style={styles.feature}>• Có thể tùy chỉnh giao diện</Text>
              <Text style={styles.feature}>• Hỗ trợ nội dung bất kỳ</Text>
              <Text style={styles.feature}>• Dễ sử dụng và tích hợp</Text>
            </View>
            <Button
              title="Thử nghiệm"
              variant="outline"
              onPress={() => showToast('success', 'Collapsible View hoạt động!')}
            />
          </CollapsiblePanel>
        </Section>

        <Section>
          <CollapsiblePanel
            title={'\u{1F6E0}\u{FE0F} Cài đặt nâng cao'}
            initiallyOpen
            headerStyle={styles.altHeader}
          >
            <Text style={styles.paragraph}>Một ví dụ khác với nội dung mở sẵn và màu sắc khác.</Text>
            <Checkbox label="Bật thông báo" checked={ticked} onChange={setTicked} style={styles.gap} />
            <Dropdown
              options={LANGUAGES}
              selected={chosen}
              onSelect={setChosen}
              placeholder="Chọn ngôn ngữ"
              testID="demo-language"
            />
          </CollapsiblePanel>
        </Section>

        <Section title="Swiper Component (Library)">
          <PictureSwiper slides={slides} />
        </Section>
        <Section title="🎯 Manual Control Swiper">
          <ManualSwiper pictures={pictures.map((uri) => ({ uri }))} />
        </Section>
        <Section title="🎨 Custom Style Swiper">
          <StyleSwiper />
        </Section>

        <Section title="Checkbox Component">
          <Checkbox label="Tôi đồng ý với điều khoản" checked={ticked} onChange={setTicked} />
        </Section>

        <Section title="Table Component">
          <Table columns={TABLE_COLUMNS} data={TABLE_ROWS} />
        </Section>

        <Section title="Dropdown Component">
          <Dropdown
            options={DEMO_OPTIONS}
            selected={chosen}
            onSelect={setChosen}
            placeholder="Demo dropdown"
            filter
            testID="demo-dropdown"
          />
        </Section>

        <Section title="Image Viewer">
          <View style={styles.thumbs}>
            {pictures.map((uri, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                accessibilityLabel={`Ảnh ${index + 1}`}
                onPress={() => setViewer({ open: true, index })}
              >
                <Image source={{ uri }} style={styles.thumb} />
              </Pressable>
            ))}
          </View>
        </Section>

        <Section title="File Viewer">
          <FileViewer fileName="demo_file.pdf" filePath={samples.pdf} testID="demo-file-viewer" />
        </Section>

        <Section title="DateTime Picker">
          <MyDateField
            mode="datetime"
            label="Chọn ngày giờ"
            value={dateTime}
            onChange={setDateTime}
            testID="demo-date"
          />
        </Section>

        <Section title="File Upload">
          <FileUpload mode="multi" />
        </Section>

        <Section title="FlatList">
          <ReusableFlatList
            data={items}
            scrollEnabled={false}
            refreshing={refreshing}
            onRefresh={() => undefined}
            loadingMore={loadingMore}
            loadMoreData={() => undefined}
            ListEmptyComponent={<Text style={styles.paragraph}>No items found</Text>}
            renderItem={({ item }) => (
              <SwipeableRow item={item}>
                <View style={styles.card}>
                  <Image source={{ uri: item.image }} style={styles.cardImage} />
                  <View style={styles.cardBody}>
                    <Text style={styles.cardTitle}>{item.title}</Text>
                    <Text style={styles.cardTime}>{item.time}</Text>
                    <Text style={styles.paragraph}>{item.description}</Text>
                  </View>
                </View>
              </SwipeableRow>
            )}
          />
        </Section>

        <Section title="Button Component">
          <Button
            title="Primary Button"
            icon={<Ionicons name="checkmark" size={18} color="#fff" />}
            onPress={() => showToast('success', 'Bạn đã nhấn Primary!', '350 xé đôi')}
          />
          <Button
            title="Secondary Button"
            variant="secondary"
            onPress={() => showToast('info', 'Bạn đã nhấn Secondary!')}
          />
          <Button
            title="Outline Button"
            variant="outline"
            onPress={() => showToast('info', 'Bạn đã nhấn Outline!')}
          />
          <Button
            title="Danger Button"
            variant="danger"
            onPress={() => showToast('error', 'Bạn đã nhấn Danger!')}
          />
          <Button title="Loading Button" loading />
          <Button title="Disabled Button" disabled />
        </Section>

        <Section title="MultiSelect (Mới)">
          <MultiSelect
            options={FRUITS}
            selected={fruits}
            onChange={setFruits}
            placeholder="Chọn trái cây..."
            modalTitle="Chọn nhiều loại trái cây"
            testID="demo-fruits"
          />
        </Section>

        <Section title="RichTextEditor (Mới)">
          <RichTextEditor />
        </Section>

        <Section title="TabView Demo">
          <View style={styles.tabBox} testID="demo-tabs">
            <CustomTabView
              routes={TAB_ROUTES}
              tabBarProps={{ scrollEnabled: true }}
              renderScene={(route) => (
                <View style={styles.tabPage}>
                  <Ionicons name={TAB_PAGES[route.key].icon} size={64} color="#007AFF" />
                  <Text style={styles.tabTitle}>{route.title}</Text>
                  <Text style={styles.paragraph}>{TAB_PAGES[route.key].line}</Text>
                </View>
              )}
            />
          </View>
        </Section>
      </ScrollView>
      <ImageViewer
        visible={viewer.open}
        images={pictures.map((uri) => ({ uri }))}
        index={viewer.index}
        onRequestClose={() => setViewer((v) => ({ ...v, open: false }))}
      />
    </GestureHandlerRootView>
  );
}

/**
 * tabBox needs its fixed height: the pages of the tab view stretch to fill their parent, and
 * inside a ScrollView there is no height to fill, so without the 500 they could collapse. In
 * content, paddingBottom wins over padding on that side, leaving 48 points under the last section
 * and 16 elsewhere. The grey behind thumb and cardImage shows until the picture is drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6fa' },
  content: { padding: 16, paddingBottom: 48 },
  title: { fontSize: 24, fontWeight: 'bold', color: '#111', marginBottom: 12, textAlign: 'center' },
  section: { marginBottom: 20 },
  heading: { fontSize: 18, fontWeight: '600', color: '#1f2937', marginBottom: 10 },
  subheading: { fontSize: 16, fontWeight: '600', color: '#1f2937', marginBottom: 6 },
  paragraph: { fontSize: 14, color: '#4b5563', lineHeight: 20 },
  featureBox: { marginTop: 10, padding: 12, backgroundColor: '#eef6ff', borderRadius: 8 },
  featureHead: { fontSize: 15, fontWeight: '600', color: '#1e3a8a', marginBottom: 4 },
  feature: { fontSize: 14, color: '#1f2937', lineHeight: 22 },
  altHeader: { backgroundColor: '#fff7ed' },
  gap: { marginVertical: 12 },
  thumbs: { flexDirection: 'row', gap: 10 },
  thumb: { width: 80, height: 80, borderRadius: 8, backgroundColor: '#e5e7eb' },
  card: { flexDirection: 'row', padding: 10 },
  cardImage: { width: 120, height: 90, borderRadius: 8, backgroundColor: '#e5e7eb' },
  cardBody: { flex: 1, marginLeft: 10 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: '#111' },
  cardTime: { fontSize: 12, color: '#6b7280', marginVertical: 2 },
  tabBox: { height: 500, borderRadius: 10, overflow: 'hidden', backgroundColor: '#fff' },
  tabPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  tabTitle: { fontSize: 20, fontWeight: '600', color: '#111', marginVertical: 8 },
});
