/*
 * Talks to the content server: each request is built from the shared settings record, goes out
 * through one send method, and answers worth keeping are written back into that record. A
 * successful login stores the access token there, and later requests read it from there, so a
 * login has to come before calls that need a user. The plain request methods reject when the HTTP
 * layer does; the account operations mostly catch that and return a result record, or log it.
 */
import { jwtDecode } from 'jwt-decode';

import { logger, type Logger } from '../../lib/logger';
import type { RandomBytes } from '../../platform/random/types';
import { encrypt, generateIV } from '../utilities/crypto';
import {
  ACTION_GETMENU,
  ACTION_PERMISSION,
  joinUrl,
  PATH_APP_INFO,
  PATH_AUTHENTICATE,
  PATH_CHANGE_PASSWORD,
  PATH_MY_PROFILE,
  PATH_PROVINCE,
} from './endpoints';
import {
  errorMessage,
  httpRequest,
  HttpError,
  type Fetch,
  type HttpRequest,
  type HttpResponse,
} from './http';
import { mapMenuFieldsInPlace, type MenuItem } from './menu';

/** The fields of the settings record that the client reads and writes. */
export interface ContentSettings {
  API_URL: string;
  AES_KEY: string;
  /**
   * Written by a successful guestLogin and read again for each authorised request; an empty string
   * means nobody has logged in.
   */
  accessToken: string;
  /**
   * This field and the two after it are only written by the client, and keep their old value when
   * the fetch fails.
   */
  menu: unknown;
  appInfo: unknown;
  province: unknown;
}

export interface ContentApiParts {
  settings: ContentSettings;
  fetch: Fetch;
  random: RandomBytes;
  /** The content server's guest password (a build setting). */
  guestPassword: string;
  /**
   * The limit for requests that don't set their own.
   */
  timeoutMs?: number;
  log?: Logger;
}

export type Claims = Record<string, unknown>;

/**
 * Check `success` before reading the rest: `data` exists only on success, `error` only on failure.
 * The error may be a server body, a message string or a thrown error, depending on the operation.
 */
export type ResultRecord<T = unknown> =
  { success: true; data: T; user?: Claims } | { success: false; error: unknown };

type Query = Record<string, string | number | boolean | null | undefined>;

