import { jwtDecode } from 'jwt-decode';

import { logger, type Logger } from '../../lib/logger';
import type { ContentApiClient } from '../api/ContentApiClient';
import { PATH_VERIFY_CODE } from '../api/endpoints';
import { errorMessage, HttpError, NETWORK_ERROR } from '../api/http';
import type { MenuItem } from '../api/menu';
import type { AuthRecord } from '../auth/authState';
import type { AuthStorage } from '../auth/AuthStorage';
import type { ToastType } from '../toastQueue';
import { MissingKeyError } from '../utilities/crypto';

export const TEXTS = {
  missingFields: 'Vui lòng nhập đầy đủ thông tin',
  shortPassword: 'Mật khẩu phải có ít nhất 6 ký tự',
  failedRetry: 'Đăng nhập thất bại. Vui lòng thử lại.',
  failed: 'Đăng nhập thất bại',
  wrongCredentials: 'Tên đăng nhập hoặc mật khẩu không đúng',
  noConnection: 'Không thể kết nối đến máy chủ',
  success: 'Đăng nhập thành công!',
  ssoSuccess: 'Đăng nhập SSO thành công!',
  ssoFailed: 'Đăng nhập SSO thất bại',
  ssoCodeFailed: 'Không thể xác thực code từ SSO',
  errorTitle: 'Lỗi',
  successTitle: 'Thành công',
  notSavedTitle: 'Thông báo',
  notSaved:
    'Đăng nhập thành công nhưng không lưu được phiên đăng nhập trên máy này. Lần sau mở ứng dụng, bạn sẽ cần đăng nhập lại.',
} as const;

export const HOME_DELAY_MS = 500;

export interface LoginSettings {
  API_URL: string;
  accessToken: string;
  user?: Record<string, unknown>;
}

export interface LoginParts {
  api: ContentApiClient;
  storage: AuthStorage;
  settings: LoginSettings;
  setAuth(record: AuthRecord): void;
  setMenu(menu: MenuItem[]): void;
  toast(type: ToastType, title: string, message?: string): void;
  navigateHome(): void;
  /** Timers are the caller's, so a closed screen can cancel the way home. */
  later(ms: number, run: () => void): void;
  log?: Logger;
}

export interface FailureOutcome {
  errorText: string;
  /** The toast's message; none for an unclassified failure. */
  toast?: string;
}

const serverMessage = (error: unknown): string | undefined => {
  const body = error instanceof HttpError ? error.response?.data : undefined;
  const message = (body as { error?: { message?: unknown } } | null | undefined)?.error?.message;
  return typeof message === 'string' && message ? message : undefined;
};

/** The first rule that applies. Only the last carries the full stop, and only it shows no toast. */
export function classifyLoginFailure(error: unknown): FailureOutcome {
  if (error instanceof MissingKeyError) return { errorText: error.message, toast: error.message };
  const message = serverMessage(error);
  if (message) return { errorText: message, toast: message };
  if (error instanceof HttpError && error.response?.status === 401) {
    return { errorText: TEXTS.wrongCredentials, toast: TEXTS.wrongCredentials };
  }
  if (error instanceof HttpError && !error.response && error.message === NETWORK_ERROR) {
    return { errorText: TEXTS.noConnection, toast: TEXTS.noConnection };
  }
  return { errorText: `${TEXTS.wrongCredentials}.` };
}

/** Steps 1 and 2 of a press: input errors, shown in the line only, sending nothing. */
export function validateLoginInput(userName: string, password: string): string | null {
  if (!userName || !password) return TEXTS.missingFields;
  if (password.length < 6) return TEXTS.shortPassword;
  return null;
}

function acceptToken(parts: LoginParts, token: string): Record<string, unknown> {
  parts.settings.accessToken = token;
  const user = jwtDecode<Record<string, unknown>>(token);
  parts.settings.user = user;
  return user;
}

