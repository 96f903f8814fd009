/*
 * Checks the boundary with components that throw while rendering: what replaces the tree, what is
 * logged, and what a reload does when the cause is gone or still there. Log lines are collected in
 * a fresh array per test through the logger's sink, and the sink and the console spy are reset
 * afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../lib/logger';
import { Text } from '../shared/ui/Text';
import { RECOVERY_TEXTS, RootErrorBoundary } from './RootErrorBoundary';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((level, line) => lines.push(`${level} ${line}`));
  // React reports a caught render error on the console as well; the boundary's own log line is checked below.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogSink();
  jest.restoreAllMocks();
});

describe('RootErrorBoundary', () => {
  it('shows the Vietnamese recovery screen for a render error deep in the tree, and logs it', () => {
    function Broken(): React.ReactElement {
      throw new Error('entry has no result');
    }
    render(
      <RootErrorBoundary>
        <Text>header</Text>
        <Broken />
      </RootErrorBoundary>,
    );
    expect(screen.getByText(RECOVERY_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(RECOVERY_TEXTS.message)).toBeTruthy();
    expect(screen.getByText(RECOVERY_TEXTS.reload)).toBeTruthy();
    // The header rendered without error, yet it goes too: the boundary replaces all its children,
    // not just the broken one.
    expect(screen.queryByText('header')).toBeNull();
    // Only the start of the line is compared, since the component stack is logged after the
    // message.
    expect(lines.some((l) => l.startsWith('error [App] Render failed: entry has no result'))).toBe(true);
  });

  it('reload draws the app afresh once the cause is gone', async () => {
    // `Screen` reads this flag at render time, so it must be cleared before the reload is pressed.
    let fail = true;
    let mounts = 0;
    function Screen() {
      // Effects run only for a render that is committed. The failed attempts therefore add
      // nothing, and one successful mount gives exactly 1.
      React.useEffect(() => void mounts++, []);
      if (fail) throw new Error('bad record');
      return <Text>screen drawn</Text>;
    }
    render(
      <RootErrorBoundary>
        <Screen />
      </RootErrorBoundary>,
    );
    expect(screen.getByTestId('recovery-screen')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('recovery-reload'));
    expect(await screen.findByText('screen drawn')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('a screen that fails again after the reload shows the recovery screen again', () => {
    function Broken(): React.ReactElement {
      throw new Error('still bad');
    }
    render(
      <RootErrorBoundary>
        <Broken />
      </RootErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('recovery-reload'));
    expect(screen.getByTestId('recovery-screen')).toBeTruthy();
  });
});
