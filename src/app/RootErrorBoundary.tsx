/*
 * Catches errors thrown while the tree below it renders, logs them and swaps the tree for a
 * recovery screen. The failed flag picks which of the two is drawn, and the reload button clears
 * it and raises the generation. Errors in event handlers or asynchronous code do not reach a React
 * error boundary, so those need their own handling.
 */
import React, { type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logger } from '../lib/logger';
import { AppColors } from '../shared/colors';
import { Text } from '../shared/ui/Text';

const log = logger('App');

export const RECOVERY_TEXTS = {
  title: 'Đã xảy ra lỗi',
  message: 'Ứng dụng gặp sự cố khi hiển thị màn hình này. Dữ liệu đã lưu của bạn vẫn được giữ nguyên.',
  reload: 'Tải lại',
} as const;

type State = { failed: boolean; generation: number };

/**
 * The net under every screen: a render error anywhere shows a recovery screen instead of a blank window.
 * "Tải lại" draws the whole app afresh; nothing stored is touched.
 */
export class RootErrorBoundary extends React.Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, generation: 0 };

  /**
   * React calls this before drawing the fallback, so it must stay free of side effects; logging
   * waits for `componentDidCatch`. Only `failed` is returned, which leaves `generation` as it was.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('Render failed:', error, info.componentStack ?? '');
  }

  /**
   * An arrow field, so `this` is still bound when the button calls it.
   */
  private readonly reload = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  override render() {
    // A changed key makes React mount the children anew instead of reusing them: after the first
    // reload it goes from 0 to 1, and state held below starts over.
    if (!this.state.failed) return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
    return (
      <View style={styles.screen} testID="recovery-screen" accessibilityRole="alert">
        <Text style={styles.title}>{RECOVERY_TEXTS.title}</Text>
        <Text style={styles.message}>{RECOVERY_TEXTS.message}</Text>
        <Pressable onPress={this.reload} accessibilityRole="button" style={styles.button} testID="recovery-reload">
          <Text style={styles.buttonText}>{RECOVERY_TEXTS.reload}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14, backgroundColor: '#f4f6f8' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#191919', textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 22, color: '#444', textAlign: 'center', maxWidth: 420 },
  button: { marginTop: 6, paddingHorizontal: 28, paddingVertical: 12, borderRadius: 10, backgroundColor: AppColors.MainColor },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
