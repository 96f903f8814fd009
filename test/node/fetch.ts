import http from 'node:http';

import type { Fetch } from '../../src/account/api/http';

/**
 * A small `fetch` over Node's http for services under test (the jest-expo global fetch is the app
 * runtime's polyfill): method, headers, text body, abort signal; the answer's status, text and JSON.
 */
export const nodeFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(new Error('The operation was aborted'));
      return;
    }
    const req = http.request(
      String(input),
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> | undefined, signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            text: async () => body,
            json: async () => JSON.parse(body),
            headers: { get: (n: string) => (res.headers[n.toLowerCase()] as string | undefined) ?? null },
          } as unknown as Response);
        });
      },
    );
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as typeof fetch;

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * fetch over Node's http for the content-server client (under jest-expo the global fetch is the app
 * runtime's polyfill). Only what the client reads: status and body text; the signal aborts.
 */
export function createNodeFetch(sent: SentRequest[] = []): Fetch & { sent: SentRequest[] } {
  const fetcher = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const headers = { ...(init.headers as Record<string, string> | undefined) };
      const body = typeof init.body === 'string' ? init.body : undefined;
      sent.push({ url, method: init.method ?? 'GET', headers, body });
      const req = http.request(
        url,
        { method: init.method ?? 'GET', headers, signal: init.signal ?? undefined },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({
              status: res.statusCode ?? 0,
              ok: (res.statusCode ?? 0) < 300,
              text: async () => text,
            } as Response);
          });
          res.on('error', reject);
          res.on('aborted', () => reject(new Error('aborted')));
        },
      );
      req.on('error', reject);
      if (body !== undefined) req.write(body);
      req.end();
    });
  return Object.assign(fetcher, { sent });
}
