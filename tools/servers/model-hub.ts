/**
 * A local stand-in for the public model hub: files at "/{repo}/resolve/main/{filename}" (any query,
 * such as "?download=true", is ignored) with GET, HEAD, Content-Length and single byte ranges
 * ("Range: bytes=N-" or "bytes=N-M", answered 206 with Content-Range, or 416 past the end), CORS for
 * the app's origin, and fault modes for tests: 404, 500, a connection dropped half way, a body that
 * stalls half way, one that slows to a byte a second half way (slow, never stalled), no announced
 * length, a server that ignores ranges (always 200 and the whole file), and a throttle that makes
 * download progress visible.
 *
 *   npx tsx tools/servers/model-hub.ts [--port 8090] [--mode ok|404|500|drop|stall|trickle|no-length|no-range] [--bps 2000000]
 *                              [--file owner/repo/name.gguf=path/to/file.gguf ...]
 *
 * Without --file it serves the tiny test model under the app's default repository and file name.
 * Modes can also be changed while it runs: POST /__hub/mode {"mode": "404", "filename"?: "…",
 * "bytesPerSecond"?: n}; GET /__hub/requests lists what it has been asked.
 */
import { copyFileSync, createReadStream, mkdirSync, statSync, truncateSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';

import { createPresetModels } from '../../src/consult/modelCatalog';
import { writeTinyModels } from '../assets/build-gguf';
import { argValue } from './serve';

export type HubMode = 'ok' | '404' | '500' | 'drop' | 'stall' | 'trickle' | 'no-length' | 'no-range' | 'redirect-loop';
export const HUB_MODES: readonly HubMode[] = ['ok', '404', '500', 'drop', 'stall', 'trickle', 'no-length', 'no-range', 'redirect-loop'];

export interface HubFile {
  /** "account/repository" */
  repo: string;
  filename: string;
  /** A file on disk (streamed, never read whole) … */
  path?: string;
  /** … or bytes in memory. */
  data?: Uint8Array;
}

export interface HubRequest {
  method: string;
  url: string;
  status: number;
  /** The Range header as sent, when there was one. */
  range?: string;
}

export interface ModelHubOptions {
  files: HubFile[];
  /** 0 (default) picks a free port. */
  port?: number;
  mode?: HubMode;
  /** Throttle every body to this rate; absent or 0 = full speed. */
  bytesPerSecond?: number;
}

export interface ModelHub {
  url: string;
  port: number;
  /** Download URL of a file as the app builds it. */
  fileUrl(repo: string, filename: string): string;
  /** Mode for one file name, or for every file without a mode of its own. */
  setMode(mode: HubMode, filename?: string): void;
  setThrottle(bytesPerSecond: number): void;
  requests: HubRequest[];
  close(): Promise<void>;
}

const CONTROL = '/__hub/';
const RESOLVE = /^\/([^/]+\/[^/]+)\/resolve\/main\/([^/]+)$/;

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type, ETag, Content-Range, Accept-Ranges',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

function sizeOf(f: HubFile): number {
  if (f.data) return f.data.length;
  if (f.path) return statSync(f.path).size;
  throw new Error(`hub file ${f.repo}/${f.filename} has neither data nor path`);
}

/** [start, end) of a single "bytes=N-" or "bytes=N-M" range; null for none or one we do not serve (the whole file then). */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d+)-(\d*)$/.exec(header.trim()) : null;
  if (!m) return null;
  const start = Number(m[1]);
  const end = m[2] === '' ? size : Math.min(size, Number(m[2]) + 1);
  if (start >= size || end <= start) return 'unsatisfiable';
  return { start, end };
}

function readRange(f: HubFile, start: number, end: number): Readable {
  if (f.data) return Readable.from([Buffer.from(f.data.subarray(start, end))]);
  return createReadStream(f.path!, { start, end: end - 1 });
}

const CHUNK = 16 * 1024;
/** The pause between the bytes of a trickle, in ms. */
const TRICKLE_MS = 1000;

