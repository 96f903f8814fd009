/*
 * Draws the login form and connects it to the app's services. LoginScreen gathers the API client,
 * storage, settings, toast and navigation into one deps object and hands it to LoginForm, which
 * can therefore be rendered with other parts. LoginForm holds no login logic: useLogin supplies
 * the field values, the focus and busy flags, the error text and the login call, and the form
 * turns them into views. A short entrance animation runs beside this and shares no state with it.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppColors } from '../../shared/colors';
import { StackActions } from '@react-navigation/native';

import { goBack, RootNavigation } from '../../shared/navigation/RootNavigation';
import { buildSetting } from '../../shared/settings';
import { ImageBackground } from '../../shared/ui/ImageBackground';
import { Text } from '../../shared/ui/Text';
import { TextInput } from '../../shared/ui/TextInput';
import { useServices } from '../../shared/ServicesContext';
import { showToast } from '../showToast';
import { useLogin, type LoginDeps } from './useLogin';

/**
 * VIOLET marks the focused field, GREY the icons of a field without focus. The button gradient
 * repeats the violet as its own literal, so a change here does not reach it.
 */
const VIOLET = '#667eea';
const GREY = '#999';

/**
 * Gives the three animated values for the card's entrance: it fades in, rises 30 units into place
 * and grows from 90% to full size. They change without rendering the form again, so typing during
 * the animation does not disturb it.
 */
function useEntrance() {
  // The ref keeps the first set of values for the life of the form. The object is built anew on
  // each render, but later ones are dropped; using them directly would put the card back at
  // opacity 0 whenever a key is typed.
  const values = React.useRef({
    opacity: new Animated.Value(0),
    offset: new Animated.Value(30),
    scale: new Animated.Value(0.9),
  }).current;
  // Since values never changes identity, this runs once per mount and the entrance does not replay
  // on later renders.
  React.useEffect(() => {
    // The three run side by side: the card reaches its place after 800 ms and full opacity after
    // 1000 ms, while the spring settles in its own time. The native driver is switched off on web,
    // where there is no native animation module; it can be used elsewhere because only opacity and
    // transforms are animated, not layout.
    const all = Animated.parallel([
      Animated.timing(values.opacity, { toValue: 1, duration: 1000, useNativeDriver: Platform.OS !== 'web' }),
      Animated.timing(values.offset, { toValue: 0, duration: 800, useNativeDriver: Platform.OS !== 'web' }),
      Animated.spring(values.scale, { toValue: 1, friction: 4, useNativeDriver: Platform.OS !== 'web' }),
    ]);
    all.start();
    // Leaving the screen before the entrance ends stops all three animations.
    return () => all.stop();
  }, [values]);
  return values;
}

/**
 * Takes its services as a prop and not from the context, so it can be rendered without a services
 * provider. With an empty backgroundUrl no image source is passed, and the gradient alone fills
 * the background.
 */
