import fc from 'fast-check';
import { SignJWT } from 'jose';

/** An HTTP request to send as it is. */
export interface FuzzedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body?: Buffer;
}

export interface Route {
  readonly method: string;
  /** With `{name}` where a path parameter goes. */
  readonly path: string;
}

export interface FuzzTargets {
  readonly routes: readonly Route[];
  /** A valid token of a signed-in user. */
  readonly token: string;
  /** The server's signing secret, for tokens that are signed right but wrong otherwise. */
  readonly secret: string;
}

/** Every method and path the server's own OpenAPI document lists. */
export async function routesOf(baseUrl: string): Promise<Route[]> {
  const response = await fetch(`${baseUrl}/api/openapi.json`);
  const document = (await response.json()) as { paths: Record<string, Record<string, unknown>> };
  return Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.keys(methods).map((method) => ({ method: method.toUpperCase(), path })),
  );
}

/** Tokens a careless or hostile client sends: none, malformed, unsigned, forged, expired, foreign. */
export async function badTokens(token: string, secret: string): Promise<string[]> {
  const now = Math.floor(Date.now() / 1000);
  const claims = { sub: '1', iss: 'kelvora-server', aud: 'kelvora-app' };
  const sign = (payload: Record<string, unknown>, key: string) =>
    new SignJWT(payload)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(key));
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return [
    token,
    `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ ...claims, exp: now + 3600 })}.`,
    await sign({ ...claims, exp: now + 3600 }, 'a-different-secret-of-sufficient-length!'),
    await sign({ ...claims, exp: now - 3600 }, secret),
    await sign({ ...claims, aud: 'someone-else', exp: now + 3600 }, secret),
    await sign({ ...claims, sub: '999999999', exp: now + 3600 }, secret),
    await sign({ ...claims, sub: '-1', exp: now + 3600 }, secret),
    `${token.slice(0, -2)}xx`,
    'not.a.token',
    '',
  ];
}

const awkwardText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    'Infinity',
    '-Infinity',
    '1e400',
    'NaN',
    '-1',
    '0',
    '2147483648',
    '9007199254740993',
    '0x10',
    ' 5 ',
    '../../etc/passwd',
    '%00',
    '__proto__',
    'constructor',
    '\u202e\u0000',
    '😀'.repeat(20),
  ),
  fc.integer().map(String),
  fc.double().map(String),
);

/** JSON bodies, some deeply nested or large, some with awkward keys. */
const jsonBody = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value) ?? 'null'),
  fc
    .dictionary(
      awkwardText,
      fc.oneof(awkwardText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null)),
    )
    .map((value) => JSON.stringify(value)),
  // Built as text: an object this deep would overflow the stack of whoever prints it.
  fc
    .integer({ min: 50, max: 20_000 })
    .map((depth) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`),
  fc.integer({ min: 1, max: 3 }).map((megabytes) => `{"name":"${'x'.repeat(megabytes << 20)}"}`),
);

const boundary = 'fuzzboundary';

/** Multipart bodies, well formed and broken. */
const multipart = fc
  .tuple(
    fc.array(fc.tuple(awkwardText, awkwardText), { maxLength: 5 }),
    fc.array(fc.uint8Array({ maxLength: 300 }), { maxLength: 3 }),
    fc.constantFrom('whole', 'cut', 'no-end', 'wrong-boundary'),
  )
  .map(([fields, files, shape]) => {
    const parts = [
      ...fields.map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
      ...files.map(
        (bytes) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${Buffer.from(
            [0xff, 0xd8, 0xff, ...bytes],
          ).toString('latin1')}\r\n`,
      ),
    ].join('');
    const text =
      shape === 'whole'
        ? `${parts}--${boundary}--\r\n`
        : shape === 'cut'
          ? parts.slice(0, Math.floor(parts.length / 2))
          : shape === 'no-end'
            ? parts
            : parts.replaceAll(boundary, 'otherboundary');
    return Buffer.from(text, 'latin1');
  });

const contentTypes = fc.constantFrom(
  'application/json',
  `multipart/form-data; boundary=${boundary}`,
  'multipart/form-data',
  `multipart/form-data; boundary=${'b'.repeat(300)}`,
  'text/plain',
  'application/x-www-form-urlencoded',
  'application/octet-stream',
  'image/jpeg',
  '',
);

/** Requests over every route, with fuzzed path parameters, queries, tokens and bodies. */
export function requestArbitrary(
  targets: FuzzTargets,
  tokens: readonly string[],
): fc.Arbitrary<FuzzedRequest> {
  const route = fc.oneof(
    { weight: 9, arbitrary: fc.constantFrom(...targets.routes) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'), awkwardText)
        .map(([method, path]) => ({ method, path: `/${encodeURIComponent(path)}` })),
    },
  );
  const query = fc.dictionary(
    fc.constantFrom('page', 'size', 'sortBy', 'sortDir', 'categoryId', 'q', 'days', 'from', 'x'),
    awkwardText,
    { maxKeys: 4 },
  );
  const body = fc.oneof(
    jsonBody.map((text) => Buffer.from(text)),
    multipart,
    fc.uint8Array({ maxLength: 2000 }).map((bytes) => Buffer.from(bytes)),
    fc.constant(Buffer.from('{"mobileNumber":')),
  );
  return fc
    .record({
      route,
      parameter: awkwardText,
      query,
      // Mostly the valid token, so that requests get past the token check to the routes.
      token: fc.oneof(
        { weight: 6, arbitrary: fc.constant<string | undefined>(targets.token) },
        { weight: 3, arbitrary: fc.constantFrom<string | undefined>(...tokens) },
        { weight: 1, arbitrary: fc.constant(undefined) },
      ),
      contentType: contentTypes,
      body: fc.option(body, { nil: undefined }),
    })
    .map(({ route: chosen, parameter, query: pairs, token, contentType, body: payload }) => {
      const path = chosen.path.replace(/\{[^}]+\}/g, () => encodeURIComponent(parameter));
      const search = new URLSearchParams(pairs).toString();
      const sendsBody =
        payload !== undefined && chosen.method !== 'GET' && chosen.method !== 'HEAD';
      return {
        method: chosen.method,
        path: search ? `${path}?${search}` : path,
        headers: {
          ...(token !== undefined && { Authorization: `Bearer ${token}` }),
          ...(sendsBody && contentType && { 'Content-Type': contentType }),
        },
        body: sendsBody ? payload : undefined,
      };
    });
}

export interface FuzzOutcome {
  readonly status: number;
  /** Why the reply breaks the rules, if it does. */
  readonly fault?: string;
}

/** Sends the request and checks the reply: below 500, and every error in the one error shape. */
export async function sendFuzzed(baseUrl: string, request: FuzzedRequest): Promise<FuzzOutcome> {
  const response = await fetch(`${baseUrl}${request.path}`, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const text = await response.text();
  const { status } = response;
  if (status >= 500) return { status, fault: `${status} ${text.slice(0, 200)}` };
  if (status >= 400) {
    let message: unknown;
    try {
      message = (JSON.parse(text) as { message?: unknown }).message;
    } catch {
      return { status, fault: `${status} is not JSON: ${text.slice(0, 200)}` };
    }
    if (typeof message !== 'string') return { status, fault: `${status} without a message` };
  }
  return { status };
}
