/*
 * Drives a running fake back end over real HTTP, to pin which callers may reach the /__test
 * endpoints, how large a body may be, and what the request log keeps. Requests go through
 * node:http so that a test can set Host, Origin or Content-Length itself and can leave a request
 * unfinished. The tests then look at the reply and at the back end's own log and tables, which
 * shows whether a refused call had any effect. They count on starting with an empty log and
 * without rows of their own tables.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { FORM_FILE_MAX_BYTES } from './procedures/forms';
import { MAX_BODY_BYTES, maskBearer, startBackend } from './server';
import { useBackend } from './testing';

const fake = useBackend();

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * One request with full control of its headers. `body` is written and the request
 * left open when `end` is false, as a client still sending would.
 */
function call(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer; end?: boolean } = {},
): Promise<Reply> {
  // Settles when the whole reply has arrived or the connection fails. A request left open can
  // therefore still resolve, provided the server answers early.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    if (opts.end !== false) req.end();
  });
}

/**
 * Node lower-cases incoming header names, so the lower-case prefix finds them however the server
 * spelled them.
 */
const corsHeaders = (r: Reply) => Object.keys(r.headers).filter((h) => h.startsWith('access-control-'));

describe('test endpoints', () => {
  it('answer a test process on this machine, without CORS headers', async () => {
    const r = await call(`${fake.url}/__test/state`);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toMatchObject({ accounts: expect.any(Array) });
    expect(corsHeaders(r)).toEqual([]);
  });

  it.each<[string, string, Record<string, string>]>([
    ['a page of another origin', 'GET', { Origin: 'http://evil.example' }],
    ['a page whose origin the browser hides', 'GET', { 'Sec-Fetch-Site': 'cross-site' }],
    ["a browser's preflight", 'OPTIONS', { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' }],
    ['a host name that resolves to this machine', 'GET', { Host: 'rebound.evil.example' }],
  ])('refuse %s', async (_name, method, headers) => {
    const r = await call(`${fake.url}/__test/state`, { method, headers });
    expect(r.status).toBe(403);
    expect(r.body).not.toContain('user-token');
    expect(corsHeaders(r)).toEqual([]);
  });

  it('do not act on a form post from a web page', async () => {
    // The row is a witness: a reset that went through would lose it, so finding it afterwards
    // shows that the refusal came before any action.
    fake.backend.table('marker').push(1);
    const r = await call(`${fake.url}/__test/reset`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(r.status).toBe(403);
    expect(fake.backend.table('marker')).toEqual([1]);
  });

  // Undefined on a machine with no outside IPv4 address, in which case the test below is skipped.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  it.skipIf(!lan)('refuse a caller on another host', async () => {
    // This test needs a server listening on every interface, since the LAN address must be
    // reachable for the refusal to come from the caller check and not from the network.
    const open = await startBackend(0, '0.0.0.0');
    try {
      const port = new URL(open.url).port;
      // Host names this machine, so only where the call comes from tells it apart.
      expect((await call(`http://${lan}:${port}/__test/state`, { headers: { Host: `127.0.0.1:${port}` } })).status).toBe(403);
      // The same server still answers over loopback, so the 403 above is due to the caller's
      // address alone.
      expect((await call(`http://127.0.0.1:${port}/__test/state`)).status).toBe(200);
    } finally {
      await open.close();
    }
  });

  it('leave the procedures open to pages, as the real back end is', async () => {
    const r = await call(`${fake.url}/rpc/zarvo_gateway`, { method: 'OPTIONS', headers: { Origin: 'http://app.example' } });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('request bodies over the limit', () => {
  // One byte over the general limit: 1,048,577 bytes against 1,048,576.
  const big = Buffer.alloc(MAX_BODY_BYTES + 1, 'a');

  it.each<[string, Record<string, string>]>([
    ['with its length announced', { 'Content-Length': String(10 * MAX_BODY_BYTES) }],
    ['sent in chunks', { 'Transfer-Encoding': 'chunked' }],
  ])('are refused with 413 before the client has sent them whole (%s)', async (_name, headers) => {
    // The request is never ended: only an answer given before the whole body came settles it.
    const r = await call(`${fake.url}/rpc/zarvodata`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: big, end: false });
    expect(r.status).toBe(413);
    // Refused bodies never reach the procedure step, where calls are logged.
    expect(fake.backend.log).toEqual([]);
  });

  it('up to the limit are read', async () => {
    // Dropping one byte leaves exactly 1,048,576, which the limit still admits. The 400 then comes
    // from the procedure, as a run of "a" is no JSON, and the log entry confirms the call got that
    // far.
    const r = await call(`${fake.url}/rpc/zarvodata`, { method: 'POST', body: big.subarray(1) });
    expect(r.status).toBe(400);
    expect(fake.backend.log).toHaveLength(1);
  });

  it('of an attachment upload have a limit of their own, above the 2 MB attachments', async () => {
    const upload = (bytes: number) =>
      call(`${fake.url}/rpc/form_post_file`, {
        method: 'POST',
        headers: { Authorization: 'Bearer user-token-ops', 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'scan.pdf', 'Content-UUID': 'u1' },
        body: Buffer.alloc(bytes, 1),
      });
    // 3 MiB is three times the general limit, so a 200 is only possible through the procedure's
    // own entry in BODY_LIMITS.
    expect((await upload(3 * 1024 * 1024)).status).toBe(200);
    expect((await upload(FORM_FILE_MAX_BYTES + 1)).status).toBe(413);
    expect(fake.backend.table('form_files')).toHaveLength(1);
  });
});

describe('the request log', () => {
  it('keeps a digest of the bearer token, never the token', async () => {
    await call(`${fake.url}/rpc/login_completed`, {
      method: 'POST',
      headers: { Authorization: 'Bearer user-token-ops', 'Content-Type': 'application/json' },
      body: '{}',
    });
    const [entry] = fake.backend.log;
    expect(entry?.headers.authorization).toBe(maskBearer('user-token-ops'));
    expect(maskBearer('user-token-ops')).not.toBe(maskBearer('user-token-google'));
    // Serialising the whole log catches the token in any header or body, not just in the
    // authorization field.
    expect(JSON.stringify(fake.backend.log)).not.toContain('user-token-ops');
    expect((await call(`${fake.url}/__test/requests`)).body).not.toContain('user-token-ops');
  });
});
