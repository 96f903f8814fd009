/*
 * Posts a multipart form built entirely in memory, so its full length is known before sending. Any
 * HTTP status resolves, error statuses included; a request error rejects with one fixed message.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';

import type { Uploader } from '../../src/platform/upload/types';

/** Multipart uploads over Node's http, file parts read from disk; progress once the body is out and once back. */
export function createNodeUploader(): Uploader {
  return {
    upload(options) {
      const boundary = `----velka${Date.now().toString(16)}`;
      const chunks: Buffer[] = [];
      for (const p of options.parts) {
        const file = 'filePath' in p;
        const head =
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
          (file ? `; filename="${p.fileName}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}` : '') +
          '\r\n\r\n';
        // Each part is its header block, a blank line, the content and a CRLF that precedes the
        // next boundary.
        chunks.push(Buffer.from(head), file ? readFileSync(p.filePath) : Buffer.from(p.value), Buffer.from('\r\n'));
      }
      chunks.push(Buffer.from(`--${boundary}--\r\n`));
      const body = Buffer.concat(chunks);
      const headers: Record<string, string> = { ...options.headers };
      // Drops the caller's content type in any letter case, since the header must name the
      // boundary used in this body.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      return new Promise((resolve, reject) => {
        const req = http.request(options.url, { method: 'POST', headers }, (res) => {
          const got: Buffer[] = [];
          res.on('data', (c: Buffer) => got.push(c));
          res.on('end', () => {
            const text = Buffer.concat(got).toString('utf8');
            options.onResponseProgress?.(text.length, text.length);
            let data: unknown = text;
            // A body that is not JSON is returned as plain text.
            try {
              data = JSON.parse(text);
            } catch {
              /* text */
            }
            resolve({ status: res.statusCode ?? 0, data });
          });
        });
        req.on('error', () => reject(new Error('Network Error')));
        // Upload progress fires once, when the request has been flushed, and counts the multipart
        // framing as well as the contents.
        req.end(body, () => options.onUploadProgress?.(body.length, body.length));
      });
    },
  };
}