function withQuery(url: string, params: Query = {}): string {
  // Only null and undefined are dropped; false, 0 and the empty string are sent. For a URL
  // "/a?x=1" with { b: null, c: 0 } the result is "/a?x=1&c=0".
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

export class ContentApiClient {
  private readonly log: Logger;

  constructor(private readonly parts: ContentApiParts) {
    this.log = parts.log ?? logger(null);
  }

  /**
   * Read through the shared record each time, so a new API_URL or token counts from the next
   * request without a new client.
   */
  private get settings() {
    return this.parts.settings;
  }

  private url(path: string): string {
    return joinUrl(this.settings.API_URL, path);
  }

  private auth(flag: boolean): Record<string, string> {
    // Without the flag the header is present but empty. With it, a missing token still gives
    // "Bearer " and the server has to refuse the call.
    return { Authorization: flag ? `Bearer ${this.settings.accessToken}` : '' };
  }

  private send(req: HttpRequest): Promise<HttpResponse> {
    // The request is spread last, so a timeout of its own replaces the client-wide one.
    return httpRequest(this.parts.fetch, { timeoutMs: this.parts.timeoutMs, ...req });
  }

  getApi(path: string, params: Query = {}, auth = true) {
    return this.send({ method: 'GET', url: withQuery(this.url(path), params), headers: this.auth(auth) });
  }

  /**
   * The URL is used as given; API_URL plays no part.
   */
  getApi2(fullUrl: string, params: Query = {}, auth = true) {
    return this.send({ method: 'GET', url: withQuery(fullUrl, params), headers: this.auth(auth) });
  }

  getApiById(path: string, id: string | number, auth = true) {
    return this.send({ method: 'GET', url: `${this.url(path)}/${id}`, headers: this.auth(auth) });
  }

  /**
   * Takes the token from the caller, so it can act for a login that is not the one stored in the
   * settings.
   */
  getApiWithAccessToken(fullUrl: string, params: Query, token: string) {
    return this.send({
      method: 'GET',
      url: withQuery(fullUrl, params),
      headers: { Authorization: `Bearer ${token}` },
    });
  }

  // fetch writes "multipart/form-data" with its boundary itself; a bare header would lose the boundary.
  postApi(path: string, form: FormData, auth = true) {
    return this.send({ method: 'POST', url: this.url(path), headers: this.auth(auth), body: form });
  }

  postApiById(path: string, id: string | number, auth = true) {
    return this.send({ method: 'POST', url: `${this.url(path)}/${id}`, headers: this.auth(auth) });
  }

  /**
   * `extra` is spread last and so can replace the Authorization or Content-Type header as well as
   * add new ones.
   */
  postJson(path: string, body: unknown, auth = true, extra: Record<string, string> = {}) {
    return this.send({
      method: 'POST',
      url: this.url(path),
      headers: { ...this.auth(auth), 'Content-Type': 'application/json', ...extra },
      body: JSON.stringify(body),
    });
  }

  /**
   * As in postApi, no Content-Type is set, so that fetch can add the boundary.
   */
  putApi(path: string, form: FormData, auth = true) {
    return this.send({ method: 'PUT', url: this.url(path), headers: this.auth(auth), body: form });
  }

  putJson(path: string, body: unknown, auth = true) {
    return this.send({
      method: 'PUT',
      url: this.url(path),
      headers: { ...this.auth(auth), 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
  }

  EditById(path: string, id: string | number, body: unknown, auth = true) {
    // The typeof test comes first because instanceof would throw a ReferenceError in a runtime
    // without FormData. The result decides both headers and body: a form goes out untouched
    // without a Content-Type, anything else as JSON.
    const form = typeof FormData !== 'undefined' && body instanceof FormData;
    return this.send({
      method: 'PUT',
      url: `${this.url(path)}/${id}`,
      headers: form ? this.auth(auth) : { ...this.auth(auth), 'Content-Type': 'application/json' },
      body: form ? (body as FormData) : JSON.stringify(body),
    });
  }

  DeleteById(path: string, id: string | number, auth = true) {
    return this.send({ method: 'DELETE', url: `${this.url(path)}/${id}`, headers: this.auth(auth) });
  }

  /**
   * The same request as DeleteById, one id per call.
   */
  delList(path: string, id: string | number, auth = true) {
    return this.DeleteById(path, id, auth);
  }

  /** The authentication request: the password leaves encrypted under a fresh IV sent beside it. */
  authenticate(userName: string, password: string) {
    // The IV used for encrypting must be the one in the `Iv` header, or the server cannot recover
    // the password. A failure to encrypt is thrown directly rather than as a rejected promise, so
    // callers need this call inside their try, as guestLogin has it.
    const iv = generateIV(this.parts.random);
    const encrypted = encrypt(password, iv, this.settings.AES_KEY);
    return this.send({
      method: 'POST',
      url: this.url(PATH_AUTHENTICATE),
      headers: { 'Content-Type': 'application/json', Iv: iv },
      body: JSON.stringify({ username: userName, password: encrypted }),
    });
  }

  async guestLogin(
    userName = 'guest',
    password = this.parts.guestPassword,
  ): Promise<ResultRecord & { user?: Claims }> {
    try {
      const response = await this.authenticate(userName, password);
      // An error status such as 401 arrives as a thrown HttpError; this line handles the other
      // answers that are not 200.
      if (response.status !== 200) return { success: false, error: response.data };
      const token = (response.data as { result?: { accessToken?: unknown } } | null)?.result?.accessToken;
      if (typeof token !== 'string' || !token) return { success: false, error: response.data };
      // Decoding comes before storing: a malformed token throws here, and the settings keep the
      // token they had.
      const user = jwtDecode<Claims>(token);
      this.settings.accessToken = token;
      return { success: true, user, data: response.data };
    } catch (error) {
      return { success: false, error };
    }
  }

  /**
   * Gives undefined on failure and an empty list when the server has no entries, so callers can
   * tell the two apart. A failure leaves the stored menu as it was.
   */
  async getMenu(): Promise<MenuItem[] | undefined> {
    try {
      const response = await this.getApi(ACTION_GETMENU);
      const body = response.data;
      // An empty body arrives as something other than an array and becomes an empty list.
      const list: MenuItem[] = Array.isArray(body) ? body : [];
      list.forEach((item) => mapMenuFieldsInPlace(item));
      this.settings.menu = list;
      return list;
    } catch (error) {
      this.log.error('getMenu error:', errorMessage(error));
      return undefined;
    }
  }

  async getPermission(): Promise<unknown> {
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // pass the catch and lose the prefix.
      return (await this.getApi(ACTION_PERMISSION)).data;
    } catch (error) {
      throw new Error(`Failed to fetch permission: ${errorMessage(error)}`);
    }
  }

  async getAppInfo(): Promise<void> {
    try {
      const response = await this.getApi(PATH_APP_INFO);
      if (response.status !== 200) return;
      const value = (response.data as { value?: unknown } | null)?.value;
      // Caught just below, so a missing value is logged and the stored app info stays as it is.
      if (typeof value !== 'string') throw new Error('AppInfo has no value');
      const once = JSON.parse(value) as unknown;
      this.log.info('AppInfo', once);
      // The value may be encoded once or twice. Encoded twice, the first parse yields a string
      // such as {"hotline":"1900 0000"} and the second yields the object; encoded once, the first
      // parse is enough.
      this.settings.appInfo = typeof once === 'string' ? JSON.parse(once) : once;
    } catch (error) {
      this.log.error(errorMessage(error));
    }
  }

  /**
   * Resolves with nothing whether it worked or not, so the outcome shows only in
   * settings.province.
   */
  async getProvince(): Promise<void> {
    try {
      const response = await this.getApi(PATH_PROVINCE);
      if (response.status !== 200) return;
      this.settings.province = response.data;
    } catch (error) {
      this.log.error(errorMessage(error));
    }
  }

  async updateMyProfile(profile: unknown): Promise<ResultRecord> {
    try {
      const response = await this.putJson(PATH_MY_PROFILE, profile);
      return response.status === 200
        ? { success: true, data: response.data }
        : { success: false, error: response.data };
    } catch (error) {
      // An answer from the server is passed on as its body and not logged; only failures without
      // an answer are logged and reduced to a message.
      if (error instanceof HttpError && error.response) return { success: false, error: error.response.data };
      this.log.error('updateMyProfile error:', errorMessage(error));
      return { success: false, error: errorMessage(error) };
    }
  }

  async changePassword(current: string, next: string): Promise<ResultRecord> {
    try {
      // One IV covers both passwords, because the request has a single `Iv` header for the server
      // to decrypt them with.
      const iv = generateIV(this.parts.random);
      const response = await this.postJson(
        PATH_CHANGE_PASSWORD,
        {
          currentPassword: encrypt(current, iv, this.settings.AES_KEY),
          newPassword: encrypt(next, iv, this.settings.AES_KEY),
        },
        true,
        { Iv: iv },
      );
      return response.status === 200
        ? { success: true, data: response.data }
        : { success: false, error: response.data };
    } catch (error) {
      this.log.error('changePassword error:', errorMessage(error));
      const body = error instanceof HttpError ? error.response?.data : undefined;
      // An answer with an empty body would give the user nothing to read, so the error message
      // stands in for it. A null body is neither undefined nor empty and is returned as null.
      return { success: false, error: body !== undefined && body !== '' ? body : errorMessage(error) };
    }
  }
}
