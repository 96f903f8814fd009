/**
 * Static server for the exported web build: SPA fallback, cross-origin isolation headers (threads for
 * WASM; `credentialless` so remote pictures still load), correct wasm type, 127.0.0.1 unless told otherwise.
 * Files the build precompressed (`x.br`, `x.gz` beside `x`) are sent compressed to a client that accepts it.
 *
 *   npx tsx tools/servers/serve.ts [--dir dist] [--port 8080] [--host 127.0.0.1] [--source-maps]
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.onnx': 'application/octet-stream',
  '.gguf': 'application/octet-stream',
  '.map': 'application/json',
};

/** Encodings in the order we prefer them, with the suffix the build gives the precompressed copy. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The precompressed copy of `file` that the request accepts, if the build made one. */
export function pickEncoding(file: string, acceptEncoding: string | undefined) {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
      .map(([name]) => name.trim().toLowerCase()),
  );
  for (const enc of ENCODINGS) {
    const copy = file + enc.suffix;
    if (accepted.has(enc.name) && existsSync(copy)) return { name: enc.name, file: copy };
  }
  return null;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface ServeOptions {
  dir: string;
  port?: number;
  host?: string;
  /** Send the scripts' source maps (`.map` files beside them); off by default, so users never fetch them. */
  sourceMaps?: boolean;
}

function resolveFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const candidate = path.normalize(path.join(root, decoded));
  // Never serve outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  const index = path.join(candidate, 'index.html');
  if (existsSync(index) && statSync(index).isFile()) return index;
  return null;
}

// The runtimes' wasm files are 10-15 MB. Read in the stream's default 64 KiB pieces, each piece waits for a turn
// of the event loop, and on a busy machine a page then waited over ten seconds for the classifier's runtime
// alone; whole mebibytes take a sixteenth of the turns.
const READ_CHUNK = 1 << 20;

export function startStaticServer(opts: ServeOptions): Promise<StaticServer> {
  const root = path.resolve(opts.dir);
  const host = opts.host ?? '127.0.0.1';
  if (!existsSync(path.join(root, 'index.html'))) {
    return Promise.reject(new Error(`No web build in ${root}: run "npm run build:web" first.`));
  }
  const server = http.createServer((req, res) => {
    const urlPath = req.url ?? '/';
    let file = resolveFile(root, urlPath);
    if (file && file.endsWith('.map') && !opts.sourceMaps) file = null;
    // SPA fallback: an address without a file extension is a route of the app.
    if (!file && !path.extname(urlPath.split('?')[0])) file = path.join(root, 'index.html');
    const headers: Record<string, string> = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'credentialless',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'X-Content-Type-Options': 'nosniff',
    };
    if (!file) {
      res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const ext = path.extname(file);
    headers['Content-Type'] = TYPES[ext] ?? 'application/octet-stream';
    if (ENCODINGS.some((enc) => existsSync(file + enc.suffix))) headers['Vary'] = 'Accept-Encoding';
    const encoded = pickEncoding(file, req.headers['accept-encoding']);
    if (encoded) {
      headers['Content-Encoding'] = encoded.name;
      file = encoded.file;
    }
    const stat = statSync(file);
    headers['Content-Length'] = String(stat.size);
    // Hashed bundles never change; the page, the worker and the manifest must be revalidated.
    headers['Cache-Control'] = /\/_expo\/|\/assets\//.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    // A revalidation (the service worker's precache of a file the page has just fetched) costs no body.
    headers['ETag'] = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoded ? `-${encoded.name}` : ''}"`;
    if (req.headers['if-none-match'] === headers['ETag']) {
      delete headers['Content-Length'];
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // Never more than the length announced: a file that grows while it is read (a rebuild) would otherwise put
    // stray bytes on a kept-alive connection and break the next answer on it.
    if (stat.size === 0) res.end();
    else createReadStream(file, { highWaterMark: READ_CHUNK, start: 0, end: stat.size - 1 }).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') {
        reject(new Error(`Port ${opts.port} on ${host} is already in use: stop the other server or pass --port N.`));
      } else reject(err);
    });
    server.listen(opts.port ?? 0, host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

export function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const eq = args.find((a) => a.startsWith(`${name}=`));
  return eq?.slice(name.length + 1);
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const port = Number(argValue(args, '--port') ?? 8080);
  startStaticServer({ dir: argValue(args, '--dir') ?? 'dist', port, host: argValue(args, '--host'), sourceMaps: args.includes('--source-maps') })
    .then((s) => console.log(`Velka AI is served at ${s.url}`))
    .catch((e: Error) => {
      console.error(e.message);
      process.exit(1);
    });
}
