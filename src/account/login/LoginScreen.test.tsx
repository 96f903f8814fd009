/*
 * Renders the login form with a real API client against a local content server and drives it by
 * test id. The server is started once and shared, so its request list grows through the whole run,
 * and tests compare a count taken before the press with one taken after. Each call of deps gives
 * fresh settings, stores and toasts, which keeps one form's login from showing up in another's.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../../lib/logger';
import { createNodeFetch } from '../../../test/node/fetch';
import { createMemoryKeyValueStore } from '../../../test/node/kv';
import { nodeRandom } from '../../../test/node/random';
import { startContentServer, type ContentServer } from '../../../tools/servers/content-server';
import { ContentApiClient } from '../api/ContentApiClient';
import { AuthStorage } from '../auth/AuthStorage';
import { LoginForm } from './LoginScreen';
import type { LoginDeps } from './useLogin';

const AES_KEY = 'login-screen-test-key-0123456789';
let server: ContentServer;

beforeAll(async () => {
  // The server gets the same key as the client's settings, because it has to decrypt the password
  // the client encrypts.
  server = await startContentServer({ aesKey: AES_KEY });
  setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink();
  await server.close();
});

/**
 * The client and the storage share one settings object, so what either of them writes there is
 * seen by the other.
 */
function deps(): LoginDeps & { toasts: unknown[] } {
  const settings = {
    API_URL: server.url,
    AES_KEY,
    accessToken: '',
    menu: null,
    appInfo: null,
    province: null,
    userInfo: null,
  };
  const toasts: unknown[] = [];
  return {
    api: new ContentApiClient({ settings, fetch: createNodeFetch(), random: nodeRandom, guestPassword: '' }),
    storage: new AuthStorage({
      secure: createMemoryKeyValueStore(),
      kv: createMemoryKeyValueStore(),
      settings,
    }),
    settings,
    toast: (...t) => toasts.push(t),
    navigateHome: jest.fn(),
    toasts,
  };
}

const authCount = () => server.requests.filter((r) => r.path === '/api/TokenAuth/Authenticate').length;

function fill(user: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), user);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

// The third row has five characters, one short of the minimum of six.
describe('login form', () => {
  it.each([
    ['', 'matkhau123', 'Vui lòng nhập đầy đủ thông tin'],
    ['bacsi', '', 'Vui lòng nhập đầy đủ thông tin'],
    ['bacsi', '12345', 'Mật khẩu phải có ít nhất 6 ký tự'],
  ])('user %j and password %j show %j and send nothing', async (user, password, text) => {
    const d = deps();
    render(<LoginForm deps={d} backgroundUrl="" />);
    const before = authCount();
    fill(user, password);
    fireEvent.press(screen.getByTestId('login-button'));
    // Read without waiting: the message must be there as soon as the press returns, and as a line
    // in the form, not a toast.
    expect(screen.getByTestId('login-error')).toHaveTextContent(text);
    expect(d.toasts).toEqual([]);
    // Lets queued promise callbacks and state updates run before the counts are compared.
    await act(async () => undefined);
    expect(authCount()).toBe(before);
  });

  it('a second press while busy does nothing: one request, spinner until the answer', async () => {
    const d = deps();
    render(<LoginForm deps={d} backgroundUrl="" />);
    const before = authCount();
    fill('bacsi', 'sai-mat-khau');
    fireEvent.press(screen.getByTestId('login-button'));
    // The first press has already been rendered when this one fires, so it meets a disabled
    // button.
    fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-button')).toBeDisabled();
    await waitFor(() =>
      expect(screen.getByTestId('login-error')).toHaveTextContent('Tên đăng nhập hoặc mật khẩu không đúng'),
    );
    expect(authCount()).toBe(before + 1);
    // The spinner must go once the answer is in, even though the login was refused.
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });

  it('the eye button shows and hides the password', () => {
    render(<LoginForm deps={deps()} backgroundUrl="" />);
    const field = screen.getByTestId('login-password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });
});