export function LoginForm({ deps, backgroundUrl }: { deps: LoginDeps; backgroundUrl: string }) {
  const s = useLogin(deps);
  const entrance = useEntrance();
  // Lets the "next" key of the user name field move the focus to the password field.
  const passwordRef = React.useRef<React.ComponentRef<typeof TextInput>>(null);

  // Both the "go" key of the password field and the button call s.login. keyboardShouldPersistTaps
  // is "handled" so that a tap on the button or the eye works while the keyboard is open; with the
  // default the first tap would only close the keyboard. The error row is left out while errorText
  // is empty, so it takes no space. The back arrow comes last and outside the scroll view, which
  // keeps it above the form and fixed while the card scrolls.
  return (
    <View style={styles.fill} testID="login-screen">
      <ImageBackground
        source={backgroundUrl ? { uri: backgroundUrl } : undefined}
        blurRadius={1}
        style={StyleSheet.absoluteFill}
      >
        <LinearGradient
          colors={[`${AppColors.WhiteGreen}99`, `${AppColors.MainColor}CC`]}
          style={StyleSheet.absoluteFill}
        />
      </ImageBackground>

      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <Animated.View
            style={[
              styles.card,
              {
                opacity: entrance.opacity,
                transform: [{ translateY: entrance.offset }, { scale: entrance.scale }],
              },
            ]}
          >
            <View style={[styles.field, s.userFocused && styles.fieldFocused]}>
              <Feather name="mail" size={20} color={s.userFocused ? VIOLET : GREY} style={styles.icon} />
              <TextInput
                testID="login-username"
                style={styles.input}
                placeholder="Tên đăng nhập"
                value={s.userName}
                onChangeText={s.setUserName}
                autoCapitalize="none"
                keyboardType="email-address"
                returnKeyType="next"
                onFocus={() => s.setUserFocused(true)}
                onBlur={() => s.setUserFocused(false)}
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
            </View>

            <View style={[styles.field, s.passwordFocused && styles.fieldFocused]}>
              <Feather name="lock" size={20} color={s.passwordFocused ? VIOLET : GREY} style={styles.icon} />
              <TextInput
                ref={passwordRef}
                testID="login-password"
                style={styles.input}
                placeholder="Mật khẩu"
                value={s.password}
                onChangeText={s.setPassword}
                secureTextEntry={!s.passwordShown}
                autoCapitalize="none"
                returnKeyType="go"
                onFocus={() => s.setPasswordFocused(true)}
                onBlur={() => s.setPasswordFocused(false)}
                onSubmitEditing={() => void s.login()}
              />
              <Pressable
                testID="login-eye"
                accessibilityRole="button"
                accessibilityLabel={s.passwordShown ? 'Ẩn mật khẩu' : 'Hiện mật khẩu'}
                onPress={s.togglePassword}
                hitSlop={10}
                style={styles.eye}
              >
                <Feather
                  name={s.passwordShown ? 'eye-off' : 'eye'}
                  size={20}
                  color={s.passwordFocused ? VIOLET : GREY}
                />
              </Pressable>
            </View>

            {s.errorText ? (
              <View style={styles.errorRow}>
                <Feather name="alert-circle" size={16} color="#e53935" />
                <Text style={styles.errorText} testID="login-error">
                  {s.errorText}
                </Text>
              </View>
            ) : null}

            <Pressable
              testID="login-button"
              accessibilityRole="button"
              accessibilityState={{ disabled: s.busy, busy: s.busy }}
              disabled={s.busy}
              onPress={() => void s.login()}
              style={styles.buttonWrap}
            >
              <LinearGradient
                colors={['#667eea', '#764ba2']}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.button}
              >
                {s.busy ? (
                  <ActivityIndicator testID="login-spinner" size="small" color="#fff" />
                ) : (
                  <Text style={styles.buttonText}>Đăng nhập</Text>
                )}
              </LinearGradient>
            </Pressable>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>

      <Pressable
        testID="login-back"
        accessibilityRole="button"
        accessibilityLabel="Quay lại"
        onPress={goBack}
        style={[styles.back, { top: Platform.OS === 'ios' ? 80 : 20 }]}
      >
        <Feather name="arrow-left" size={22} color="#fff" />
      </Pressable>
    </View>
  );
}

export function LoginScreen() {
  const { account: services } = useServices();
  // The memo keeps one deps object for as long as the account services stay the same, so useLogin
  // is not given new functions on every render. settings is passed as the shared object itself,
  // not as a copy.
  const deps = React.useMemo<LoginDeps>(() => {
    return {
      api: services.api,
      storage: services.authStorage,
      settings: services.settings,
      toast: showToast,
      // Back to the tabs rather than a second copy of them on top of the form: back from Home must not
      // lead to the login form again.
      navigateHome: () => {
        // Does nothing while the navigator is not ready, since there is then no stack to act on.
        if (RootNavigation.isReady()) RootNavigation.dispatch(StackActions.popTo('Home'));
      },
    };
  }, [services]);
  return <LoginForm deps={deps} backgroundUrl={buildSetting('VELKA_LOGIN_BG_URL')} />;
}

/**
 * Each field has a 2-unit border even without focus, only transparent, so gaining focus changes
 * colours and moves nothing. For the eye, 20 for the icon plus 12 on each side makes 44 to press,
 * and the margin of -8 brings its share of the layout back to 28, the same as with a padding of 4.
 * The card's shadow needs both sets of values: the shadow fields for iOS and elevation for
 * Android.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: 'rgba(255,255,255,0.95)',
    borderRadius: 20,
    padding: 24,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.15,
    shadowRadius: 16,
    elevation: 8,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f5f6fa',
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingHorizontal: 14,
    marginBottom: 16,
    height: 54,
  },
  fieldFocused: { borderColor: VIOLET, backgroundColor: '#fff' },
  icon: { marginRight: 10 },
  input: { flex: 1, fontSize: 16, height: '100%' },
  // 44 × 44 to press; the icon stays where a 4-unit padding put it
  eye: { padding: 12, margin: -8 },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 6 },
  errorText: { color: '#e53935', fontSize: 14, flexShrink: 1 },
  buttonWrap: { borderRadius: 12, overflow: 'hidden', marginTop: 4 },
  button: { height: 52, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '700' },
  back: {
    position: 'absolute',
    left: 20,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
