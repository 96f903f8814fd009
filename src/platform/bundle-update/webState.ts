/**
 * What the page and the service worker share about installed web bundles. Both sides read and write
 * one record in Cache Storage; each bundle's files live in a cache of their own.
 */
export const OTA_STATE_CACHE = 'velka-ota-state';
export const OTA_STATE_URL = '/__velka-ota/state';
export const OTA_CACHE_PREFIX = 'velka-ota-';

export interface InstalledBundle {
  id: number;
  cache: string;
  targetVersion: string;
}

export interface OtaState {
  /** The bundle the next start runs; null: the build the app shipped with. */
  active: InstalledBundle | null;
  /** What ran before `active`, for a rollback. */
  previous: InstalledBundle | null;
  /** `active` is new and has not yet drawn its first screen. */
  trial: boolean;
  /** Starts of `active` while on trial. */
  launches: number;
  /** Releases that failed to start on this device: never installed again. */
  blocked: number[];
  /** The release that failed to start and was rolled back, until the app has told the user. */
  rolledBack: number | null;
}

export const EMPTY_OTA_STATE: OtaState = { active: null, previous: null, trial: false, launches: 0, blocked: [], rolledBack: null };

const isBundle = (b: unknown): b is InstalledBundle =>
  !!b &&
  typeof (b as InstalledBundle).id === 'number' &&
  typeof (b as InstalledBundle).cache === 'string' &&
  (b as InstalledBundle).cache.startsWith(OTA_CACHE_PREFIX) &&
  typeof (b as InstalledBundle).targetVersion === 'string';

/** A stored record of the wrong shape counts as "nothing installed", never as a crash. */
export function parseOtaState(raw: unknown): OtaState {
  const r = (raw ?? {}) as Partial<OtaState>;
  return {
    active: isBundle(r.active) ? r.active : null,
    previous: isBundle(r.previous) ? r.previous : null,
    trial: r.trial === true,
    launches: typeof r.launches === 'number' ? r.launches : 0,
    blocked: Array.isArray(r.blocked) ? r.blocked.filter((n): n is number => typeof n === 'number') : [],
    rolledBack: typeof r.rolledBack === 'number' ? r.rolledBack : null,
  };
}
