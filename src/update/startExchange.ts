/**
 * The update server's exchange of a check: the guest login, then the release query with its token. Used by
 * `UpdateService` and by the start script the web page runs while the app's scripts are still arriving
 * (`pageStartCheck.ts`), so that both send the same requests.
 */

export interface ExchangeConfig {
  /** HTTPS base without a trailing "/". */
  baseUrl: string;
  guestId: string;
  guestPassword: string;
  /** Release notes are filtered on this name. */
  appName: string;
  /** "ios-ipads" on iOS, "androids" everywhere else. */
  platformSegment: 'androids' | 'ios-ipads';
}

type Fetch = typeof fetch;

/** The update a check found after the app had gone on without waiting for it, kept for the next start. */
export const FOUND_LATE_KEY = '@update_found_late';

/** Percent-encodes what a query value cannot carry as it stands; keeps "*" and ":" readable. */
function encodeQueryValue(v: string): string {
  return encodeURIComponent(v).replace(/%(2A|3A|40|2C|3B|24|21|27|28|29)/gi, (m) => decodeURIComponent(m));
}

export function releaseQueryUrl(config: ExchangeConfig, appVersion: string): string {
  const { baseUrl, appName, platformSegment } = config;
  const params: [string, string][] = [
    ['populate', '*'],
    ['filters[targetVersion][$eq]', appVersion],
    ['sort', 'id:desc'],
    ['filters[note][$contains]', appName],
  ];
  return `${baseUrl}/api/${platformSegment}?${params.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&')}`;
}

async function request(fetchFn: Fetch, url: string, init: RequestInit, signal: AbortSignal): Promise<Response> {
  const res = await fetchFn(url, { ...init, signal });
  if (res.status < 200 || res.status > 299) throw new Error(`the server answered ${res.status}`);
  return res;
}

/** The guest login's token; throws with the reason (kept for the log, never shown). */
export async function requestToken(config: ExchangeConfig, fetchFn: Fetch, signal: AbortSignal): Promise<string> {
  const res = await request(
    fetchFn,
    `${config.baseUrl}/api/auth/local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ identifier: config.guestId, password: config.guestPassword }),
    },
    signal,
  );
  const body = (await res.json()) as { jwt?: unknown };
  if (typeof body?.jwt !== 'string' || !body.jwt) throw new Error('the answer carries no token');
  return body.jwt;
}

/** The release query's answer, as the server sent it. */
export async function requestReleases(url: string, token: string, fetchFn: Fetch, signal: AbortSignal): Promise<{ data?: unknown }> {
  const res = await request(fetchFn, url, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } }, signal);
  const body = (await res.json()) as { data?: unknown };
  return body ?? {};
}

/**
 * A check's exchange begun by the page before the app's code ran. It first reads whether an earlier run kept
 * an update for this start (`kept`): then, or when that read failed (`unknown`), it sends nothing and leaves
 * the check to the app. The token is held in memory only, for the one query.
 */
export interface PageStartExchange {
  /** `Date.now()` when the page began it: the check's time limits count from here. */
  startedAt: number;
  /** What it was begun with; the app takes it up only when its own settings are the same. */
  config: ExchangeConfig;
  appVersion: string;
  kept: Promise<boolean | 'unknown'>;
  /** Rejects with the login's reason; never settles while `kept` is not false. */
  token: Promise<string>;
  releases: Promise<{ data?: unknown }>;
  abort(): void;
}

/** Where the page leaves its exchange for the app (a global: the page's script and the app are separate scripts). */
export const PAGE_EXCHANGE_GLOBAL = '__velkaStartExchange';

export function beginPageExchange(
  config: ExchangeConfig,
  appVersion: string,
  readKept: () => Promise<boolean>,
  fetchFn: Fetch,
): PageStartExchange {
  const startedAt = Date.now();
  const controller = new AbortController();
  const kept = readKept().then(
    (k) => k,
    () => 'unknown' as const,
  );
  const token = kept.then((k) => (k === false ? requestToken(config, fetchFn, controller.signal) : new Promise<never>(() => undefined)));
  const releases = token.then((t) => requestReleases(releaseQueryUrl(config, appVersion), t, fetchFn, controller.signal));
  // taken up (and their failures reported) by the app, if at all
  token.catch(() => undefined);
  releases.catch(() => undefined);
  return { startedAt, config, appVersion, kept, token, releases, abort: () => controller.abort() };
}

/** The page's exchange, once: a second start in the same page (a test, a remount) makes its own. */
export function takePageExchange(): PageStartExchange | null {
  const g = globalThis as Record<string, unknown>;
  const found = g[PAGE_EXCHANGE_GLOBAL] as PageStartExchange | undefined;
  if (!found || typeof found !== 'object' || typeof found.startedAt !== 'number' || !(found.kept instanceof Promise)) return null;
  delete g[PAGE_EXCHANGE_GLOBAL];
  return found;
}

export function sameExchangeConfig(a: ExchangeConfig, b: ExchangeConfig): boolean {
  return (
    a.baseUrl === b.baseUrl &&
    a.guestId === b.guestId &&
    a.guestPassword === b.guestPassword &&
    a.appName === b.appName &&
    a.platformSegment === b.platformSegment
  );
}
