/*
 * Checks the password encryption, the IV generator and the text decryption against independent
 * implementations: Node's own AES and the openssl command line, which must be installed where the
 * tests run. The cases that log swap the log sink and put it back after their assertions.
 */
import { execFileSync } from 'node:child_process';
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { setLogSink } from '../../lib/logger';
import { nodeRandom } from '../../../test/node/random';
import { decrypt, encrypt, generateIV, MissingKeyError, resetDecryptWarning } from './crypto';

const KEY = 'k'.repeat(16) + '0123456789abcdef';
const IV = 'abcdefghij012345';

describe('encrypt interoperates with AES-256-CBC of Node', () => {
  it.each(['matkhau123', '', 'mật khẩu có dấu ✓', ' blanks kept '])('%j round-trips both ways', (plain) => {
    const ours = encrypt(plain, IV, KEY);
    const d = createDecipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV));
    expect(Buffer.concat([d.update(Buffer.from(ours, 'base64')), d.final()]).toString('utf8')).toBe(plain);
    const c = createCipheriv('aes-256-cbc', Buffer.from(KEY), Buffer.from(IV));
    // The same key, IV and padding leave no freedom in CBC, so the two Base64 texts must be equal,
    // not merely decryptable by each other.
    expect(Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')).toBe(ours);
  });

  it('gives two results for two IVs', () => {
    expect(encrypt('same', generateIV(nodeRandom), KEY)).not.toBe(
      encrypt('same', generateIV(nodeRandom), KEY),
    );
  });

  it.each([
    ['missing', ''],
    ['too short', 'short'],
  ])('fails clearly when the key is %s', (_what, key) => {
    // The empty key must give the dedicated error type, since the login flow shows that error's
    // own message; the 5-byte key gives a plain Error that names the required length.
    expect(() => encrypt('x', IV, key)).toThrow(key ? /32 bytes/ : MissingKeyError);
  });
});

describe('generateIV', () => {
  it('gives 16 digits or lower-case letters, every character reachable', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const iv = generateIV(nodeRandom);
      expect(iv).toMatch(/^[0-9a-z]{16}$/);
      for (const ch of iv) seen.add(ch);
    }
    // 200 IVs give 3200 characters over an alphabet of 36, so a missing one points to a fault in
    // the mapping, not to chance.
    expect(seen.size).toBe(36);
  });

  it('draws from the source it is given, skipping the bytes that would bias it', () => {
    // 255, 253 and 252 are rejected; 0, 35, 36 and 71 modulo 36 are 0, 35, 0 and 35, which gives
    // "0z0z". The ones fill the other 12 places, all within the first draw of 32 bytes.
    const bytes = [255, 253, 252, 0, 35, 36, 71, ...Array(40).fill(1)];
    let at = 0;
    const fixed = (n: number) => new Uint8Array(Array.from({ length: n }, () => bytes[at++] ?? 2));
    expect(generateIV(fixed)).toBe('0z0z' + '1'.repeat(12));
  });
});

describe('decrypt', () => {
  const settings = { marker: 'ENC::', keySuffix: '-suffix' };
  const openssl = (plain: string, pass: string) =>
    execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-base64', '-A', '-pass', `pass:${pass}`], {
      input: plain,
      stdio: ['pipe', 'pipe', 'ignore'],
    })
      .toString()
      .trim();

  it('reads a text made by openssl enc -aes-256-cbc -md md5 -base64', () => {
    const secret = 'Nội dung bí mật của máy chủ';
    // openssl gets the full passphrase, while decrypt below gets only 'caller-key' and must append
    // the suffix itself.
    const text = `ENC::${openssl(secret, 'caller-key-suffix')}`;
    expect(text).toContain('ENC::');
    expect(decrypt(text, 'caller-key', settings)).toBe(secret);
  });

  it.each([
    ['nothing', null, ''],
    ['an empty text', '', ''],
    ['a text without the marker', 'plain text', 'plain text'],
    ['a marked text that is not OpenSSL output', 'ENC::bm90IHNhbHRlZA==', ''],
  ])('of %s gives %j', (_what, text, expected) => {
    setLogSink(() => undefined);
    expect(decrypt(text, 'k', settings)).toBe(expected);
    setLogSink();
  });

  it('unconfigured, gives the text back unchanged and says so once', () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    // The warning flag belongs to the module, so it is reset here to keep the count below
    // independent of earlier tests.
    resetDecryptWarning();
    const unset = { marker: '', keySuffix: '' };
    expect(decrypt('ENC::whatever', 'k', unset)).toBe('ENC::whatever');
    expect(decrypt('again', 'k', unset)).toBe('again');
    setLogSink();
    expect(lines.filter((l) => l.includes('not configured'))).toHaveLength(1);
  });
});
