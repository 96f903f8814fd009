/**
 * The HTTP client the content-server code speaks through: fetch with a time limit, the body decoded
 * (JSON when it is JSON), and one failure shape. A failure carries the answer when there was one;
 * when nothing answered (refused, dropped, timed out) its message is "Network Error".
 */
export const NETWORK_ERROR = 'Network Error';
export const DEFAULT_TIMEOUT_MS = 15_000;

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  timeoutMs?: number;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function httpRequest(fetcher: Fetch, req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  let response: Response;
  let data: unknown;
  try {
    response = await fetcher(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
    data = await decodeBody(response);
  } catch {
    // Refused, reset, dropped mid-body or out of time: to the caller all of them are "no answer".
    throw new HttpError(NETWORK_ERROR);
  } finally {
    clearTimeout(timer);
  }
  const result = { status: response.status, data };
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`Request failed with status code ${response.status}`, result);
  }
  return result;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
