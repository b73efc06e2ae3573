import { isJsonMap, type JsonMap } from '../models/json_reading';
import { RequestTimeoutError } from './request_timeout_error';

/**
 * The HTTP plumbing shared by the REST clients: time limits, the success range, the decoding of
 * reply bodies and the failure message a refused reply carries.
 */

/** The ISO-8859-1 family; TextDecoder would treat these labels as windows-1252, so they are decoded by hand. */
const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Runs `work` and rejects with `RequestTimeoutError` when it has not settled after `limitMs`.
 * The signal handed to `work` aborts the exchange at that moment, so the caller decides how much
 * of the exchange the limit covers by what it awaits inside `work`.
 */
export async function withTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(limitMs);
      reject(error);
      controller.abort(error);
    }, limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), expiry]);
  } finally {
    clearTimeout(timer);
  }
}

/** One exchange whose time limit covers the request and the whole reply body. */
export function exchangeText(
  fetchFunction: typeof fetch,
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<{ status: number; body: string }> {
  return withTimeLimit(limitMs, async (signal) => {
    const response = await fetchFunction(url, { ...init, signal });
    return { status: response.status, body: await readBodyText(response) };
  });
}

/**
 * Reads the whole reply body as text: in the charset the reply names, as UTF-8 for
 * application/json without a charset, and as ISO-8859-1 otherwise.
 */
export async function readBodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeBytes(bytes, charsetOf(response.headers.get('content-type')));
}

function charsetOf(contentType: string | null): string {
  if (contentType === null) {
    return 'iso-8859-1';
  }
  const [mediaType, ...parameters] = contentType.split(';');
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) {
      continue;
    }
    if (parameter.slice(0, separator).trim().toLowerCase() === 'charset') {
      const value = parameter.slice(separator + 1).trim();
      return value.replace(/^"(.*)"$/, '$1');
    }
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

function decodeBytes(bytes: Uint8Array, charset: string): string {
  const label = charset.trim().toLowerCase();
  if (latin1Labels.has(label)) {
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch (error) {
    // A charset this platform cannot decode is read byte for byte rather than failing the call.
    if (error instanceof RangeError) {
      return decodeLatin1(bytes);
    }
    throw error;
  }
  return decoder.decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunkSize = 8192;
  for (let start = 0; start < bytes.length; start += chunkSize) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return text;
}

/** A reply body as a JSON object; a body that is not one (plain text, a proxy's page) is its message. */
export function decodeReplyMap(body: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    if (error instanceof SyntaxError) return { message: body };
    throw error;
  }
  return isJsonMap(decoded) ? decoded : { message: body };
}

/** The backend's own words for a refusal (`message`, else `error`), or the client's fallback. */
export function failureMessage(map: JsonMap, fallback: string): string {
  for (const key of ['message', 'error']) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return fallback;
}
