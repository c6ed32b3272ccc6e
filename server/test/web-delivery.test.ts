// How the web app and the API reach a browser: compressed forms, cache headers, security headers, and a
// refusal of an over-large body that a client writing its whole body first can still read.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { acceptedEncodings, isHashedName } from '../src/webBuild.ts';
import { newUser, projectBody, startService, type Service, type TestUser } from './helpers.ts';

/**
 * The body is kept as it came, still compressed if it was sent so; `decoded` turns it back.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET as it goes over the wire: no decoding, headers as sent. */
function rawGet(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  // Made with node:http because fetch asks for compression on its own and decodes the answer,
  // which would hide the very things these tests compare. A connection error rejects, so a test
  // fails instead of waiting.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * An encoding that no test expects throws, so it cannot pass as a plain body that merely differs.
 */
function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * `replace` with a string changes the first match only, so the chunk's hash is
 * 9123456789abcdef0123456789abcdef: still 32 hex digits, but not the script's.
 */
const CHUNK = `/_expo/static/js/web/Later-${HASH.replace('0', '9')}.js`;
/**
 * Here the hash follows a dot, in the scripts a hyphen. Both forms must be recognised as hashed
 * names.
 */
const PICTURE = `/assets/src/assets/logo.${HASH}.png`;

/** A small build: an index page, a main script, a lazily loaded chunk, a picture and an unhashed file. */
function writeBuild(root: string): Record<string, Buffer> {
  const script = Buffer.from(Array.from({ length: 400 }, (_, i) => `function screen${i}(){return "Quorl screen ${i}";}`).join('\n'));
  const files: Record<string, Buffer> = {
    '/index.html': Buffer.from(`<!doctype html><html><head><title>Quorl</title><style>${'html,body{height:100%}'.repeat(40)}</style></head><body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`),
    [SCRIPT]: script,
    [CHUNK]: Buffer.from(`export const later = ${JSON.stringify('x'.repeat(3000))};`),
    [PICTURE]: Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7) % 256)),
    '/metadata.json': Buffer.from(JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {}, padding: 'p'.repeat(800) })),
  };
  for (const [address, body] of Object.entries(files)) {
    // `join` keeps an address with a leading slash below the root, where `resolve` would take it
    // as a path from the top of the disk.
    const full = join(root, address);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, body);
  }
  // The bytes by address are what the tests compare the served answers with.
  return files;
}

