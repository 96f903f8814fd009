/*
 * Holds the state of a login form and hands the work to the flow functions, which know nothing of
 * React. A press passes validation first, then performLogin, with the error line cleared before
 * and the busy flag held until the attempt ends. The sign-on handlers receive the same parts
 * object as a press, so both routes write the same two atoms, the same busy flag and the same list
 * of timers.
 */
import { useSetAtom } from 'jotai';
import React from 'react';

import type { ContentApiClient } from '../api/ContentApiClient';
import { authState, menuState } from '../auth/authState';
import type { AuthStorage } from '../auth/AuthStorage';
import type { ToastType } from '../toastQueue';
import {
  handleSsoMessage,
  handleSsoNavigation,
  performLogin,
  validateLoginInput,
  type LoginSettings,
  type SsoParts,
} from './loginFlow';

export interface LoginDeps {
  api: ContentApiClient;
  storage: AuthStorage;
  settings: LoginSettings;
  toast(type: ToastType, title: string, message?: string): void;
  navigateHome(): void;
}

export function useLogin(deps: LoginDeps) {
  const [userName, setUserName] = React.useState('');
  const [password, setPassword] = React.useState('');
  const [passwordShown, setPasswordShown] = React.useState(false);
  const [errorText, setErrorText] = React.useState('');
  const [userFocused, setUserFocused] = React.useState(false);
  const [passwordFocused, setPasswordFocused] = React.useState(false);
  const [busy, setBusyState] = React.useState(false);
  // Prepared for a sign-on page; no control shows it.
  const [ssoShown, setSsoShown] = React.useState(false);
  const setAuth = useSetAtom(authState);
  const setMenu = useSetAtom(menuState);
  // A press lands before the disabled button is drawn again: the ref refuses it at once.
  const busyRef = React.useRef(false);
  const timers = React.useRef<ReturnType<typeof setTimeout>[]>([]);

  // On unmount the timers collected so far are cleared, so the delayed move Home that
  // completeLogin schedules does not run once the screen has gone. Clearing one that has already
  // fired does nothing.
  React.useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const setBusy = React.useCallback((b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  }, []);

  // Rebuilt whenever the identity of deps changes, and login with it, so a caller that passes a
  // new object literal on each render defeats both memos.
  const parts = React.useMemo<SsoParts>(
    () => ({
      ...deps,
      setAuth,
      setMenu,
      later: (ms, run) => {
        timers.current.push(setTimeout(run, ms));
      },
      setBusy,
      hideSsoPage: () => setSsoShown(false),
    }),
    [deps, setAuth, setMenu, setBusy],
  );

  const login = React.useCallback(async () => {
    if (busyRef.current) return;
    const invalid = validateLoginInput(userName, password);
    if (invalid) {
      setErrorText(invalid);
      return;
    }
    setErrorText('');
    setBusy(true);
    try {
      const text = await performLogin(parts, userName, password);
      if (text) setErrorText(text);
    } finally {
      setBusy(false);
    }
  }, [parts, password, setBusy, userName]);

  const openSso = React.useCallback(() => {
    setErrorText('');
    setSsoShown(true);
  }, []);

  return {
    userName,
    setUserName,
    password,
    setPassword,
    passwordShown,
    togglePassword: () => setPasswordShown((s) => !s),
    errorText,
    userFocused,
    setUserFocused,
    passwordFocused,
    setPasswordFocused,
    busy,
    login,
    ssoShown,
    openSso,
    onSsoNavigation: (url: string) => handleSsoNavigation(parts, url),
    onSsoMessage: (data: unknown) => handleSsoMessage(parts, data),
  };
}
