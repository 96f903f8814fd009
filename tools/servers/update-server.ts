/**
 * Local update server for development and tests: the update server's exchange (guest token, release
 * query, bundle files) on 127.0.0.1, with releases published by tools/update-signing/publish-update.ts into a data
 * folder. Faults on demand: 500 answers, slow answers, a bundle download dropped half-way, a bundle
 * download that sends half and then nothing more (the connection kept open), a bundle request never answered,
 * a bundle announced as 1 GiB ("huge"), a bundle followed by zeros without end and with no length ("endless"),
 * a bundle sent a few bytes each second, never long enough silent to count as stalled ("trickle").
 *
 *   npx tsx tools/servers/update-server.ts [--port 8787] [--data .velka-updates] [--fault 500|slow|drop|stall|hang|huge|endless|trickle]
 *
 * Its own log names method, path and status only: never a header, a body, the token or the password.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DEV_UPDATE_DEFAULTS } from '../../app.config';
import { argValue } from './serve';

export type UpdatePlatform = 'androids' | 'ios-ipads';
export type UpdateFault = 'none' | '500' | 'slow' | 'drop' | 'stall' | 'hang' | 'huge' | 'endless' | 'trickle';
export const UPDATE_FAULTS: UpdateFault[] = ['none', '500', 'slow', 'drop', 'stall', 'hang', 'huge', 'endless', 'trickle'];
/** A trickling bundle download: this many bytes, every this many ms. */
export const TRICKLE_BYTES = 16;
export const TRICKLE_MS = 1000;

export interface ReleaseRecord {
  id?: number;
  enable?: boolean;
  required?: boolean;
  note?: string;
  targetVersion?: string;
  bundle?: { url: string; name?: string; size?: number }[];
}

export interface ReleaseTable {
  androids: ReleaseRecord[];
  'ios-ipads': ReleaseRecord[];
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The query string exactly as sent, without the "?". */
  rawQuery: string;
  /** "none", "valid" or "invalid": what the server made of the Authorization header. */
  auth: 'none' | 'valid' | 'invalid';
  status: number;
}

export interface UpdateServerOptions {
  port?: number;
  host?: string;
  /** Folder holding releases.json and uploads/. */
  dataDir: string;
  guestId?: string;
  guestPassword?: string;
  fault?: UpdateFault;
  /** How long a slow answer takes, ms. */
  slowMs?: number;
  log?: (line: string) => void;
  /**
   * Tests that share one app build with other tests: only pages of this origin are offered releases and
   * meet faults; every other origin is told there is no update.
   */
  answerOrigin?: string;
}

export interface UpdateServer {
  url: string;
  port: number;
  requests: SeenRequest[];
  /** Tokens handed out so far (tests check they never reach a log). */
  issuedTokens: string[];
  setFault(f: UpdateFault): void;
  /** Spreads each bundle download over 20 pieces this many ms apart (0: at once), so progress can be watched. */
  setBundlePace(ms: number): void;
  close(): Promise<void>;
}

export const RELEASES_FILE = 'releases.json';

export function readReleases(dataDir: string): ReleaseTable {
  try {
    const t = JSON.parse(fs.readFileSync(path.join(dataDir, RELEASES_FILE), 'utf8')) as Partial<ReleaseTable>;
    return { androids: t.androids ?? [], 'ios-ipads': t['ios-ipads'] ?? [] };
  } catch {
    return { androids: [], 'ios-ipads': [] };
  }
}

