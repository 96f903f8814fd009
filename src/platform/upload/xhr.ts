import type { UploadOptions, UploadResponse } from './types';

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The shared XMLHttpRequest routine: both platforms report upload progress only through it. */
export function xhrUpload(options: UploadOptions, body: FormData): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', options.url);
    for (const [k, v] of Object.entries(options.headers ?? {})) {
      // The browser writes the multipart boundary itself; a bare content type would lose it.
      if (k.toLowerCase() === 'content-type' && /^multipart\/form-data\s*$/i.test(v)) continue;
      xhr.setRequestHeader(k, v);
    }
    if (options.timeoutMs) xhr.timeout = options.timeoutMs;
    xhr.upload.onprogress = (e) => options.onUploadProgress?.(e.loaded, e.total);
    xhr.onprogress = (e) => options.onResponseProgress?.(e.loaded, e.total);
    xhr.onload = () => resolve({ status: xhr.status, data: decode(xhr.responseText) });
    xhr.onerror = () => reject(new Error('Network Error'));
    xhr.ontimeout = () => reject(new Error('Network Error'));
    xhr.send(body);
  });
}
