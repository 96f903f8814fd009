/*
 * Drives the model hub over real HTTP and checks the replies a download client must cope with:
 * whole files, ranges, errors, cut or stalled bodies and slow delivery. The first suite shares one
 * hub holding two generated files; each test may change its mode or throttle, and afterEach puts
 * both back. The request helper records status, headers, body, number of pieces and whether the
 * reply was cut. The second suite works on disk and checks that small model files can be padded to
 * a given size and stay readable.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { PARTIAL_FILE_LIMIT } from '../../src/consult/modelCatalog';
import { ggufRequiredSize } from '../../src/lib/ggufSize';
import { paddedHubFiles, startModelHub, tinyHubFiles, type HubMode, type ModelHub } from './model-hub';

const REPO = 'acme/tiny-GGUF';
/**
 * The pattern repeats after 251 bytes, which does not divide the usual block sizes, so a shifted
 * or repeated block shows up in a comparison. The even length makes half the file exactly 100000
 * bytes.
 */
const DATA = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251);
const OTHER = Uint8Array.from({ length: 1000 }, (_, i) => i % 13);

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  chunks: number;
  /** The connection ended before the announced length arrived. */
  cut: boolean;
}

/**
 * Resolves even when the reply is cut, so tests can inspect the partial body. With abortAfter the
 * client hangs up itself once that many bytes have arrived. Several events may call done for one
 * reply; the first call settles the promise and later ones have no effect.
 */
function request(
  url: string,
  method = 'GET',
  opts: { abortAfter?: number; body?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: opts.headers }, (res) => {
      const parts: Buffer[] = [];
      let received = 0;
      const done = (cut: boolean) =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts),
          chunks: parts.length,
          cut,
        });
      res.on('data', (c: Buffer) => {
        parts.push(c);
        received += c.length;
        if (opts.abortAfter !== undefined && received >= opts.abortAfter) {
          req.destroy();
          done(true);
        }
      });
      res.on('end', () => done(false));
      res.on('aborted', () => done(true));
      res.on('error', () => done(true));
    });
    // Hanging up can raise an error on the request, which is expected with abortAfter and ignored.
    // Without it, an error such as a refused connection rejects.
    req.on('error', (e) => (opts.abortAfter !== undefined ? undefined : reject(e)));
    req.end(opts.body);
  });
}