export function writeReleases(dataDir: string, table: ReleaseTable): void {
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(path.join(dataDir, RELEASES_FILE), JSON.stringify(table, null, 2));
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Expose-Headers': 'Content-Length',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

function readBody(req: http.IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) reject(new Error('body too large'));
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The release query's filters as the content server applies them: target version, note, newest first. */
function queryReleases(records: ReleaseRecord[], params: URLSearchParams): ReleaseRecord[] {
  const target = params.get('filters[targetVersion][$eq]');
  const note = params.get('filters[note][$contains]');
  let list = records.filter((r) => (target === null || r.targetVersion === target) && (note === null || (r.note ?? '').includes(note)));
  if (params.get('sort') === 'id:desc') list = [...list].sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
  const populate = params.get('populate') === '*';
  return list.map((r) => (populate ? r : { ...r, bundle: undefined }));
}

export function startUpdateServer(opts: UpdateServerOptions): Promise<UpdateServer> {
  const host = opts.host ?? '127.0.0.1';
  const guestId = opts.guestId ?? process.env.VELKA_UPDATE_GUEST_ID ?? DEV_UPDATE_DEFAULTS.VELKA_UPDATE_GUEST_ID;
  const guestPassword =
    opts.guestPassword ?? process.env.VELKA_UPDATE_GUEST_PASSWORD ?? DEV_UPDATE_DEFAULTS.VELKA_UPDATE_GUEST_PASSWORD;
  const log = opts.log ?? ((line: string) => console.log(line));
  const uploads = path.resolve(opts.dataDir, 'uploads');
  let fault: UpdateFault = opts.fault ?? 'none';
  let paceMs = 0;
  const tokens = new Set<string>();
  const requests: SeenRequest[] = [];
  const issuedTokens: string[] = [];

  const server = http.createServer(async (req, res) => {
    const [pathname, rawQuery = ''] = (req.url ?? '/').split(/\?(.*)/s, 2);
    const seen: SeenRequest = { method: req.method ?? 'GET', path: pathname, rawQuery, auth: 'none', status: 0 };
    const send = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      seen.status = status;
      requests.push(seen);
      log(`[UpdateServer] ${seen.method} ${pathname} ${status}`);
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', ...headers });
      res.end(text);
    };
    const foreign = !!opts.answerOrigin && req.headers.origin !== opts.answerOrigin;
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      if (fault === 'slow' && !foreign) {
        await new Promise<void>((r) => {
          const t = setTimeout(r, opts.slowMs ?? 8000);
          res.on('close', () => {
            clearTimeout(t);
            r();
          });
        });
        if (res.destroyed || res.writableEnded) return;
      }
      if (fault === '500' && !foreign && pathname.startsWith('/api/')) {
        send(500, { error: { status: 500, message: 'Internal Server Error' } });
        return;
      }
      if (req.method === 'POST' && pathname === '/api/auth/local') {
        let body: { identifier?: unknown; password?: unknown } = {};
        try {
          body = JSON.parse(await readBody(req));
        } catch {
          body = {};
        }
        if (body.identifier !== guestId || body.password !== guestPassword || !guestPassword) {
          send(400, { error: { status: 400, name: 'ValidationError', message: 'Invalid identifier or password' } });
          return;
        }
        const jwt = randomBytes(24).toString('base64url');
        tokens.add(jwt);
        issuedTokens.push(jwt);
        send(200, { jwt, user: { id: 1, username: 'guest', email: guestId } });
        return;
      }
      const platform = /^\/api\/(androids|ios-ipads)$/.exec(pathname)?.[1] as UpdatePlatform | undefined;
      if (req.method === 'GET' && platform) {
        const header = req.headers.authorization ?? '';
        const token = /^Bearer (.+)$/.exec(header)?.[1];
        seen.auth = !header ? 'none' : token && tokens.has(token) ? 'valid' : 'invalid';
        if (seen.auth !== 'valid') {
          send(401, { error: { status: 401, name: 'UnauthorizedError', message: 'Missing or invalid credentials' } });
          return;
        }
        const data = foreign ? [] : queryReleases(readReleases(opts.dataDir)[platform], new URLSearchParams(rawQuery));
        send(200, { data, meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: data.length } } });
        return;
      }
      if (req.method === 'GET' && pathname.startsWith('/uploads/')) {
        const file = path.normalize(path.join(uploads, decodeURIComponent(pathname.slice('/uploads/'.length))));
        if (!file.startsWith(uploads + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
          send(404, { error: { status: 404, message: 'Not Found' } });
          return;
        }
        if (fault === 'hang' && !foreign) {
          // Taken, never answered: held until the client gives up.
          seen.status = 0;
          requests.push(seen);
          await new Promise<void>((r) => res.on('close', () => r()));
          return;
        }
        const bytes = fs.readFileSync(file);
        if ((fault === 'huge' || fault === 'endless') && !foreign) {
          seen.status = 200;
          requests.push(seen);
          const length: Record<string, string> = fault === 'huge' ? { 'Content-Length': String(1024 ** 3) } : {};
          res.writeHead(200, { ...CORS, 'Content-Type': 'application/octet-stream', ...length });
          res.write(bytes);
          const zeros = Buffer.alloc(1024 * 1024);
          let sent = bytes.length;
          // Zeros until the client goes away (or 1 GiB, whichever comes first).
          while (!res.destroyed && sent < 1024 ** 3) {
            if (!res.write(zeros)) await new Promise<void>((r) => (res.once('drain', () => r()), res.once('close', () => r())));
            sent += zeros.length;
          }
          res.end();
          return;
        }
        seen.status = 200;
        requests.push(seen);
        log(`[UpdateServer] GET ${pathname} 200`);
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.length) });
        if (fault === 'drop') {
          // Half the announced body, then the connection goes away.
          res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
          return;
        }
        if (fault === 'stall' && !foreign) {
          // Half the announced body, then silence with the connection open, until the client gives up.
          res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
          await new Promise<void>((r) => res.on('close', () => r()));
          return;
        }
        if (fault === 'trickle' && !foreign) {
          // The whole body announced, a few bytes of it each second, until it is all sent or the client gives up.
          let wake = () => undefined as void;
          res.on('close', () => wake());
          for (let at = 0; at < bytes.length && !res.destroyed; at += TRICKLE_BYTES) {
            res.write(bytes.subarray(at, at + TRICKLE_BYTES));
            await new Promise<void>((r) => {
              const t = setTimeout(r, TRICKLE_MS);
              wake = () => (clearTimeout(t), r());
            });
          }
          res.end();
          return;
        }
        if (paceMs > 0) {
          const step = Math.ceil(bytes.length / 20);
          for (let at = 0; at < bytes.length && !res.destroyed; at += step) {
            res.write(bytes.subarray(at, at + step));
            await new Promise((r) => setTimeout(r, paceMs));
          }
        }
        res.end(paceMs > 0 ? undefined : bytes);
        return;
      }
      send(404, { error: { status: 404, message: 'Not Found' } });
    } catch {
      if (!res.headersSent) send(500, { error: { status: 500, message: 'Internal Server Error' } });
      else res.destroy();
    }
  });

  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') reject(new Error(`Port ${opts.port} on ${host} is already in use: pass --port N.`));
      else reject(err);
    });
    server.listen(opts.port ?? 0, host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        port,
        requests,
        issuedTokens,
        setFault: (f) => {
          fault = f;
        },
        setBundlePace: (ms) => {
          paceMs = ms;
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const port = Number(argValue(args, '--port') ?? new URL(DEV_UPDATE_DEFAULTS.VELKA_UPDATE_BASE_URL).port);
  const dataDir = path.resolve(argValue(args, '--data') ?? path.join(__dirname, '..', '..', '.velka-updates'));
  const fault = (argValue(args, '--fault') ?? 'none') as UpdateFault;
  if (!UPDATE_FAULTS.includes(fault)) {
    console.error(`--fault takes ${UPDATE_FAULTS.join(', ')}`);
    process.exit(2);
  }
  startUpdateServer({ port, dataDir, fault }).then(
    (s) => {
      const count = readReleases(dataDir).androids.length;
      console.log(`Update server on ${s.url} (data ${path.relative(process.cwd(), dataDir) || dataDir}, ${count} release(s), fault ${fault})`);
    },
    (e: Error) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
