// Starts the reference service on a fresh data folder and an ephemeral port, serving the web build.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * A running service as the tests hold it. `url` has no trailing slash, so callers append paths
 * such as `/api/...`; `stop()` also deletes `dataDir`, so anything read from that folder must be
 * read first.
 */
export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

const root = resolve(__dirname, '..', '..');

/**
 * Resolves only once the child process has printed its address, so a caller can send requests
 * straight away. `env` is spread last and therefore overrides the defaults set here.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorl-e2e-'));
  const child: ChildProcess = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', QUORL_SKIP_WEB_BUILD: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // The printed address, an early exit and the 30-second limit compete to settle this promise. The
  // first one wins, so the exit that `stop()` causes later rejects nothing.
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/[\d.:]+)/);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    // Kept so that both error messages can show what the service complained about.
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // Listens before signalling, so the exit cannot be missed, and waits for it so the folder
        // is not deleted under a process still writing there.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A JSON call to the service's API, for setting up what a test needs (accounts, squads, orders). */
export async function callApi<T = any>(
  service: RunningService,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; data: T }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${service.url}/api/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty body becomes null, and error statuses are returned rather than thrown, so callers
  // check `status` themselves.
  return { status: response.status, data: text ? JSON.parse(text) : null };
}

/** A multipart call to the service's API (pictures), for setting up what a test needs. */
export async function callApiForm<T = any>(
  service: RunningService,
  path: string,
  form: FormData,
  token: string,
): Promise<{ status: number; data: T }> {
  // No content type is set here: fetch derives it from the form, including the boundary that
  // separates the parts.
  const response = await fetch(`${service.url}/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const text = await response.text();
  return { status: response.status, data: text ? JSON.parse(text) : null };
}

export interface Account {
  username: string;
  password: string;
  usermail: string;
  fullname?: string;
}

/** Registers the account through the API, signs it in there and gives its token (for setting up its data). */
export async function registerUser(service: RunningService, user: Account): Promise<string> {
  // Registration's own answer gives only the status; the token comes from the login after it. A
  // refusal fails here, with the service's answer as the message.
  const registered = await callApi(service, 'POST', 'member/register', user);
  assert.equal(registered.status, 200, JSON.stringify(registered.data));
  const login = await callApi(service, 'POST', 'member/login', { username: user.username, password: user.password });
  assert.equal(login.status, 200, JSON.stringify(login.data));
  return login.data.api_token;
}
