// Test support: the real service on an ephemeral port, over a real SQLite file in a temp folder, or,
// when QUORL_TEST_POSTGRES names a test cluster (scripts/with-postgres.mjs), over a fresh database there.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { buildApp, type AppOptions, type QuorlApp } from '../src/app.ts';
import { swatchPng } from '../src/catalogue.ts';

export interface Answer<T = any> {
  status: number;
  data: T;
  headers: Headers;
}

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The test cluster's address, when the suite runs on PostgreSQL. */
export const POSTGRES = process.env.QUORL_TEST_POSTGRES?.trim() || undefined;
export const onPostgres = POSTGRES !== undefined;

let databases = 0;

async function onCluster(statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: POSTGRES });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/** A new empty database on the test cluster, and how to drop it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!POSTGRES) throw new Error('QUORL_TEST_POSTGRES is not set');
  databases += 1;
  const name = `quorl_${process.pid}_${databases}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(POSTGRES);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** For a test that starts the service or a command as a process: the database settings it needs
 * (a fresh PostgreSQL database on the cluster, nothing for SQLite in DATA_DIR). */
export async function databaseFor(): Promise<{ env: Record<string, string>; url?: string; drop(): Promise<void> }> {
  if (!onPostgres) return { env: {}, drop: async () => {} };
  const database = await freshDatabase();
  return { env: { DATABASE_URL: database.url }, url: database.url, drop: database.drop };
}

export interface Service {
  url: string;
  dataDir: string;
  databaseUrl?: string;
  app: QuorlApp;
  call<T = any>(method: string, path: string, options?: { body?: unknown; token?: string | null; form?: FormData; raw?: string; headers?: Record<string, string> }): Promise<Answer<T>>;
  stop(): Promise<void>;
}

type Call = Service['call'];

/** Calls of the service at this address, as the app makes them. */
function caller(url: string): Call {
  return async (method, path, { body, token, form, raw, headers = {} } = {}) => {
    const h: Record<string, string> = { ...headers };
    let payload: BodyInit | undefined;
    if (form) payload = form;
    else if (raw !== undefined) payload = raw;
    else if (body !== undefined) {
      h['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    if (token) h.authorization = `Bearer ${token}`;
    const response = await fetch(`${url}/api/${path}`, { method, headers: h, body: payload });
    const text = await response.text();
    let data: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('application/json')) data = text ? JSON.parse(text) : null;
    return { status: response.status, data: data as any, headers: response.headers };
  };
}

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  call: Call;
  /** SIGTERM, and waits until it is gone. */
  stop(): Promise<void>;
}

/** The service as its own process (`src/main.ts`) with these settings; `compiled` runs it as `npm start`
 * does (compiled into dist/, plain node). */
export function startProcess(dataDir: string, env: Record<string, string> = {}, { compiled = false } = {}): Promise<ServiceProcess> {
  // node itself (not the tsx wrapper), so that a kill reaches the process holding the database
  const child = spawn(process.execPath, compiled ? ['--max-semi-space-size=2', 'scripts/start.mjs'] : ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, SIGN_UPS_PER_HOUR: '10000', ...env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', QUORL_SKIP_WEB_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.:]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        const url = match[1];
        resolve({
          child,
          url,
          call: caller(url),
          stop: async () => {
            if (child.exitCode !== null || child.signalCode !== null) return;
            const gone = new Promise((done) => child.once('exit', done));
            child.kill('SIGTERM');
            await gone;
          },
        });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited ${code}:\n${output}`));
    });
  });
}

export async function startService(options: Partial<AppOptions> = {}): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorl-test-'));
  const database = onPostgres && !options.databaseUrl ? await freshDatabase() : null;
  // every test signs its users up from one address: the sign-up limit is tested where it is the subject
  const app = await buildApp({ dataDir, databaseUrl: database?.url, signUpsPerHour: 10_000, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    dataDir,
    databaseUrl: database?.url ?? options.databaseUrl,
    app,
    call: caller(url),
    async stop() {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  id: number;
  username: string;
  password: string;
  token: string;
  fullname: string;
}

let counter = 0;

export async function newUser(service: Pick<Service, 'call'>, name?: string): Promise<TestUser> {
  counter += 1;
  const username = name ?? `user${counter}_${Math.random().toString(36).slice(2, 7)}`;
  const password = `pw-${username}-123`;
  const fullname = `Full ${username}`;
  const reg = await service.call('POST', 'member/register', {
    body: { username, usermail: `${username}@example.com`, password, phone: '0812', company_name: 'Trim Co', loading: false, fullname },
  });
  if (reg.status !== 200) throw new Error(`register failed: ${JSON.stringify(reg.data)}`);
  const login = await service.call('POST', 'member/login', { body: { username, password, fcm_token: '' } });
  if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(login.data)}`);
  return { id: login.data.id, username, password, token: login.data.api_token, fullname };
}

