import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { goBack } from '../../shared/navigation/RootNavigation';
import type { RouteScreenProps } from '../../shared/navigation/types';
import { TopNavigation } from '../../shared/ui/TopNavigation';
import { Text } from '../../shared/ui/Text';
import { logger } from '../../lib/logger';
import { useServices } from '../../shared/ServicesContext';
import { errorMessage } from '../api/http';
import { webAddressOf } from './htmlPrep';
import { RenderHtmlCustom } from './RenderHtmlCustom';
import { contentOrigins, itemOf, REFUSED_ADDRESS_TEXT } from './WebViewDungChung';

const NAVIGATION = { goBack };
const log = logger('HtmlContent');
export const LOAD_FAILED_TEXT = 'Không tải được nội dung. Vui lòng thử lại sau.';

/**
 * A content-server page drawn natively by the HTML view (no browser engine, no script), for content
 * that must not run code. Opened by address only, like the web-content screen.
 */
export function HtmlContentScreen({ route }: RouteScreenProps<'HtmlContentScreen'>) {
  const item = itemOf(route.params);
  const img = route.params?.img;
  const services = useServices().account;
  const address = webAddressOf(item.LienKet, services.settings.API_URL, contentOrigins(services.settings));
  const [state, setState] = React.useState<{ html?: string; error?: string }>({});

  React.useEffect(() => {
    if (!address) return;
    let current = true;
    setState({});
    services.api
      .getApi2(address, {}, false)
      .then((r) => current && setState({ html: typeof r.data === 'string' ? r.data : '' }))
      .catch((e: unknown) => {
        if (!current) return;
        setState({ error: LOAD_FAILED_TEXT });
        log.warn('load failed:', errorMessage(e));
      });
    return () => {
      current = false;
    };
  }, [address, services]);

  let body: React.ReactNode;
  if (!address) body = <Text style={styles.message}>{REFUSED_ADDRESS_TEXT}</Text>;
  else if (state.error) body = <Text style={styles.message}>{state.error}</Text>;
  else if (state.html === undefined)
    body = <ActivityIndicator accessibilityLabel="Đang tải" size="large" color="#007AFF" style={styles.wait} />;
  else body = <RenderHtmlCustom data={state.html} img={img} />;

  return (
    <View style={styles.fill} testID="html-screen">
      <TopNavigation title={item.Ten ?? ''} navigation={NAVIGATION} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 12 },
  message: { color: '#c62828', fontSize: 16, textAlign: 'center', marginTop: 40 },
  wait: { marginTop: 60 },
});