/** After a token: menu, permissions and app information together, then the state, the saved login and Home. */
async function completeLogin(
  parts: LoginParts,
  user: Record<string, unknown>,
  token: string,
  successText: string,
) {
  const [menu] = await Promise.all([parts.api.getMenu(), parts.api.getPermission(), parts.api.getAppInfo()]);
  const record: AuthRecord = { isLoggedIn: true, user, accessToken: token };
  parts.setAuth(record);
  parts.setMenu(menu ?? []);
  // the login holds for this run either way; the user is told when it will not outlive it
  if (await parts.storage.saveAuthToStorage(record)) parts.toast('success', TEXTS.successTitle, successText);
  else parts.toast('info', TEXTS.notSavedTitle, TEXTS.notSaved);
  parts.later(HOME_DELAY_MS, parts.navigateHome);
}

/**
 * Steps 3 to 7 of a press, once the input has passed. Completes with the error text to show ("" on
 * success); never fails.
 */
export async function performLogin(parts: LoginParts, userName: string, password: string): Promise<string> {
  const log = parts.log ?? logger(null);
  try {
    const response = await parts.api.authenticate(userName.trim(), password);
    const token = (response.data as { result?: { accessToken?: unknown } } | null)?.result?.accessToken;
    if (response.status !== 200 || !(response.data as { result?: unknown } | null)?.result) {
      parts.toast('error', TEXTS.errorTitle, TEXTS.failed);
      return TEXTS.failedRetry;
    }
    if (typeof token !== 'string') throw new Error('The answer carries no access token');
    const user = acceptToken(parts, token);
    log.info('Login successful:', user);
    await completeLogin(parts, user, token, TEXTS.success);
    return '';
  } catch (error) {
    log.error('Login error:', errorMessage(error));
    const outcome = classifyLoginFailure(error);
    if (outcome.toast) parts.toast('error', TEXTS.errorTitle, outcome.toast);
    return outcome.errorText;
  }
}

export interface SsoParts extends LoginParts {
  setBusy(busy: boolean): void;
  hideSsoPage(): void;
}

/** The sign-on page's address changed: a callback address carries the token in its query. */
export async function handleSsoNavigation(parts: SsoParts, url: string): Promise<void> {
  if (!url.includes('/auth/callback') && !url.includes('token=')) return;
  const log = parts.log ?? logger(null);
  parts.setBusy(true);
  try {
    const q = url.indexOf('?');
    const token = q === -1 ? null : new URLSearchParams(url.slice(q + 1)).get('token');
    if (token) {
      const user = acceptToken(parts, token);
      parts.hideSsoPage();
      await completeLogin(parts, user, token, TEXTS.ssoSuccess);
    }
  } catch (error) {
    log.error('SSO callback error:', errorMessage(error));
    parts.hideSsoPage();
    parts.toast('error', TEXTS.errorTitle, TEXTS.ssoFailed);
  } finally {
    parts.setBusy(false);
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The code a message of the sign-on page carries, or null when the message is not one. */
export function ssoCodeOf(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  let code = data.trim();
  if (code.startsWith('"') || code.startsWith("'")) code = code.slice(1);
  if (code.endsWith('"') || code.endsWith("'")) code = code.slice(0, -1);
  return UUID.test(code) ? code : null;
}

/** A message from the sign-on page: a one-time code, exchanged for a token at the content server. */
export async function handleSsoMessage(parts: SsoParts, data: unknown): Promise<void> {
  const code = ssoCodeOf(data);
  if (!code) return;
  const log = parts.log ?? logger(null);
  parts.setBusy(true);
  try {
    const base = parts.settings.API_URL;
    const response = await parts.api.postJson(
      PATH_VERIFY_CODE,
      { code, redirectUri: `${base}/auth/login-mobile` },
      false,
    );
    const result = (response.data as { result?: { accessToken?: unknown } } | null)?.result;
    if (response.status !== 200 || !result) throw new Error(TEXTS.ssoCodeFailed);
    if (typeof result.accessToken !== 'string') throw new Error(TEXTS.ssoCodeFailed);
    const user = acceptToken(parts, result.accessToken);
    parts.hideSsoPage();
    await completeLogin(parts, user, result.accessToken, TEXTS.ssoSuccess);
  } catch (error) {
    log.error('WebView message error:', errorMessage(error));
    parts.hideSsoPage();
    parts.toast('error', TEXTS.errorTitle, serverMessage(error) ?? (errorMessage(error) || TEXTS.ssoFailed));
  } finally {
    parts.setBusy(false);
  }
}
