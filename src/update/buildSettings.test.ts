/*
 * Runs buildSettings, isProductionBuild and the Expo config's default export against a temporary
 * key folder holding a freshly generated development pair. A build with no settings has to pick
 * that public key up, and a production build has to refuse it. The failing cases start from one
 * complete set of production variables and change a single entry, so the expected message can be
 * tied to that entry. The last test sends the same kind of bad value through process.env.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, { buildSettings, isProductionBuild } from '../../app.config';
import { generateKeyPair } from '../lib/bundlePack';

/** A machine holding the development key pair, as tools/update-signing/update-keys.ts leaves it. */
const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-keys-'));
const dev = generateKeyPair();
// The file ends in a newline while the first test expects the bare key, so whatever reads it has
// to trim.
fs.writeFileSync(path.join(keyDir, 'update-public.hex'), `${dev.publicKey}\n`);
fs.writeFileSync(path.join(keyDir, 'update-private.hex'), `${dev.privateKey}\n`);
afterAll(() => fs.rmSync(keyDir, { recursive: true, force: true }));

/**
 * Only the public half is kept: a production build needs a key that differs from the one in
 * keyDir, and nothing is signed here.
 */
const own = generateKeyPair().publicKey;
const good = {
  VELKA_BUILD: 'production',
  VELKA_UPDATE_PUBLIC_KEY: own,
  VELKA_UPDATE_BASE_URL: 'https://updates.velka.example',
  VELKA_CONTENT_BASE_URL: 'https://content.velka.example',
};

describe('build settings', () => {
  it('a development build with no settings trusts the local key and talks to this machine only', () => {
    const s = buildSettings({}, keyDir);
    expect(s.VELKA_UPDATE_PUBLIC_KEY).toBe(dev.publicKey);
    expect(s.VELKA_UPDATE_BASE_URL).toBe('http://127.0.0.1:8787');
    expect(s.VELKA_UPDATE_GUEST_PASSWORD).toBe('dev7pwd');
  });

  // Either variable set to "production" is enough. In the fourth row VELKA_BUILD says development,
  // yet the EAS profile still makes the result true.
  it.each<[string, Record<string, string | undefined>, boolean]>([
    ['VELKA_BUILD=production', { VELKA_BUILD: 'production' }, true],
    ['the EAS "production" profile', { EAS_BUILD_PROFILE: 'production' }, true],
    ['the EAS "preview" profile', { EAS_BUILD_PROFILE: 'preview' }, false],
    ['VELKA_BUILD=development cannot undo the EAS production profile', { VELKA_BUILD: 'development', EAS_BUILD_PROFILE: 'production' }, true],
    ['VELKA_BUILD empty', { VELKA_BUILD: '' }, false],
    ['NODE_ENV=production alone (every web export sets it)', { NODE_ENV: 'production' }, false],
  ])('%s is a production build: %s', (_n, e, production) => {
    expect(isProductionBuild(e)).toBe(production);
  });

  it('a production build with its own key and HTTPS addresses takes nothing from this machine', () => {
    const s = buildSettings(good, keyDir);
    expect(s.VELKA_UPDATE_PUBLIC_KEY).toBe(own);
    expect(s.VELKA_UPDATE_GUEST_PASSWORD).toBe('');
    expect(s.VELKA_UPDATE_GUEST_ID).toBe('');
    expect(s.VELKA_CONTENT_ALT_BASE_URL).toBe('');
    expect(s.VELKA_LOGIN_BG_URL).toBe('');
  });

  it.each<[string, Record<string, string | undefined>, string]>([
    ['no update key', { VELKA_UPDATE_PUBLIC_KEY: undefined }, 'VELKA_UPDATE_PUBLIC_KEY must be the production update key'],
    ['an empty update key', { VELKA_UPDATE_PUBLIC_KEY: '' }, 'VELKA_UPDATE_PUBLIC_KEY must be the production update key'],
    ['the development key', { VELKA_UPDATE_PUBLIC_KEY: dev.publicKey }, 'is the development key in'],
    ['the development key in capitals', { VELKA_UPDATE_PUBLIC_KEY: dev.publicKey.toUpperCase() }, 'is the development key in'],
    ['no update address', { VELKA_UPDATE_BASE_URL: undefined }, 'VELKA_UPDATE_BASE_URL must be an https:// address (it is "")'],
    ['the development update address', { VELKA_UPDATE_BASE_URL: 'http://127.0.0.1:8787' }, 'VELKA_UPDATE_BASE_URL must be an https:// address'],
    ['a plain-HTTP content address', { VELKA_CONTENT_BASE_URL: 'http://content.velka.example' }, 'VELKA_CONTENT_BASE_URL must be an https:// address'],
    ['a plain-HTTP second content address', { VELKA_CONTENT_ALT_BASE_URL: 'http://alt.velka.example' }, 'VELKA_CONTENT_ALT_BASE_URL must be an https://'],
  ])('a production build with %s fails with a clear message', (_n, change, message) => {
    // The later spread wins, and a key present with the value undefined still overwrites, so the
    // "no update key" row does not fall back to the valid key in good. toThrow with a string
    // matches part of the message.
    expect(() => buildSettings({ ...good, ...change }, keyDir)).toThrow(message);
  });

  it('the Expo config itself refuses such a build', () => {
    // A copy is needed because Object.assign writes into the live process.env; finally puts it
    // back even when the expectation fails.
    const saved = { ...process.env };
    try {
      Object.assign(process.env, good, { VELKA_UPDATE_BASE_URL: 'http://127.0.0.1:8787' });
      expect(() => appConfig({ config: {} } as never)).toThrow('A production build cannot be made with these settings');
    } finally {
      process.env = saved;
    }
  });
});
