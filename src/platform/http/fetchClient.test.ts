/*
 * Tests the body decoder on raw bytes, then the fetch client over real sockets to a local server.
 * The server tests share one server, and each sets its behaviour by assigning the handler before
 * it sends. Responses left unfinished are destroyed after each test, and the server closes at the
 * end. The last test needs no server: a recording fetch shows which options the client passes on.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodeBody } from './decodeBody';
import { createHttpClient } from './fetchClient';
import { nodeFetch } from './nodeFetch';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('decodeBody', () => {
  // With no charset named, one bad byte changes the reading of the whole body: c3 a9 20 ff starts
  // as a valid "é", but ff fails, so all four bytes are read again as Latin-1 and give "Ã© ÿ".
  it.each([
    ['utf-8 named', utf8('{"a":"é€😀"}'), 'application/json; charset=utf-8', '{"a":"é€😀"}'],
    ['charset quoted and upper case', utf8('é'), 'text/plain; Charset="UTF-8"', 'é'],
    ['latin-1 named', bytes(0x63, 0x61, 0x66, 0xe9), 'text/plain; charset=ISO-8859-1', 'café'],
    ['us-ascii named', bytes(0x6f, 0x6b), 'text/plain; charset=us-ascii', 'ok'],
    ['no charset, valid UTF-8: read as UTF-8', utf8('é'), 'application/json', 'é'],
    ['no charset, not UTF-8 either', bytes(0xe9, 0xff), 'application/json', 'éÿ'],
    ['no charset, valid UTF-8 until a later byte', bytes(0xc3, 0xa9, 0x20, 0xff), 'application/json', 'Ã© ÿ'],
    ['no Content-Type at all', bytes(0xe9), undefined, 'é'],
    ['UTF-8 byte-order mark dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json; charset=utf-8', '{}'],
    ['empty body', bytes(), 'text/html; charset=utf-8', ''],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // A named charset rules out the Latin-1 fallback, so each row must throw. Some fail on the lead
  // byte (c0 is below c2) or a missing continuation byte; others only on the assembled value: e0
  // 80 af gives 0x2f, below 0x800; ed a0 80 gives 0xd800, a surrogate; f4 90 80 80 gives 0x110000,
  // past the last code point.
  it.each([
    ['truncated sequence', bytes(0x61, 0xc3)],
    ['lone continuation byte', bytes(0x80)],
    ['overlong "/"', bytes(0xc0, 0xaf)],
    ['overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['UTF-16 surrogate', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['Latin-1 bytes', bytes(0x63, 0x61, 0x66, 0xe9)],
  ])('named UTF-8 with %s is an error', (_name, body) => {
    expect(() => decodeBody(body, 'application/json; charset=utf-8')).toThrow('Invalid UTF-8 in response body');
  });

  it('rejects bytes outside a named US-ASCII and charsets it cannot decode', () => {
    expect(() => decodeBody(bytes(0xe9), 'text/plain; charset=us-ascii')).toThrow('Invalid US-ASCII');
    // An unlisted label goes on to TextDecoder, whose constructor refuses it.
    expect(() => decodeBody(bytes(0x61), 'text/plain; charset=x-no-such-charset')).toThrow(/Unsupported charset/);
  });

  it('decodes a long body without overflowing the call stack', () => {
    // Two bytes each, so 400,000 bytes in a single non-ASCII run. Handing them all to one
    // fromCharCode call could exceed the engine's argument limit; chunks of 0x2000 make it 49
    // calls.
    const text = 'ü'.repeat(200_000);
    expect(decodeBody(utf8(text), 'text/plain; charset=utf-8')).toBe(text);
  });
});

describe('createHttpClient against a local server', () => {
  let server: Server;
  let base: string;
  // Looked up when a request has fully arrived, so the latest assignment answers it.
  let handler: (req: IncomingMessage, body: string, res: ServerResponse) => void;
  const open = new Set<ServerResponse>();

  beforeAll(async () => {
    server = createServer((req, res) => {
      open.add(res);
      // Finished responses drop out by themselves, leaving only stalled ones for afterEach to
      // destroy.
      res.on('close', () => open.delete(res));
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => handler(req, body, res));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(() => {
    for (const res of open) res.destroy();
  });

  afterAll(async () => {
    // close() waits for open connections, so a kept-alive one could hold up the end of the run.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const client = () => createHttpClient(nodeFetch());

  it('sends method, headers and body, completes the charset, and passes status and headers back', async () => {
    let seen: { method?: string; headers?: IncomingMessage['headers']; body?: string } = {};
    handler = (req, body, res) => {
      seen = { method: req.method, headers: req.headers, body };
      // 418 shows that an error status still resolves; only transport, time-out and decoding
      // failures reject.
      res.writeHead(418, { 'Content-Type': 'application/json; charset=utf-8', 'X-Site-Flag': 'Yes' });
      res.end('{"status":"ok","name":"Zoë"}');
    };
    const response = await client().send({
      method: 'POST',
      url: `${base}/ajax/login`,
      headers: { 'Content-Type': 'application/json', 'User-Agent': 'QuillmarMobileApp/1.0 (Android)' },
      body: '{"email":"zoë@example.com"}',
    });
    expect(seen.method).toBe('POST');
    // The caller named no charset; the client added it because the request has a body.
    expect(seen.headers?.['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers?.['user-agent']).toBe('QuillmarMobileApp/1.0 (Android)');
    expect(seen.body).toBe('{"email":"zoë@example.com"}');
    expect(response.status).toBe(418);
    expect(response.headers['x-site-flag']).toBe('Yes');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.bodyText).toBe('{"status":"ok","name":"Zoë"}');
  });

  it('times out while the server stalls in the middle of the body', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Headers and some bytes have gone out, so fetch has already resolved and the limit must cut
      // off the body read. The response is never ended here, so only the time-out can finish the
      // call.
      res.write('first half');
    };
    const started = Date.now();
    await expect(client().send({ method: 'GET', url: `${base}/slow`, timeoutMs: 300 })).rejects.toThrow(
      'Request timed out after 300 ms',
    );
    // A loose bound, leaving a busy machine room beyond the 300 ms.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('fails on a body that is not valid in its named charset, and on a refused connection', async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      // No UTF-8 sequence can contain ff.
      res.end(Buffer.from([0xff]));
    };
    await expect(client().send({ method: 'GET', url: `${base}/bad` })).rejects.toThrow(
      'Invalid UTF-8 in response body',
    );

    // Opening and closing a server yields a port that was just free, where a connection should be
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(client().send({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toBeInstanceOf(Error);
  });
});

it('passes the credentials mode through, so the device can keep the web view cookie jar out', async () => {
  const seen: RequestInit[] = [];
  const fakeFetch = async (_url: string, init: RequestInit) => {
    seen.push(init);
    return new Response('ok', { status: 200 });
  };
  await createHttpClient(fakeFetch, { credentials: 'omit' }).send({ method: 'GET', url: 'https://quillmar.test/' });
  await createHttpClient(fakeFetch).send({ method: 'GET', url: 'https://quillmar.test/' });
  // Without the option the key is left out of the request, so fetch's own default applies.
  expect(seen.map((init) => init.credentials)).toEqual(['omit', undefined]);
});
