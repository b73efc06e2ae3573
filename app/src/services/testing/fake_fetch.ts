/** A stand-in for `fetch` that records each request and answers through a handler. */

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: RequestInit['body'];
  signal?: AbortSignal | null;
}

type Handler = (request: RecordedRequest) => Response | Promise<Response>;

export function fakeFetch(handler: Handler = () => reply(200, '{}')) {
  const requests: RecordedRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request: RecordedRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
      signal: init.signal,
    };
    requests.push(request);
    return handler(request);
  };
  return { fetch: fetch as typeof globalThis.fetch, requests };
}

/**
 * A reply with any status (the platform's Response refuses some, such as 199) whose body is
 * the given text encoded as UTF-8, or the given bytes as they are.
 */
export function reply(
  status: number,
  body: string | Uint8Array = '',
  contentType: string | null = 'application/json',
): Response {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return replyWithBody(status, contentType, async () => bytes);
}

/** A reply whose headers are there at once but whose body arrives only after `delayMs`. */
export function replyWithSlowBody(status: number, body: string, delayMs: number): Response {
  const bytes = new TextEncoder().encode(body);
  return replyWithBody(
    status,
    'application/json',
    () => new Promise((resolve) => setTimeout(() => resolve(bytes), delayMs)),
  );
}

/** A pending exchange that only ends when its signal aborts it, as a real fetch does. */
export function hangUntilAborted(request: RecordedRequest): Promise<Response> {
  return new Promise((_resolve, reject) => {
    request.signal?.addEventListener('abort', () => reject(request.signal?.reason));
  });
}

function replyWithBody(
  status: number,
  contentType: string | null,
  readBytes: () => Promise<Uint8Array>,
): Response {
  const headers = new Headers(contentType === null ? {} : { 'content-type': contentType });
  const response = {
    status,
    headers,
    arrayBuffer: async () => {
      const bytes = await readBytes();
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    },
  };
  return response as unknown as Response;
}
