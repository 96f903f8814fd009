/*
 * Checks how signed update packs are built, verified and unpacked. One good pack signed by
 * `publisher` is the base: cases damage it or build a variant, then expect either the original
 * files or a particular message for the user. A path table fixes which spellings share one stored
 * form, and the streaming tests drive PackVerifier by hand in the order verifyPack uses: declared
 * length, pushes, end. Files and packs are shared across tests, so a test that flips bytes works
 * on a copy.
 */
import { assemblePack, createPack, generateKeyPair, MAX_PACK_BYTES, PackVerifier, safeBundlePath, verifyPack, type BundleFile } from './bundlePack';

const enc = new TextEncoder();
const publisher = generateKeyPair();
/**
 * Its signatures are well formed but do not match the public key in `expectation`.
 */
const stranger = generateKeyPair();
const files: BundleFile[] = [
  { path: '/index.html', bytes: enc.encode('<!doctype html><div id="root"></div>') },
  { path: '/_expo/static/js/web/entry-abc.js', bytes: enc.encode('console.log("bản 14");'.repeat(50)) },
  { path: '/assets/logo.png', bytes: new Uint8Array([137, 80, 78, 71, 0, 1, 2, 3]) },
];
const meta = { releaseId: 14, targetVersion: '1.0.0', platform: 'web' as const };
const expectation = { ...meta, publicKey: publisher.publicKey, requiredPaths: ['/index.html'] };

/**
 * Reads the envelope back out of a pack: the length sits at offset 8, after the eight magic
 * characters, as a big-endian u32, and the JSON starts at 12.
 */
function envelopeOf(pack: Uint8Array): { manifest: string; signature: string } {
  const len = new DataView(pack.buffer, pack.byteOffset).getUint32(8, false);
  return JSON.parse(new TextDecoder().decode(pack.subarray(12, 12 + len)));
}

const good = createPack(meta, files, publisher.privateKey);
const bodies = files.map((f) => f.bytes);

/**
 * Each row holds a test name, a function that makes the pack, and the expected message, or null
 * where the pack must pass.
 */
const cases: [string, () => Uint8Array, string | null][] = [
  ['a good bundle', () => good, null],
  ['an unsigned bundle', () => createPack(meta, files, null), 'Gói cập nhật không có chữ ký'],
  ['a bundle signed with another key', () => createPack(meta, files, stranger.privateKey), 'Chữ ký của gói cập nhật không hợp lệ'],
  [
    'one byte changed in one file',
    () => {
      const p = good.slice();
      // The logo is the last file and 8 bytes long, so this hits its fourth byte, turning 71 into
      // 70. The size stays the same and only the hash can reveal the change.
      p[p.length - 5] ^= 1;
      return p;
    },
    'Tệp /assets/logo.png trong gói cập nhật đã bị thay đổi',
  ],
  [
    'a file missing from the data',
    () => assemblePack(JSON.stringify(envelopeOf(good)), bodies.slice(0, 2)),
    'Gói cập nhật thiếu tệp /assets/logo.png',
  ],
  [
    'a file added after the signed ones',
    () => assemblePack(JSON.stringify(envelopeOf(good)), [...bodies, enc.encode('evil()')]),
    'Gói cập nhật có dữ liệu không nằm trong danh sách đã ký',
  ],
  ['a truncated manifest', () => good.slice(0, 60), 'Gói cập nhật bị hỏng hoặc không đầy đủ'],
  [
    'a manifest edited after signing',
    () => {
      const e = envelopeOf(good);
      // The old signature is kept, and it is checked before the manifest is parsed, so the failure
      // is about the signature and not about release 15.
      return assemblePack(JSON.stringify({ ...e, manifest: e.manifest.replace('"releaseId":14', '"releaseId":15') }), bodies);
    },
    'Chữ ký của gói cập nhật không hợp lệ',
  ],
  [
    'a bundle for another app version',
    () => createPack({ ...meta, targetVersion: '0.9.0' }, files, publisher.privateKey),
    'Gói cập nhật dành cho phiên bản 0.9.0, không phải phiên bản 1.0.0',
  ],
  [
    'a signed older release offered under a newer id',
    () => createPack({ ...meta, releaseId: 9 }, files, publisher.privateKey),
    'Gói cập nhật là bản 9, không phải bản 14',
  ],
  [
    'a bundle without its page',
    () => createPack(meta, files.slice(1), publisher.privateKey),
    'Gói cập nhật thiếu tệp /index.html',
  ],
  [
    'a bundle that would replace the service worker',
    () => createPack(meta, [...files, { path: '/sw.js', bytes: enc.encode('x') }], publisher.privateKey),
    'Danh sách tệp của gói cập nhật không hợp lệ',
  ],
  [
    'a path leaving the bundle',
    () => createPack(meta, [...files, { path: '/assets/../../x', bytes: enc.encode('x') }], publisher.privateKey),
    'Danh sách tệp của gói cập nhật không hợp lệ',
  ],
  ['not a bundle at all', () => enc.encode('<html>502 Bad Gateway</html>'), 'Gói cập nhật bị hỏng hoặc không đầy đủ'],
];