describe('the web build as served', () => {
  let service: Service;
  let webRoot: string;
  let files: Record<string, Buffer>;
  let twin: Buffer;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'quorl-web-'));
    files = writeBuild(webRoot);
    // The build step's precompressed twin of the chunk is used as it is; a twin older than its file is not.
    twin = brotliCompressSync(files[CHUNK]);
    writeFileSync(join(webRoot, `${CHUNK}.br`), twin);
    // This is not gzip data at all, so if it were ever sent, `gunzipSync` would throw and the
    // mistake could not go unseen.
    writeFileSync(join(webRoot, `${SCRIPT}.gz`), Buffer.from('stale twin of an earlier build'));
    // The twin has just been written and would count as newer than the script. Setting its time
    // back to the year 2000 is what makes it stale.
    utimesSync(join(webRoot, `${SCRIPT}.gz`), new Date(2000, 0, 1), new Date(2000, 0, 1));
    service = await startService({ webRoot });
  });
  after(async () => {
    await service.stop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Each case is a label, the Accept-Encoding sent (undefined sends no header) and the
  // Content-Encoding expected, where undefined means the file goes as it is.
  const encodingCases: [string, string | undefined, string | undefined][] = [
    ['a browser (br and gzip)', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['no Accept-Encoding', undefined, undefined],
    ['identity only', 'identity', undefined],
    ['gzip preferred by q-value', 'br;q=0.5, gzip', 'gzip'],
    ['br refused with q=0', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['only unknown encodings', 'deflate, zstd', undefined],
    ['anything', '*', 'br'],
  ];
  // Three addresses with eight cases each give 24 tests. They are registered before the `before`
  // hook runs, so the loops use constants only, and `files` is first read inside a test.
  for (const address of [SCRIPT, '/index.html', CHUNK]) {
    for (const [name, accept, expected] of encodingCases) {
      test(`${address.split('/').pop()} for ${name}: ${expected ?? 'as it is'}, the same bytes once decoded`, async () => {
        const answer = await rawGet(service.url + address, accept === undefined ? {} : { 'accept-encoding': accept });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], expected);
        // The length must be that of the form sent, not of the file on disk; a client would
        // otherwise wait for more bytes or cut the body short.
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.deepEqual(decoded(answer), files[address]);
        // Also needed when the file goes uncompressed. Without it a shared cache could store that
        // answer, or a compressed one, and hand it to a client that asked for something else.
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        if (expected) assert.ok(answer.body.length < files[address].length, 'the compressed form is smaller');
      });
    }
  }

  test('the build step’s twin is sent as it is; a stale twin is not', async () => {
    const chunk = await rawGet(service.url + CHUNK, { 'accept-encoding': 'br' });
    // Compared before decoding, because any correct compression would decode to the same file and
    // would not show that the twin itself was sent.
    assert.deepEqual(chunk.body, twin);
    const script = await rawGet(service.url + SCRIPT, { 'accept-encoding': 'gzip' });
    assert.deepEqual(gunzipSync(script.body), files[SCRIPT]);
  });

  test('each form has its own ETag, and a revalidation of it is answered 304 without a body', async () => {
    // Three forms of one page must give three different tags. With a shared tag, a client holding
    // the gzip form could be told 304 about the brotli form.
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await rawGet(service.url + '/index.html', { 'accept-encoding': accept });
      const etag = String(first.headers.etag);
      assert.match(etag, /^"[^"]+"$/);
      tags.add(etag);
      // The tag goes back with the same Accept-Encoding that produced it, so the service compares
      // it with the tag of the same form.
      const again = await rawGet(service.url + '/index.html', { 'accept-encoding': accept, 'if-none-match': etag });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, etag);
    }
    assert.equal(tags.size, 3);
    // A tag that matches nothing must bring the full page, which rules out a service that answers
    // 304 to whatever tag it is sent.
    const other = await rawGet(service.url + '/index.html', { 'accept-encoding': 'br', 'if-none-match': '"something-else"' });
    assert.equal(other.status, 200);
  });

  test('a picture is sent as it is, whatever the client accepts', async () => {
    const answer = await rawGet(service.url + PICTURE, { 'accept-encoding': 'br, gzip' });
    // The test picture's bytes repeat every 256, so it would shrink well. That it goes
    // uncompressed therefore cannot be put down to compression gaining nothing.
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.deepEqual(answer.body, files[PICTURE]);
  });

  test('HEAD gives the headers of GET without the body', async () => {
    const get = await rawGet(service.url + SCRIPT, { 'accept-encoding': 'br' });
    const head = await rawGet(service.url + SCRIPT, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // HEAD announces the length of the brotli form that GET would send, although its own body is
    // empty.
    assert.equal(head.headers['content-length'], get.headers['content-length']);
    assert.equal(head.headers.etag, get.headers.etag);
  });

  // 31536000 seconds is 365 days. A name with a content hash stands for one content, so it can be
  // kept that long without asking. `no-cache` lets a browser keep the copy but makes it ask each
  // time, so a new build's index page is noticed.
  const cacheCases: [string, string, number, string][] = [
    ['the main script', SCRIPT, 200, 'public, max-age=31536000, immutable'],
    ['a lazily loaded chunk', CHUNK, 200, 'public, max-age=31536000, immutable'],
    ['a hashed picture', PICTURE, 200, 'public, max-age=31536000, immutable'],
    ['index.html', '/index.html', 200, 'no-cache'],
    ['the site root', '/', 200, 'no-cache'],
    ['an app address', '/home', 200, 'no-cache'],
    ['an unhashed file', '/metadata.json', 200, 'no-cache'],
  ];
  for (const [name, address, status, cacheControl] of cacheCases) {
    test(`cache headers of ${name}`, async () => {
      const answer = await rawGet(service.url + address, { 'accept-encoding': 'br' });
      assert.equal(answer.status, status);
      assert.equal(answer.headers['cache-control'], cacheControl);
      // Without a tag, a `no-cache` answer would have to be sent in full on each visit.
      assert.ok(answer.headers.etag, 'an ETag to revalidate with');
    });
  }

  test('an app address gets the index page; a missing file (a script of another build, a favicon) is not found', async () => {
    const page = await rawGet(`${service.url}/orders/12/products`);
    assert.deepEqual(page.body, files['/index.html']);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    // The name has the right form but belongs to no file of this build. Answering with the index
    // page would make the browser run HTML as a script, so it has to be a 404.
    const gone = await rawGet(`${service.url}/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js`);
    assert.equal(gone.status, 404);
    // The slashes after the dots are percent-encoded because plain `../` steps would be folded
    // away when the address is parsed, before the request leaves the client.
    const climbing = await rawGet(`${service.url}/_expo/..%2f..%2f..%2fetc%2fpasswd`);
    assert.equal(climbing.status, 404);
    const favicon = await rawGet(`${service.url}/favicon.ico`);
    assert.equal(favicon.status, 404);
    // The twin does lie on the disk under this name, and is reachable only through the chunk's own
    // address.
    const leftover = await rawGet(`${service.url}${CHUNK}.br`);
    assert.equal(leftover.status, 404, 'a compressed form is not a file of its own');
  });
});

