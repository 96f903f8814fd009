/*
 * Starts the static server on a throwaway folder and checks its answers over real HTTP. One server
 * and one folder are shared by the tests: beforeAll fills the folder before the server starts, and
 * afterAll closes the server before deleting the folder. The cases then cover the isolation
 * headers, the choice between a file, the app page and a 404, the choice of a compressed copy, and
 * the error for a port in use.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { httpRequest } from '../test/node/httpGet';
import { startStaticServer, type StaticServer } from './serve';

describe('static server', () => {
  let dir: string;
  let server: StaticServer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velka-serve-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(dir, 'ort'));
    fs.writeFileSync(path.join(dir, 'ort/x.wasm'), Buffer.from([0, 97, 115, 109]));
    // Lies in the parent of the served folder, so "/..%2fvelka-secret.txt" names a file that
    // really exists. The 404 expected for it therefore shows that climbing out is refused, not
    // that the file is absent.
    fs.writeFileSync(path.join(os.tmpdir(), 'velka-secret.txt'), 'secret');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    // The copies sit beside app.js under the same name plus ".br" or ".gz". x.wasm gets none,
    // which the test for uncompressed answers relies on.
    fs.writeFileSync(path.join(dir, 'app.js.br'), zlib.brotliCompressSync('console.log(1)'));
    fs.writeFileSync(path.join(dir, 'app.js.gz'), zlib.gzipSync('console.log(1)'));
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

  // A path without an extension that matches no file, such as "/models", gets index.html with 200,
  // while a missing name with an extension, such as "/missing.js", gets a 404.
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

  // "br;q=0" means the client refuses Brotli, so that row must fall to gzip although the text "br"
  // occurs in the header.
  it.each([
    [undefined, undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %s is answered with %s, the same text either way', async (accept, encoding) => {
    const res = await httpRequest(`${server.url}/app.js`, 'GET', accept ? { 'accept-encoding': accept } : {});
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must count the bytes sent, after compression; the length of the original text
    // would be wrong for the br and gzip rows.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const text =
      encoding === 'br' ? zlib.brotliDecompressSync(res.body) : encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
    expect(text.toString()).toBe('console.log(1)');
  });

  it('a file without a compressed copy goes out as it is', async () => {
    const res = await httpRequest(`${server.url}/ort/x.wasm`, 'GET', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect([...res.body]).toEqual([0, 97, 115, 109]);
  });

  // Asks for the port the shared server already holds, so the second start has to reject with a
  // readable message.
  it('says clearly when the port is taken', async () => {
    await expect(startStaticServer({ dir, port: server.port })).rejects.toThrow(
      `Port ${server.port} on 127.0.0.1 is already in use`,
    );
  });
});