describe('model hub stand-in', () => {
  let hub: ModelHub;
  // A function, because the hub and its port do not exist until beforeAll has run.
  const url = (name = 'model.gguf') => hub.fileUrl(REPO, name);

  beforeAll(async () => {
    hub = await startModelHub({
      files: [
        { repo: REPO, filename: 'model.gguf', data: DATA },
        { repo: REPO, filename: 'other.gguf', data: OTHER },
      ],
    });
  });
  afterAll(() => hub.close());
  // The hub is shared, so a mode or throttle left behind would change the replies in the next
  // test.
  afterEach(() => {
    hub.setMode('ok');
    hub.setThrottle(0);
  });

  it('serves a file at /{repo}/resolve/main/{filename} with its length, to GET and HEAD, on 127.0.0.1', async () => {
    expect(hub.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const get = await request(url());
    expect(get.status).toBe(200);
    expect(get.headers['content-length']).toBe(String(DATA.length));
    expect(get.headers['access-control-allow-origin']).toBe('*');
    expect(Buffer.compare(get.body, Buffer.from(DATA))).toBe(0);
    const head = await request(url(), 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([
      200,
      String(DATA.length),
      0,
    ]);
    // The log covers the whole suite, so the last two entries are compared. They are in order
    // because the GET was awaited before the HEAD was sent.
    expect(hub.requests.slice(-2).map((r) => `${r.method} ${r.url} ${r.status}`)).toEqual([
      `GET /${REPO}/resolve/main/model.gguf?download=true 200`,
      `HEAD /${REPO}/resolve/main/model.gguf?download=true 200`,
    ]);
  });

  // The slashes in the climbing path are percent-encoded so that the client's URL parser does not
  // resolve the ".." itself, and the path reaches the hub as written.
  it.each([
    ['an unknown file', `/${REPO}/resolve/main/missing.gguf`],
    ['an unknown repository', '/acme/nothing/resolve/main/model.gguf'],
    ['a path outside the layout', '/model.gguf'],
    ['a path that climbs', `/${REPO}/resolve/main/..%2F..%2Fetc%2Fpasswd`],
  ])('answers 404 for %s', async (_, p) => {
    expect((await request(hub.url + p)).status).toBe(404);
  });

  it.each<[HubMode, number]>([
    ['404', 404],
    ['500', 500],
  ])('in mode %s answers %i to GET and HEAD', async (mode, status) => {
    hub.setMode(mode);
    expect((await request(url())).status).toBe(status);
    expect((await request(url(), 'HEAD')).status).toBe(status);
  });

  it('in mode drop announces the whole length, then cuts the connection after half the body', async () => {
    hub.setMode('drop');
    const r = await request(url());
    expect(r.status).toBe(200);
    expect(r.headers['content-length']).toBe(String(DATA.length));
    expect(r.cut).toBe(true);
    // Half of 200000 bytes, although the header announced the full length; that mismatch is what
    // makes the client see a cut.
    expect(r.body.length).toBe(DATA.length / 2);
    expect(Buffer.compare(r.body, Buffer.from(DATA.subarray(0, DATA.length / 2)))).toBe(0);
  });

  it('in mode stall sends half the body and then waits until the client gives up', async () => {
    hub.setMode('stall');
    // The hub sends nothing after 100000 bytes and does not end the reply, so without abortAfter
    // this request would hang until the test times out.
    const r = await request(url(), 'GET', { abortAfter: DATA.length / 2 });
    expect([r.status, r.body.length, r.cut]).toEqual([200, DATA.length / 2, true]);
  });

  it('in mode no-length sends the whole body without a Content-Length', async () => {
    hub.setMode('no-length');
    const r = await request(url());
    expect(r.headers['content-length']).toBeUndefined();
    expect(Buffer.compare(r.body, Buffer.from(DATA))).toBe(0);
  });

  it('throttled, still delivers every byte, in many pieces', async () => {
    hub.setThrottle(4_000_000);
    const r = await request(url());
    expect(Buffer.compare(r.body, Buffer.from(DATA))).toBe(0);
    // 200000 / 16384 is about 12.2, so at least 13 pieces must arrive.
    expect(r.chunks).toBeGreaterThanOrEqual(DATA.length / (16 * 1024));
  });

  // The end in a Range header is inclusive, the end in these rows exclusive: "bytes=10-19" gives
  // start 10 and end 20, so 10 bytes and "bytes 10-19/200000". In the last row the end is cut to
  // 199999, which also leaves 10 bytes.
  it.each([
    ['an open range', 'bytes=150000-', 150_000, DATA.length],
    ['a closed range', 'bytes=10-19', 10, 20],
    ['a range past the end, cut to the end', 'bytes=199990-300000', 199_990, DATA.length],
  ])('answers %s with 206 and exactly those bytes', async (_, range, start, end) => {
    const r = await request(url(), 'GET', { headers: { Range: range } });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${start}-${end - 1}/${DATA.length}`);
    expect(r.headers['content-length']).toBe(String(end - start));
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(Buffer.compare(r.body, Buffer.from(DATA.subarray(start, end)))).toBe(0);
    expect(hub.requests.at(-1)).toMatchObject({ status: 206, range });
  });

  // The last valid start is 199999, so 200000 is already out of range; the 416 reply then tells
  // the client the real size. Two ranges in one header are not served, and the client gets a 200
  // with the whole file.
  it('answers 416 to a range that starts at or past the end, and the whole file to one it does not serve', async () => {
    const past = await request(url(), 'GET', { headers: { Range: `bytes=${DATA.length}-` } });
    expect([past.status, past.headers['content-range']]).toEqual([416, `bytes */${DATA.length}`]);
    const multi = await request(url(), 'GET', { headers: { Range: 'bytes=0-1,5-6' } });
    expect([multi.status, multi.body.length]).toEqual([200, DATA.length]);
  });

  it('in mode no-range ignores ranges: 200, the whole file, no Accept-Ranges', async () => {
    hub.setMode('no-range');
    const r = await request(url(), 'GET', { headers: { Range: 'bytes=100-' } });
    expect([r.status, r.body.length, r.headers['accept-ranges']]).toEqual([200, DATA.length, undefined]);
  });

  // The cut lies at byte 100000 of the file, not half way through what remains: starting at 50000,
  // 50000 bytes arrive rather than 75000.
  it('a resumed download in mode drop still stops half way through the file', async () => {
    hub.setMode('drop');
    const r = await request(url(), 'GET', { headers: { Range: 'bytes=50000-' } });
    expect([r.status, r.cut, r.body.length]).toEqual([206, true, DATA.length / 2 - 50_000]);
  });

  // The mode set for model.gguf leaves other.gguf alone. The later change through the control
  // address names no file and takes over for both, including the one that had its own mode. An
  // unknown mode gets a 400.
  it('takes a mode per file and through its control address', async () => {
    hub.setMode('404', 'model.gguf');
    expect((await request(url())).status).toBe(404);
    expect((await request(url('other.gguf'))).status).toBe(200);

    const set = await request(`${hub.url}/__hub/mode`, 'POST', { body: JSON.stringify({ mode: '500' }) });
    expect(set.status).toBe(200);
    expect((await request(url())).status).toBe(500);
    expect((await request(url('other.gguf'))).status).toBe(500);
    expect(
      (await request(`${hub.url}/__hub/mode`, 'POST', { body: JSON.stringify({ mode: 'sideways' }) })).status,
    ).toBe(400);
  });
});

describe('paddedHubFiles', () => {
  it('serves the tiny models at 50 MiB, bytes unchanged and still whole GGUF files', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velka-padded-'));
    try {
      const files = tinyHubFiles(path.join(dir, 'models'));
      const padded = paddedHubFiles(files, PARTIAL_FILE_LIMIT, path.join(dir, 'padded'));
      expect(padded.map((f) => [f.repo, f.filename])).toEqual(files.map((f) => [f.repo, f.filename]));
      // The default model and its own name share one file on disk; so do their padded copies.
      expect(new Set(padded.map((f) => f.path)).size).toBe(new Set(files.map((f) => f.path)).size);
      // Relies on padded files coming back in the order of the originals, which the comparison of
      // names above has already checked.
      for (const [i, file] of padded.entries()) {
        const original = readFileSync(files[i].path!);
        const copy = readFileSync(file.path!);
        expect(copy.length).toBe(PARTIAL_FILE_LIMIT);
        // The original must be an unchanged prefix of the copy, so the padding may lie only behind
        // it.
        expect(Buffer.compare(copy.subarray(0, original.length), original)).toBe(0);
        // Reads the size the GGUF data needs from the padded copy itself. It must not exceed the
        // copy's length, or a loader would take the file for an incomplete download.
        const required = await ggufRequiredSize(async (at, n) => new Uint8Array(copy.subarray(at, at + n)));
        expect(required).toBeLessThanOrEqual(copy.length);
      }
      // A file that is large enough already is served as it is.
      expect(paddedHubFiles(padded, PARTIAL_FILE_LIMIT, path.join(dir, 'again'))).toEqual(padded);
    } finally {
      // In finally, so the 50 MiB copies are removed even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
