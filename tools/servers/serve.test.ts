/*
 * Runs the static server from `./serve` against a small build made in a temp folder and checks its
 * answers over real HTTP. One server and one folder are shared by the whole suite, so a test that
 * changes a file there has to put it back or remove it for those that follow. Two tests step
 * outside that: one starts a second server on the same folder, the other tries to take the shared
 * server's port.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { httpRequest } from '../../test/node/httpGet';
import { startStaticServer, type StaticServer } from './serve';

describe('static server', () => {
  let dir: string;
  let server: StaticServer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-serve-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(dir, 'ort'));
    fs.writeFileSync(path.join(dir, 'ort/x.wasm'), Buffer.from([0, 97, 115, 109]));
    // Sits beside the served folder, not in it, so the `..%2f` request below names a file that
    // exists: its 404 then comes from the folder check and not from absence.
    fs.writeFileSync(path.join(os.tmpdir(), 'velka-secret.txt'), 'secret');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'app.js.br'), zlib.brotliCompressSync('console.log(1)'));
    fs.writeFileSync(path.join(dir, 'app.js.gz'), zlib.gzipSync('console.log(1)'));
    fs.writeFileSync(path.join(dir, 'app.js.map'), '{"version":3}');
    // Comes after the writes because the server rejects a folder without index.html; with no port
    // given it listens on a free one.
    server = await startStaticServer({ dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('binds 127.0.0.1 and sends the isolation headers', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await httpRequest(`${server.url}/`);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('credentialless');
    expect(res.body.toString()).toBe('<html>app</html>');
  });

  // A path without an extension falls back to index.html, judged after the query is cut off, so
  // `/tu-van?x=1` gets the page while `/missing.js` gets a 404.
  it.each([
    ['/ort/x.wasm', 200, 'application/wasm'],
    ['/models', 200, 'text/html; charset=utf-8'],
    ['/tu-van?x=1', 200, 'text/html; charset=utf-8'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/..%2fvelka-secret.txt', 404, 'text/plain; charset=utf-8'],
  ])('%s → %i %s', async (p, status, type) => {
    const res = await httpRequest(server.url + p);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type);
  });

  // The server's own order decides, not the client's: br wins although listed last, and `br;q=0`
  // counts as a refusal, which leaves gzip.
  it.each([
    [undefined, undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %s is answered with %s, the same text either way', async (accept, encoding) => {
    const res = await httpRequest(`${server.url}/app.js`, 'GET', accept ? { 'accept-encoding': accept } : {});
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type follows the requested app.js, not the .br or .gz copy that is actually sent.
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const text =
      encoding === 'br' ? zlib.brotliDecompressSync(res.body) : encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
    expect(text.toString()).toBe('console.log(1)');
  });

  it('a revalidation of an unchanged file is answered 304 without a body; another encoding or a changed file is not', async () => {
    const first = await httpRequest(`${server.url}/app.js`, 'GET', { 'accept-encoding': 'br' });
    const etag = first.headers['etag'] as string;
    expect(etag).toMatch(/^".+"$/);
    const again = await httpRequest(`${server.url}/app.js`, 'GET', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // the gzip copy is another body: a br tag must not pass for it
    const gzip = await httpRequest(`${server.url}/app.js`, 'GET', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(gzip.status).toBe(200);
    expect(zlib.gunzipSync(gzip.body).toString()).toBe('console.log(1)');
    const wasm = await httpRequest(`${server.url}/ort/x.wasm`);
    // Five bytes instead of four change the size part of the ETag, so the result does not hang on
    // the clock's resolution.
    fs.writeFileSync(path.join(dir, 'ort/x.wasm'), Buffer.from([0, 97, 115, 109, 1]));
    const changed = await httpRequest(`${server.url}/ort/x.wasm`, 'GET', { 'if-none-match': wasm.headers['etag'] as string });
    expect([changed.status, changed.body.length]).toEqual([200, 5]);
    // The next test expects the original four bytes.
    fs.writeFileSync(path.join(dir, 'ort/x.wasm'), Buffer.from([0, 97, 115, 109]));
  });

  it('a file without a compressed copy goes out as it is', async () => {
    const res = await httpRequest(`${server.url}/ort/x.wasm`, 'GET', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect([...res.body]).toEqual([0, 97, 115, 109]);
  });

  it('a file that grows while it is sent goes out at its announced length; the kept-alive connection stays usable', async () => {
    const big = path.join(dir, 'big.bin');
    fs.writeFileSync(big, Buffer.alloc(4 * 1024 * 1024, 7));
    // A single kept-alive socket makes the second request reuse the first one's connection, where
    // surplus bytes would corrupt its answer.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const body = await new Promise<{ length: number; announced: number }>((resolve, reject) => {
      http
        .get(`${server.url}/big.bin`, { agent }, (res) => {
          let length = 0;
          // Grows the file from 4 to 5 MiB once the headers are out; the server's read stops at
          // the last byte of the size it announced.
          res.once('data', () => fs.appendFileSync(big, Buffer.alloc(1024 * 1024, 9)));
          res.on('data', (c: Buffer) => (length += c.length));
          res.on('end', () => resolve({ length, announced: Number(res.headers['content-length']) }));
        })
        .on('error', reject);
    });
    expect(body.length).toBe(body.announced);
    const next = await new Promise<number>((resolve, reject) => {
      http.get(`${server.url}/`, { agent }, (res) => {
        // Without a reader the body would never drain and `end` would not fire.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      }).on('error', reject);
    });
    agent.destroy();
    fs.rmSync(big);
    expect(next).toBe(200);
  });

  it('keeps the scripts\' source maps to itself unless started to send them', async () => {
    expect((await httpRequest(`${server.url}/app.js.map`)).status).toBe(404);
    const debug = await startStaticServer({ dir, sourceMaps: true });
    try {
      const res = await httpRequest(`${debug.url}/app.js.map`);
      expect(res.status).toBe(200);
      expect(res.body.toString()).toBe('{"version":3}');
    } finally {
      await debug.close();
    }
  });

  it('says clearly when the port is taken', async () => {
    // The shared server still holds this port. The string matches as a substring, so the advice
    // that ends the message is not pinned.
    await expect(startStaticServer({ dir, port: server.port })).rejects.toThrow(
      `Port ${server.port} on 127.0.0.1 is already in use`,
    );
  });
});