/** Writes [start, end) of the file, throttled when asked; false when the client went away. */
async function pipeBody(
  res: http.ServerResponse,
  f: HubFile,
  start: number,
  end: number,
  rate: () => number,
): Promise<boolean> {
  if (end <= start) return true;
  const stream = readRange(f, start, end);
  const gone = () => res.destroyed || res.writableEnded;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      for (let off = 0; off < chunk.length; off += CHUNK) {
        if (gone()) return false;
        const piece = chunk.subarray(off, off + CHUNK);
        if (!res.write(piece)) {
          await new Promise<void>((resume) => {
            const go = () => {
              res.off('drain', go);
              res.off('close', go);
              resume();
            };
            res.on('drain', go);
            res.on('close', go);
          });
        }
        const bps = rate();
        if (bps > 0) await new Promise((r) => setTimeout(r, (piece.length / bps) * 1000));
      }
    }
    return !gone();
  } catch {
    return false;
  } finally {
    stream.destroy();
  }
}

export function startModelHub(opts: ModelHubOptions): Promise<ModelHub> {
  const files = new Map(opts.files.map((f) => [`${f.repo}/${f.filename}`, f]));
  const modes = new Map<string, HubMode>();
  let defaultMode: HubMode = opts.mode ?? 'ok';
  let rate = opts.bytesPerSecond ?? 0;
  const requests: HubRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const setMode = (mode: HubMode, filename?: string) => {
    if (!HUB_MODES.includes(mode)) throw new Error(`unknown hub mode ${mode}`);
    if (filename) modes.set(filename, mode);
    else {
      modes.clear();
      defaultMode = mode;
    }
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://hub');
    const method = req.method ?? 'GET';
    const send = (status: number, body: string, headers: Record<string, string> = {}) => {
      requests.push({ method, url: url.pathname + url.search, status });
      res.writeHead(status, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8', ...headers });
      res.end(method === 'HEAD' ? undefined : body);
    };

    if (method === 'OPTIONS') return send(204, '');

    if (url.pathname.startsWith(CONTROL)) {
      if (url.pathname === `${CONTROL}requests`)
        return send(200, JSON.stringify(requests), { 'Content-Type': 'application/json' });
      if (url.pathname === `${CONTROL}mode` && method === 'POST') {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString('utf8')));
        req.on('end', () => {
          try {
            const { mode, filename, bytesPerSecond } = JSON.parse(body || '{}') as {
              mode?: HubMode;
              filename?: string;
              bytesPerSecond?: number;
            };
            if (mode) setMode(mode, filename);
            if (typeof bytesPerSecond === 'number') rate = bytesPerSecond;
            send(200, 'ok');
          } catch (e) {
            send(400, e instanceof Error ? e.message : String(e));
          }
        });
        return;
      }
      return send(404, 'Unknown control');
    }

    if (method !== 'GET' && method !== 'HEAD')
      return send(405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
    const m = RESOLVE.exec(url.pathname);
    let key: string | null = null;
    if (m) {
      try {
        key = `${decodeURIComponent(m[1])}/${decodeURIComponent(m[2])}`;
      } catch {
        key = null;
      }
    }
    const file = key ? files.get(key) : undefined;
    if (!file) return send(404, 'Entry not found', { 'X-Error-Code': 'EntryNotFound' });

    const mode = modes.get(file.filename) ?? defaultMode;
    if (mode === '404') return send(404, 'Entry not found', { 'X-Error-Code': 'EntryNotFound' });
    if (mode === '500') return send(500, 'Internal Error');
    // a misconfigured mirror: every answer sends the client back to the same address
    if (mode === 'redirect-loop') return send(302, 'Found', { Location: url.pathname + url.search });

    const size = sizeOf(file);
    const rangeHeader = typeof req.headers.range === 'string' ? req.headers.range : undefined;
    const range = mode === 'no-range' ? null : parseRange(rangeHeader, size);
    const note = (status: number) =>
      requests.push({ method, url: url.pathname + url.search, status, ...(rangeHeader ? { range: rangeHeader } : {}) });
    if (range === 'unsatisfiable') {
      note(416);
      res.writeHead(416, { ...CORS, 'Content-Range': `bytes */${size}` });
      return void res.end();
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size;
    const status = range ? 206 : 200;
    const headers: Record<string, string> = {
      ...CORS,
      'Content-Type': 'application/octet-stream',
      ETag: `"${size.toString(16)}-${file.filename}"`,
      'Content-Disposition': `attachment; filename="${file.filename}"`,
      'Cache-Control': 'no-store',
    };
    if (mode !== 'no-range') headers['Accept-Ranges'] = 'bytes';
    if (range) headers['Content-Range'] = `bytes ${start}-${end - 1}/${size}`;
    if (mode !== 'no-length') headers['Content-Length'] = String(end - start);
    note(status);
    res.writeHead(status, headers);
    if (method === 'HEAD') return void res.end();

    // Drops and stalls happen half way through the whole file, wherever the answer starts.
    const half = Math.max(start, Math.floor(size / 2));
    if (mode === 'drop') {
      void pipeBody(res, file, start, half, () => rate).then(() => res.destroy());
    } else if (mode === 'stall') {
      // Up to half the file, then nothing until the client gives up.
      void pipeBody(res, file, start, half, () => rate);
    } else if (mode === 'trickle') {
      // Up to half the file, then a byte a second: far within any stall limit, and never done in a test.
      void pipeBody(res, file, start, half, () => rate).then(async (ok) => {
        for (let at = half; ok && at < end; at++) {
          await new Promise((r) => setTimeout(r, TRICKLE_MS));
          ok = await pipeBody(res, file, at, at + 1, () => 0);
        }
        if (ok) res.end();
      });
    } else {
      void pipeBody(res, file, start, end, () => rate).then((ok) => ok && res.end());
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}`;
      resolve({
        url,
        port,
        fileUrl: (repo, filename) => `${url}/${repo}/resolve/main/${filename}?download=true`,
        setMode,
        setThrottle: (bps) => {
          rate = bps;
        },
        requests,
        close: () =>
          new Promise<void>((done) => {
            // Stalled downloads would keep the server open forever.
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The app's default model (repository from the build setting, file name from the catalogue). */
export function defaultPreset(repo = process.env.VELKA_MODEL_REPO || 'unsloth/Qwen3-1.7B-GGUF') {
  const preset = createPresetModels(repo)[0];
  return { repo: preset.repo, filename: preset.filename };
}

/**
 * The tiny "stop" model under the default repository and file name (so the app downloads it as
 * its default model), and both tiny variants under their own names in the same repository.
 */
export function tinyHubFiles(modelsDir?: string): HubFile[] {
  const written = writeTinyModels(modelsDir);
  const { repo, filename } = defaultPreset();
  return [
    { repo, filename, path: written.stop },
    { repo, filename: path.basename(written.stop), path: written.stop },
    { repo, filename: path.basename(written.loop), path: written.loop },
  ];
}

/**
 * Copies of the files with zeros appended up to `minBytes`. The app takes a ".gguf" file below 50 MiB for
 * a left-over partial download and deletes it when the model manager opens, so the tiny models would vanish
 * in the demo; the runtime reads a GGUF's tensors at their offsets and ignores bytes after the last one.
 */
export function paddedHubFiles(files: readonly HubFile[], minBytes: number, dir: string): HubFile[] {
  mkdirSync(dir, { recursive: true });
  const copies = new Map<string, string>();
  return files.map((file) => {
    if (!file.path || statSync(file.path).size >= minBytes) return file;
    let copy = copies.get(file.path);
    if (!copy) {
      copy = path.join(dir, `padded-${path.basename(file.path)}`);
      copyFileSync(file.path, copy);
      truncateSync(copy, minBytes);
      copies.set(file.path, copy);
    }
    return { ...file, path: copy };
  });
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const fileArgs = args.flatMap((a, i) =>
    a === '--file' ? [args[i + 1]] : a.startsWith('--file=') ? [a.slice(7)] : [],
  );
  const files: HubFile[] = fileArgs.length
    ? fileArgs.map((entry) => {
        const [remote, local] = entry.split('=');
        const parts = remote.split('/');
        if (parts.length !== 3 || !local)
          throw new Error(`--file wants owner/repo/name=local/path, got ${entry}`);
        return { repo: `${parts[0]}/${parts[1]}`, filename: parts[2], path: path.resolve(local) };
      })
    : tinyHubFiles();
  startModelHub({
    files,
    port: Number(argValue(args, '--port') ?? 8090),
    mode: (argValue(args, '--mode') as HubMode | undefined) ?? 'ok',
    bytesPerSecond: Number(argValue(args, '--bps') ?? 0),
  })
    .then((hub) => {
      console.log(`Model hub at ${hub.url}`);
      for (const f of files) console.log(`  ${hub.fileUrl(f.repo, f.filename)}`);
    })
    .catch((e: Error) => {
      console.error(e.message);
      process.exit(1);
    });
}
