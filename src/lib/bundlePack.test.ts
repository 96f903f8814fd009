import { assemblePack, createPack, generateKeyPair, verifyPack, type BundleFile } from './bundlePack';

const enc = new TextEncoder();
const publisher = generateKeyPair();
const stranger = generateKeyPair();
const files: BundleFile[] = [
  { path: '/index.html', bytes: enc.encode('<!doctype html><div id="root"></div>') },
  { path: '/_expo/static/js/web/entry-abc.js', bytes: enc.encode('console.log("bản 14");'.repeat(50)) },
  { path: '/assets/logo.png', bytes: new Uint8Array([137, 80, 78, 71, 0, 1, 2, 3]) },
];
const meta = { releaseId: 14, targetVersion: '1.0.0', platform: 'web' as const };
const expectation = { ...meta, publicKey: publisher.publicKey, requiredPaths: ['/index.html'] };

function envelopeOf(pack: Uint8Array): { manifest: string; signature: string } {
  const len = new DataView(pack.buffer, pack.byteOffset).getUint32(8, false);
  return JSON.parse(new TextDecoder().decode(pack.subarray(12, 12 + len)));
}

const good = createPack(meta, files, publisher.privateKey);
const bodies = files.map((f) => f.bytes);

const cases: [string, () => Uint8Array, string | null][] = [
  ['a good bundle', () => good, null],
  ['an unsigned bundle', () => createPack(meta, files, null), 'Gói cập nhật không có chữ ký'],
  ['a bundle signed with another key', () => createPack(meta, files, stranger.privateKey), 'Chữ ký của gói cập nhật không hợp lệ'],
  [
    'one byte changed in one file',
    () => {
      const p = good.slice();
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
    expect(() => verifyPack(good, { ...expectation, platform: 'android' })).toThrow('nền tảng web');
  });
});