describe('choosing an encoding', () => {
  // The expected list is in order of preference. Equal weights put br before gzip whatever order
  // the client wrote; with q=0.2 against 0.9 gzip comes first. Identity closes the list unless
  // `*;q=0` rules it out, which can leave the list empty, and an entry with an unreadable weight
  // is dropped.
  const cases: [string | undefined, string[]][] = [
    [undefined, ['identity']],
    ['', ['identity']],
    ['gzip, deflate, br', ['br', 'gzip', 'identity']],
    ['GZIP', ['gzip', 'identity']],
    ['br;q=0.2, gzip;q=0.9', ['gzip', 'br', 'identity']],
    ['gzip;q=0, identity', ['identity']],
    ['*;q=0', []],
    ['br, *;q=0', ['br']],
    ['br;q=abc', ['identity']],
  ];
  for (const [header, expected] of cases) {
    test(`Accept-Encoding ${JSON.stringify(header)}`, () => assert.deepEqual(acceptedEncodings(header), expected));
  }

  const names: [string, boolean][] = [
    ['/_expo/static/js/web/index-a61d1076cf563043827eeafed18c6d32.js', true],
    ['/assets/node_modules/x/WorkSans_400Regular.25a94460959b4950ae6ed4086fd21d69.ttf', true],
    ['/assets/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png', true],
    ['/index.html', false],
    ['/metadata.json', false],
    ['/favicon.ico', false],
    ['/assets/logo-2024.png', false],
  ];
  for (const [name, hashed] of names) {
    test(`${name} ${hashed ? 'carries' : 'carries no'} content hash`, () => assert.equal(isHashedName(name), hashed));
  }
});

/**
 * Splits a policy into its directives: "script-src 'self'" gives the key script-src with the value
 * 'self'. One without a value, such as upgrade-insecure-requests, gets an empty text, which is why
 * that one is tested with `has`. Blank pieces, as after a closing semicolon, are left out.
 */
function headerDirectives(csp: string): Map<string, string> {
  return new Map(
    csp
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(/\s+/)[0], d.slice(d.split(/\s+/)[0].length).trim()]),
  );
}

describe('security headers', () => {
  let service: Service;
  let secure: Service;
  let webRoot: string;
  let paymentPage = '';
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'quorl-web-'));
    writeBuild(webRoot);
    service = await startService({ webRoot });
    // Both services serve the same build and differ only in the public address, so a difference in
    // their headers comes from that setting.
    secure = await startService({ webRoot, publicUrl: 'https://quorl.example.com' });
    // A real payment page: an order with a material, checked out.
    const user = await newUser(service);
    const project = (await service.call('POST', 'projects', { token: user.token, body: projectBody() })).data.id;
    const product = (await service.call('POST', `project/products/${project}`, { token: user.token, body: { name: 'Jok', price: '600000', version: 2 } })).data.product.id;
    const material = { product_id: product, brand: 'Kulit', article: 'Nappa', color: 'Hitam', quantity: '2', price: '50000', brandIndex: 9999, unit_type: 'item' };
    // Checked here so that a setup that goes wrong is reported at this step and not later as a
    // missing header on the payment page.
    assert.equal((await service.call('POST', 'project/materials', { token: user.token, body: material })).status, 200);
    const checkout = await service.call('POST', 'order/checkout', { token: user.token, body: { project_id: project } });
    assert.equal(checkout.status, 200, JSON.stringify(checkout.data));
    // Only the path is kept; the tests then ask for it at the address where the test service
    // really listens.
    paymentPage = new URL(checkout.data).pathname;
  });
  after(async () => {
    await service.stop();
    await secure.stop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // The paths are functions because this list is built before the `before` hook has run, when
  // `paymentPage` is still empty. Calling `where()` inside the test reads the value that the hook
  // has set.
  const places: [string, () => string][] = [
    ['the web app', () => '/'],
    ['an app address', () => '/home'],
    ['an API answer', () => '/api/health'],
    ['an API refusal', () => '/api/projects'],
    ['the payment page', () => paymentPage],
    ['a payment page that does not exist', () => `/api/pay/${'a'.repeat(43)}`],
  ];
  for (const [name, where] of places) {
    test(`on ${name}`, async () => {
      const path = where();
      const answer = await rawGet(service.url + path);
      // Makes sure the real payment page came back. The page for an unknown payment carries the
      // same headers, so the header checks alone could not tell them apart.
      if (path === paymentPage) assert.match(answer.body.toString(), />Pay</);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      // The services are asked over plain http, and this one has no https public address, so it
      // must not tell browsers to insist on https.
      assert.equal(answer.headers['strict-transport-security'], undefined, 'no HSTS over plain http');
      const csp = headerDirectives(String(answer.headers['content-security-policy']));
      assert.equal(csp.get('frame-ancestors'), "'self'", 'framed only by the app');
      if (path.startsWith('/api/pay/')) {
        assert.equal(csp.get('default-src'), "'none'");
        // `form-action` does not fall back to `default-src`, so 'none' there leaves forms open and
        // this directive has to be present itself.
        assert.equal(csp.get('form-action'), "'self'");
      } else {
        // The API answers, the refusal included, must carry the same policy as the web app's
        // pages.
        assert.equal(csp.get('script-src'), "'self'");
        assert.equal(csp.get('connect-src'), "'self'");
        assert.equal(csp.get('img-src'), "'self' data: blob: https:");
        assert.equal(csp.get('object-src'), "'none'");
      }
    });
  }

  test('a service reached over https asks for https and names its public address', async () => {
    for (const path of ['/', '/api/health']) {
      // This request goes over plain http as well, so the headers below depend on the configured
      // public address and not on how the connection was made.
      const answer = await rawGet(secure.url + path);
      assert.equal(answer.headers['strict-transport-security'], 'max-age=31536000');
      const csp = headerDirectives(String(answer.headers['content-security-policy']));
      assert.equal(csp.get('connect-src'), "'self' https://quorl.example.com");
      assert.ok(csp.has('upgrade-insecure-requests'));
    }
  });
});