export function squadForm(fields: Record<string, string | null>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value === null ? 'null' : value);
  return form;
}

/** A squad of the given owner (commander) with members in the given roles. */
export async function newSquad(service: Pick<Service, 'call'>, owner: TestUser, code: string, extra: Record<string, string> = {}): Promise<number> {
  const answer = await service.call('POST', 'workshops', {
    token: owner.token,
    form: squadForm({ id: null, name: `Squad ${code}`, code, city: 'Bandung', email: '', phone: '', profile: null, country: 'Indonesia', address: 'Jl. Merdeka 1', capacity: '3', description: '', plan: 'business', ...extra }),
  });
  if (answer.status !== 200) throw new Error(`squad failed: ${JSON.stringify(answer.data)}`);
  return answer.data.id;
}

/** Invites and accepts, so the user is a member with the role. */
export async function addMember(service: Pick<Service, 'call'>, owner: TestUser, squadId: number, member: TestUser, role: string): Promise<void> {
  const invite = await service.call('GET', `users/invite?user_id=${member.id}&workshop_id=${squadId}&role=${role}`, { token: owner.token });
  if (invite.status !== 200) throw new Error(`invite failed: ${JSON.stringify(invite.data)}`);
  const accept = await service.call('GET', `workshops/${squadId}/approve?user_id=${member.id}`, { token: member.token });
  if (accept.status !== 200) throw new Error(`accept failed: ${JSON.stringify(accept.data)}`);
}

export function projectBody(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Jok Avanza',
    date: '2026-03-10',
    car_year: '2019',
    car_type: 'MPV',
    car_brand: 'Toyota',
    car_model: 'Avanza',
    car_plate: 'd 1234 abc',
    user_name: 'Pak Budi',
    user_mail: 'budi@example.com',
    user_phone: '0812345',
    user_address: 'Jl. Asia Afrika 5',
    showPicker: false,
    finance_status: 0,
    working_status: 0,
    lumvar: true,
    giias: false,
    delivery: false,
    workshop_id: null,
    ...overrides,
  };
}

export const PNG = swatchPng(8, [255, 0, 0], [0, 0, 255]);
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

export function pictureForm(field: string, bytes: Buffer, name = '1.jpg', type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}

/** The names of the pictures (upload) or invoice files (outbox) the service keeps, wherever it keeps them. */
export async function storedNames(service: Service, kind: 'upload' | 'outbox'): Promise<string[]> {
  if (!onPostgres) return readdirSync(join(service.dataDir, kind === 'upload' ? 'uploads' : 'outbox'));
  const rows = await service.app.quorl.db.selectFrom('stored_files').select('name').where('kind', '=', kind).orderBy('name').execute();
  return rows.map((r) => r.name);
}

export async function storedBytes(service: Service, kind: 'upload' | 'outbox', name: string): Promise<Buffer> {
  if (!onPostgres) return readFileSync(join(service.dataDir, kind === 'upload' ? 'uploads' : 'outbox', name));
  const bytes = await service.app.quorl.repo.fileBytes(kind, name);
  if (!bytes) throw new Error(`no stored ${kind} ${name}`);
  return bytes;
}
