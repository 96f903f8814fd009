import http from 'node:http';

export interface PlainResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A plain Node HTTP request. Under jest-expo the global fetch is the app runtime's polyfill, which hides
 * response headers; tests of our servers read the real wire answer instead.
 */
export function httpRequest(
  url: string,
  method = 'GET',
  headers: http.OutgoingHttpHeaders = {},
): Promise<PlainResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
