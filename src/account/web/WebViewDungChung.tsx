import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { goBack } from '../../shared/navigation/RootNavigation';
import type { RouteScreenProps } from '../../shared/navigation/types';
import { useServices } from '../../shared/ServicesContext';
import { TopNavigation } from '../../shared/ui/TopNavigation';
import { Text } from '../../shared/ui/Text';
import { contentBases, type AppSettingsRecord } from '../../shared/settings';
import { logger } from '../../lib/logger';
import { WebFrame } from '../../platform/webview';
import type { MenuItem } from '../api/menu';
import { originsOf, webAddressOf } from './htmlPrep';

const log = logger(null);
// The guarded reference: going back from a page opened by its address lands on the tabs.
const NAVIGATION = { goBack };

export const REFUSED_ADDRESS_TEXT =
  'Không thể mở trang này: ứng dụng chỉ mở các trang của máy chủ nội dung. Hãy mở trang từ danh mục của ứng dụng.';

/** The content server's own origins: the only ones whose pages these screens show. */
export function contentOrigins(settings: Pick<AppSettingsRecord, 'API_URL' | 'WebviewUrl'>): string[] {
  return originsOf([settings.API_URL, settings.WebviewUrl, ...contentBases()]);
}

export type WebContentParams = { item?: MenuItem; Ten?: string; LienKet?: string } | undefined;

/** The item a route carries: the menu item itself, or its title and link as web-address parameters. */
export function itemOf(params: WebContentParams): MenuItem {
  if (params?.item && typeof params.item === 'object') return params.item;
  return {
    Ten: typeof params?.Ten === 'string' ? params.Ten : '',
    LienKet: typeof params?.LienKet === 'string' ? params.LienKet : '',
  };
}

export function WebViewDungChung({ route }: RouteScreenProps<'WebviewDungChung'>) {
  const item = itemOf(route.params);
  React.useEffect(() => {
    log.info('WebViewDungChung item:', { Ten: item.Ten, LienKet: item.LienKet });
  }, [item.Ten, item.LienKet]);
  const { settings } = useServices();
  const allowed = contentOrigins(settings);
  const address = webAddressOf(item.LienKet, settings.API_URL, allowed);
  return (
    <View style={styles.fill} testID="webview-screen">
      <TopNavigation title={item.Ten ?? ''} navigation={NAVIGATION} />
      {address ? (
        <WebFrame uri={address} title={item.Ten} allowedOrigins={allowed} style={styles.fill} testID="webview-frame" />
      ) : (
        <View style={styles.refused} testID="webview-refused">
          <Feather name="slash" size={36} color="#c62828" />
          <Text style={styles.refusedText}>{REFUSED_ADDRESS_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  refusedText: { color: '#c62828', fontSize: 16, textAlign: 'center' },
});