describe('verifyPack', () => {
  it.each(cases)('%s', (_name, make, failure) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const run = () => verifyPack(make(), expectation);
    if (failure === null) {
      const v = run();
      expect(v.files.map((f) => [f.path, new TextDecoder().decode(f.bytes)])).toEqual(
        files.map((f) => [f.path, new TextDecoder().decode(f.bytes)]),
      );
    } else {
      expect(run).toThrow(failure);
    }
  });

  it('refuses everything when the app has no public key', () => {
    expect(() => verifyPack(good, { ...expectation, publicKey: '' })).toThrow('Ứng dụng chưa có khóa để kiểm tra bản cập nhật');
  });

  it('refuses a bundle built for another platform', () => {
    // The message names the pack's own platform first, so the text to match is web although
    // android was expected.
    expect(() => verifyPack(good, { ...expectation, platform: 'android' })).toThrow('nền tảng web');
  });
});

// Paths are decoded once and then resolved. "/a/%2e/../sw.js" becomes "/a/./../sw.js" and ends as
// the refused "/sw.js", while "/%252e%252e/sw.js" still holds a "%" after decoding and is refused
// for that.
describe('bundle paths have one meaning', () => {
  // [path as written in a manifest, what the installer stores it as, or null: refused]
  const table: [string, string | null][] = [
    ['/index.html', '/index.html'],
    ['/assets/logo.png', '/assets/logo.png'],
    ['/assets/a%20b.png', '/assets/a b.png'],
    ['/assets/./logo.png', '/assets/logo.png'],
    ['/a/../index.html', '/index.html'],
    ['/%2e%2e/sw.js', null],
    ['/a/%2e%2e/sw.js', null],
    ['/.%2e/sw.js', null],
    ['/%2E%2E/sw.js', null],
    ['/a/%2e/../sw.js', null],
    ['/sw.js', null],
    ['/index.html ', null],
    [' /index.html', null],
    ['/index.html%20', null],
    ['/assets /logo.png', null],
    ['/index.html\t', null],
    ['/in\ndex.html', null],
    ['/index%00.html', null],
    ['/a\\..\\sw.js', null],
    ['/a%5c..%5csw.js', null],
    ['/%252e%252e/sw.js', null],
    ['/%zz.js', null],
    ['/../x', null],
    ['//sw.js', null],
    ['/assets/', null],
    ['/index.html?x=1', null],
    ['/index.html%23top', null],
    ['index.html', null],
    ['', null],
  ];
  // %j prints the paths as JSON, which keeps tabs, newlines and outer spaces visible in the test
  // names.
  it.each(table)('%j → %j', (raw, stored) => {
    expect(safeBundlePath(raw)).toBe(stored);
  });

  it('refuses two files that are one path once normalised, and stores each under its one meaning', () => {
    // The pack is signed correctly, so the signature check passes and the path rules decide.
    const dup = (extra: string) =>
      verifyPack(createPack(meta, [...files, { path: extra, bytes: enc.encode('x') }], publisher.privateKey), expectation);
    expect(() => dup('/a/../index.html')).toThrow('Danh sách tệp của gói cập nhật không hợp lệ');
    // %6c decodes to "l", which makes this a second "/assets/logo.png".
    expect(() => dup('/assets/%6cogo.png')).toThrow('Danh sách tệp của gói cập nhật không hợp lệ');
    // This one fails on its trailing space before duplicates are compared; the message is the
    // same.
    expect(() => dup('/index.html ')).toThrow('Danh sách tệp của gói cập nhật không hợp lệ');
    expect(dup('/assets/./x.txt').files.map((f) => f.path)).toContain('/assets/x.txt');
  });
});