describe('API answers', () => {
  let service: Service;
  let user: TestUser;
  let month: string;
  before(async () => {
    service = await startService();
    user = await newUser(service);
    // One order a day from 1 to 20 March makes the month's answer long enough to be compressed.
    // The day is padded, so 1 becomes 2026-03-01.
    for (let day = 1; day <= 20; day++) {
      const date = `2026-03-${String(day).padStart(2, '0')}`;
      const made = await service.call('POST', 'projects', { token: user.token, body: projectBody({ date, name: `Jok order ${day}` }) });
      assert.equal(made.status, 200);
    }
    month = `${service.url}/api/projects?type=calendar-day&date=2026-03-15&workshop_id=0`;
  });
  after(() => service.stop());

  const cases: [string, string | undefined, string | undefined][] = [
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['OkHttp on Android', 'gzip', 'gzip'],
    ['a client that accepts none', undefined, undefined],
  ];
  for (const [name, accept, expected] of cases) {
    test(`a month answer for ${name}: ${expected ?? 'as it is'}, the same JSON once decoded`, async () => {
      // Sent without Accept-Encoding, this answer is the plain reference for the decoded one.
      const plain = await rawGet(month, { authorization: `Bearer ${user.token}` });
      // Short answers are sent uncompressed, so if the month shrank the cases below would fail for
      // the wrong reason; this check would say so first.
      assert.ok(plain.body.length > 1400, `a month of orders (${plain.body.length} bytes)`);
      const headers: Record<string, string> = { authorization: `Bearer ${user.token}` };
      if (accept) headers['accept-encoding'] = accept;
      const answer = await rawGet(month, headers);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.deepEqual(JSON.parse(decoded(answer).toString()), JSON.parse(plain.body.toString()));
      // The length is checked only if it is given, because an answer compressed while it is being
      // sent can go out in chunks without one.
      if (answer.headers['content-length'] !== undefined) assert.equal(Number(answer.headers['content-length']), answer.body.length);
    });
  }

  test('a short answer or refusal goes as it is', async () => {
    for (const path of ['/api/health', '/api/projects/999999']) {
      const answer = await rawGet(service.url + path, { authorization: `Bearer ${user.token}`, 'accept-encoding': 'br, gzip' });
      assert.equal(answer.headers['content-encoding'], undefined, path);
      // The parse is the check: it throws if the bytes are not plain JSON.
      JSON.parse(answer.body.toString());
    }
  });
});

/**
 * Posts a JSON body of `size` bytes the way OkHttp does: the whole body is written, piece by piece, before the
 * answer is read. Resolves to the status and body read, or to the socket error that took their place.
 */
