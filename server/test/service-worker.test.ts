// The web app's service worker, made by the service from the build it serves.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startService, type Service } from './helpers.ts';

const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('the service worker of the web build', () => {
  let service: Service;
  let webRoot: string;
  // Addresses begin with "/" as in a URL, and join still places them under webRoot. Missing
  // folders are made on the way.
  const write = (address: string, text: string) => {
    const file = join(webRoot, address);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  };
  const worker = async () => {
    const answer = await fetch(`${service.url}/sw.js`);
    return { answer, text: await answer.text() };
  };
  // Reads the list out of the worker's source. This needs it written on one line as valid JSON; if
  // it is absent, the match is null and the test throws.
  const keptFiles = (text: string) => JSON.parse(/const FILES = (\[.*\]);/.exec(text)![1]) as string[];

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'quorl-sw-'));
    write('/index.html', '<!doctype html><title>Quorl</title>');
    write(SCRIPT, 'console.log(1)');
    // A source map next to the script, there to show that the worker leaves it out.
    write(`${SCRIPT}.map`, '{}');
    write('/manifest.webmanifest', '{"name":"Quorl"}');
    service = await startService({ demoCatalogue: false, webRoot });
  });
  after(async () => {
    // The service stops before the folder it serves is removed.
    await service.stop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('is a script revalidated on every start that keeps the page, scripts and manifest, not the maps', async () => {
    const { answer, text } = await worker();
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/javascript/);
    assert.equal(answer.headers.get('cache-control'), 'no-cache');
    // The order counts too: "_" sorts before "i" and "m", so the script comes first.
    assert.deepEqual(keptFiles(text), [SCRIPT, '/index.html', '/manifest.webmanifest']);
  });

  test('a new build gives a new worker with a new cache name', async () => {
    const before = (await worker()).text;
    write('/index.html', '<!doctype html><title>Quorl, built again</title>');
    await fetch(`${service.url}/`); // the page is what tells the service that a new build is there
    const afterwards = (await worker()).text;
    assert.notEqual(afterwards, before);
    const shellName = (text: string) => /const SHELL = "([^"]+)"/.exec(text)![1];
    // The cache name is compared by itself, because the worker's text could differ while the name
    // stayed the same.
    assert.notEqual(shellName(afterwards), shellName(before));
  });
});
