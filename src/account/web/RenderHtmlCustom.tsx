import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import RenderHtml, {
  type CustomBlockRenderer,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { useServices } from '../../shared/ServicesContext';
import { MAX_W } from '../../shared/window';
import { prefetchPicture } from '../../platform/image/prefetch';
import { ImageViewer } from '../../shared/ui/ImageViewer';
import type { Prefetch } from './htmlPrep';
import { useHtmlContent } from './useHtmlContent';

export interface RenderHtmlCustomProps {
  data: string | null | undefined;
  img?: string | string[] | null;
  /** How a picture is checked ahead; the picture cache by default. */
  prefetch?: Prefetch;
}

// Rendered through native views only: no markup reaches a browser engine, so no script or handler attribute
// can run. These tags are not even turned into views.
const IGNORED_TAGS = [
  'script',
  'noscript',
  'iframe',
  'object',
  'embed',
  'style',
  'link',
  'meta',
  'form',
  'input',
  'button',
];

const TAGS_STYLES: MixedStyleRecord = {
  img: { alignSelf: 'center', marginTop: 10, marginBottom: 10 },
  table: { borderWidth: 1, borderColor: '#ccc' },
  th: { borderWidth: 1, borderColor: '#ccc', padding: 6 },
  td: { borderWidth: 1, borderColor: '#ccc', padding: 6 },
};

const RENDERERS_PROPS: Partial<RenderersProps> = {
  img: { enableExperimentalPercentWidth: true, initialDimensions: { width: MAX_W, height: MAX_W * 0.6 } },
};

export function RenderHtmlCustom({ data, img, prefetch = prefetchPicture }: RenderHtmlCustomProps) {
  const { settings } = useServices();
  const { html, loading } = useHtmlContent(data, img, settings.WebviewUrl, prefetch);
  const [viewing, setViewing] = React.useState<string | null>(null);

  const renderers = React.useMemo(() => {
    const table: CustomBlockRenderer = ({ TDefaultRenderer, ...props }) => (
      <ScrollView horizontal nestedScrollEnabled testID="html-table-scroll">
        <TDefaultRenderer {...props} />
      </ScrollView>
    );
    // The picture renderer is the library's own one (the default block renderer draws no picture).
    const picture: CustomBlockRenderer = ({ InternalRenderer, ...props }) => {
      const src = typeof props.tnode.attributes.src === 'string' ? props.tnode.attributes.src : '';
      return (
        <Pressable
          accessibilityRole="imagebutton"
          testID="html-picture"
          onPress={() => src && setViewing(src)}
        >
          <InternalRenderer {...props} />
        </Pressable>
      );
    };
    return { table, img: picture };
  }, []);

  if (loading) {
    return (
      <View style={styles.loading} testID="html-loading">
        <ActivityIndicator accessibilityLabel="Đang tải" size="large" color="#007AFF" />
      </View>
    );
  }
  return (
    <View style={styles.container} testID="html-content">
      <RenderHtml
        source={{ html }}
        contentWidth={MAX_W}
        renderers={renderers}
        renderersProps={RENDERERS_PROPS}
        tagsStyles={TAGS_STYLES}
        ignoredDomTags={IGNORED_TAGS}
        enableExperimentalMarginCollapsing
      />
      <ImageViewer
        visible={viewing !== null}
        images={viewing ? [{ uri: viewing }] : []}
        onRequestClose={() => setViewing(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  container: { flexGrow: 0 },
});