describe('the pack size cap and the checks as bytes arrive', () => {
  // Values run from 0 to 250, so each fits in a byte.
  const big = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);
  const bigPack = createPack(meta, [...files, { path: '/assets/model.bin', bytes: big }], publisher.privateKey);
  const capped = { ...expectation, maxBytes: 200_000 };

  it('refuses an announced length over the cap before a byte is read', () => {
    const v = new PackVerifier(expectation);
    // The cap is inclusive: exactly MAX_PACK_BYTES passes and one byte more does not.
    expect(() => v.checkDeclaredLength(MAX_PACK_BYTES + 1)).toThrow(`Gói cập nhật lớn hơn giới hạn ${MAX_PACK_BYTES / 1024 / 1024} MB`);
    expect(() => v.checkDeclaredLength(MAX_PACK_BYTES)).not.toThrow();
  });

  it('refuses a pack whose signed manifest adds up to more than the cap, as soon as the manifest is in', () => {
    const v = new PackVerifier(capped);
    const len = new DataView(bigPack.buffer).getUint32(8, false);
    // Only the header and envelope are pushed, far less than 200,000 bytes, so the refusal comes
    // from adding up the sizes in the signed manifest.
    expect(() => v.push(bigPack.subarray(0, 12 + len))).toThrow('lớn hơn giới hạn');
  });

  it('refuses a body that goes on past the cap with no length announced', () => {
    const v = new PackVerifier({ ...capped, publicKey: publisher.publicKey });
    // An unsigned header claiming a huge envelope is refused on its first 12 bytes.
    const head = assemblePack('x'.repeat(10), []).slice(0, 12);
    // The value fits an unsigned 32-bit field but is over the envelope limit, so push throws at
    // once instead of waiting for more bytes.
    new DataView(head.buffer).setUint32(8, 3_000_000_000, false);
    expect(() => v.push(head)).toThrow('Gói cập nhật bị hỏng hoặc không đầy đủ');
  });

  it('refuses what is not a pack on its first bytes', () => {
    // Three bytes are too few for a header, yet they are already compared with the first three
    // magic characters.
    expect(() => new PackVerifier(expectation).push(enc.encode('<ht'))).toThrow('Gói cập nhật bị hỏng hoặc không đầy đủ');
  });

  it('gives the same files, whole and checked, however the bytes are cut', () => {
    // The 300,000-byte file is longer than the largest step, so it has to be joined from several
    // parts at each step size.
    for (const step of [1_000, 4_096, 65_536, 99_999]) {
      const v = new PackVerifier(expectation);
      v.checkDeclaredLength(bigPack.length);
      const got: string[] = [];
      // One push may complete no file, one or several, so the results are gathered in order;
      // subarray shortens the last piece by itself.
      for (let at = 0; at < bigPack.length; at += step) got.push(...v.push(bigPack.subarray(at, at + step)).map((f) => `${f.path}:${f.bytes.length}`));
      v.end();
      expect(got).toEqual([...files.map((f) => `${f.path}:${f.bytes.length}`), '/assets/model.bin:300000']);
    }
  });

  it('hands out no file whose bytes were changed, and says a cut pack is incomplete', () => {
    const bad = bigPack.slice();
    // The last 300,000 bytes belong to model.bin, so the flipped bit falls inside that file.
    bad[bad.length - 1000] ^= 1;
    const v = new PackVerifier(expectation);
    expect(() => v.push(bad)).toThrow('Tệp /assets/model.bin trong gói cập nhật đã bị thay đổi');
    const cut = new PackVerifier(expectation);
    // A short pack raises nothing here, since more bytes could still follow; only end() can tell
    // that the file is incomplete.
    cut.push(bigPack.subarray(0, bigPack.length - 10));
    expect(() => cut.end()).toThrow('Gói cập nhật thiếu tệp /assets/model.bin');
  });

  it('refuses an announced length longer than the signed files', () => {
    const v = new PackVerifier(expectation);
    // The pack itself is whole, but 5 extra bytes were announced, and push refuses it once the
    // manifest gives the true total, before handing out a file.
    v.checkDeclaredLength(good.length + 5);
    expect(() => v.push(good)).toThrow('Gói cập nhật có dữ liệu không nằm trong danh sách đã ký');
  });
});

describe('the signed manifest', () => {
  it('carries the publisher\'s "required", absent meaning optional', () => {
    // createPack leaves the field out unless it is true, and reading the manifest turns a missing
    // one into false.
    expect(verifyPack(good, expectation).manifest.required).toBe(false);
    expect(verifyPack(createPack({ ...meta, required: true }, files, publisher.privateKey), expectation).manifest.required).toBe(true);
  });

  it('refuses a release that is not newer than the running one', () => {
    // An equal number does not count as newer: 14 over a running 14 is refused, 14 over 13 passes.
    expect(() => verifyPack(good, { ...expectation, runningVersion: 14 })).toThrow('không mới hơn bản đang chạy (14)');
    expect(verifyPack(good, { ...expectation, runningVersion: 13 }).manifest.releaseId).toBe(14);
  });
});