function postWholeBodyFirst(url: string, size: number, chunked: boolean): Promise<{ status?: number; body?: string; error?: string }> {
  const { hostname, port } = new URL(url);
  // The promise never rejects. A socket error is returned as a result, so the test can collect all
  // outcomes and show them together.
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    let settled = false;
    // The first outcome counts. Destroying the socket brings on its close event, which calls this
    // again, and `settled` makes that second call do nothing.
    const done = (result: { status?: number; body?: string; error?: string }) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(result);
    };
    socket.on('error', (error: NodeJS.ErrnoException) => done({ error: error.code ?? error.message }));
    // latin1 gives one character per byte, so text cut anywhere between two reads is joined
    // without damage.
    socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
    // The answer is judged only once the connection has closed, when nothing more can arrive. The
    // pattern takes the status, skips the headers up to the first blank line and keeps the rest as
    // the body.
    socket.on('close', () => {
      const match = /^HTTP\/1\.1 (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n([\s\S]*)$/.exec(received);
      if (!match) return done({ error: `no answer (${received.length} bytes read)` });
      done({ status: Number(match[1]), body: match[3] });
    });
    socket.pause(); // nothing is read until the body has been written
    // The token belongs to no session. The test still expects 413, so the refusal for size has to
    // come ahead of a 401.
    const head = [`POST /api/projects HTTP/1.1`, `Host: ${hostname}:${port}`, 'Content-Type: application/json', 'Authorization: Bearer nobody'];
    // With Content-Length the service knows the size before the body starts; with chunks it finds
    // out only by counting what comes in. Both ways must end in the same refusal.
    head.push(chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${size}`);
    socket.write(`${head.join('\r\n')}\r\n\r\n`);
    const piece = 64 * 1024;
    const body = Buffer.alloc(size, 'a');
    body[0] = 0x7b; // "{"
    let offset = 0;
    // Piece by piece as a phone's radio lets them out, so the service has answered well before the end.
    const writeNext = () => {
      // Stops the chain of timers once an error or a close has settled the outcome, so nothing is
      // written to a destroyed socket.
      if (settled) return;
      // A chunked body ends with a chunk of length 0. Otherwise the write is empty and serves for
      // its callback, which runs after the earlier writes have gone out. Only then does reading
      // begin.
      if (offset >= size) return void socket.write(chunked ? '0\r\n\r\n' : '', () => socket.resume());
      const part = body.subarray(offset, Math.min(size, offset + piece));
      offset += part.length;
      // A chunk is its length in hex, a line end, the bytes and another line end. A full piece of
      // 65536 bytes is announced as 10000.
      const framed = chunked ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]) : part;
      // The next piece waits until this one has been handed on, plus a millisecond. A body of 3
      // MiB makes 48 pieces, so the writing goes on long enough for the answer to come in the
      // middle of it.
      socket.write(framed, () => setTimeout(writeNext, 1));
    };
    writeNext();
  });
}

describe('an over-large body', () => {
  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.stop());

  test('written whole before reading, it is answered 413 with its reason every time, while others are answered', async () => {
    const outcomes: { status?: number; body?: string; error?: string }[] = [];
    let stop = false;
    const others: number[] = [];
    // Runs alongside the uploads, one health request after another, and collects the statuses. It
    // ends only when `stop` is set, so that must happen before it is awaited.
    const bystander = (async () => {
      while (!stop) others.push((await service.call('GET', 'health')).status);
    })();
    const tries = 36;
    let next = 0;
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        while (next < tries) {
          // The four workers share `next`. No await lies between the test of the loop and this
          // line, so each number from 0 to 35 is taken once and the workers do not run past 36.
          const i = next++;
          // Every third try (2, 5, up to 35) is chunked: 12 of the 36, with the other 24
          // announcing their length.
          outcomes.push(await postWholeBodyFirst(service.url, 3 * 1024 * 1024, i % 3 === 2));
        }
      }),
    );
    stop = true;
    await bystander;
    // Whole outcomes are kept, not just their number, so a failing run shows the socket error or
    // the other status that came in place of the 413.
    const failures = outcomes.filter((o) => o.status !== 413);
    assert.deepEqual(failures, [], `${failures.length} of ${tries} did not read the 413`);
    for (const outcome of outcomes) assert.deepEqual(JSON.parse(outcome.body!), { error: 'The request is too large.' });
    // `every` is true for an empty list, so the length is tested as well; otherwise a service that
    // answered nobody during the uploads would pass.
    assert.ok(others.length > 0 && others.every((s) => s === 200), `others answered: ${others.length}`);
  });
});
