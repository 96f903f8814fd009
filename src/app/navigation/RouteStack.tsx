import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ProfileScreen } from '../../screens/about/ProfileScreen';
import { HomeScreen } from '../../screens/diagnosis/HomeScreen';
import { NotificationScreen } from '../../screens/followup/NotificationScreen';
import { AppColors } from '../../shared/colors';
import { loadOnFirstUse, SCREEN_UNAVAILABLE_MESSAGE } from '../../shared/loadOnFirstUse';
import { Text } from '../../shared/ui/Text';
import { TabNavigation } from './TabNavigation';
import type { RootStackParamList } from '../../shared/navigation/types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const SCREEN_UNAVAILABLE_TEXTS = {
  message: SCREEN_UNAVAILABLE_MESSAGE,
  back: 'Quay lại',
} as const;

function ScreenUnavailable() {
  const navigation = useNavigation();
  return (
    <View style={[styles.blank, styles.centred]} testID="screen-unavailable" accessibilityRole="alert">
      <Text style={styles.message}>{SCREEN_UNAVAILABLE_TEXTS.message}</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home'))}
      >
        <Text style={styles.buttonText}>{SCREEN_UNAVAILABLE_TEXTS.back}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, color: '#202124', textAlign: 'center' },
  button: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8, backgroundColor: AppColors.MainColor },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});

// Screens that no tab shows are fetched when first opened: the web build makes each (with what only it
// needs, such as the HTML renderer or the kit's carousels) a chunk of its own instead of part of the start.
// The service worker keeps every chunk, so they open offline too.
const onFirstOpen = <P extends object>(load: () => Promise<React.ComponentType<P>>) =>
  loadOnFirstUse<P>(load, ScreenUnavailable, <View style={styles.blank} />);

const LoginScreen = onFirstOpen(() => import('../../account/login/LoginScreen').then((m) => m.LoginScreen));
const WebViewDungChung = onFirstOpen(() => import('../../account/web/WebViewDungChung').then((m) => m.WebViewDungChung));
const HtmlContentScreen = onFirstOpen(() => import('../../account/web/HtmlContentScreen').then((m) => m.HtmlContentScreen));
const DemoScreen = onFirstOpen(() => import('../../kit/DemoScreen').then((m) => m.loadDemoScreen()));
const ModelManagerScreen = onFirstOpen(() => import('../../consult/screens/ModelManagerScreen').then((m) => m.ModelManagerScreen));
const SessionListScreen = onFirstOpen(() => import('../../consult/screens/SessionListScreen').then((m) => m.SessionListScreen));

export function RouteStack() {
  return (
    // Registration order is the route table's; the first route is the initial one. Each screen's props are
    // checked against its route's parameters.
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={TabNavigation} />
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="WebviewDungChung" component={WebViewDungChung} />
      <Stack.Screen name="DemoScreen" component={DemoScreen} />
      <Stack.Screen name="ModelManagerScreen" component={ModelManagerScreen} />
      <Stack.Screen name="SessionListScreen" component={SessionListScreen} />
      <Stack.Screen name="Notification" component={NotificationScreen} />
      {/* Content-server pages drawn without a browser engine; opened by address only. */}
      <Stack.Screen name="HtmlContentScreen" component={HtmlContentScreen} />
    </Stack.Navigator>
  );
}
