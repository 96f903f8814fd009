import http from 'node:http';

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
