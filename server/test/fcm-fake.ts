// A loopback stand-in for Firebase Cloud Messaging: its OAuth token endpoint and the HTTP v1 send call.
// The key file it writes holds a freshly generated RSA key, and the token endpoint checks the signed grant
// with the public half, so a wrongly signed or addressed grant gets no access token.
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importSPKI, jwtVerify } from 'jose';

/**
 * The sender supplies everything but `at`, which the fake stamps in milliseconds when it accepts
 * the message.
 */
export interface SentMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: { notification: { channel_id: string } };
  at: number;
}

export type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

export interface FcmFake {
  /** FCM_URL for the service. */
  url: string;
  /** FCM_CREDENTIALS for the service. */
  keyFile: string;
  /** Messages the fake accepted (answered 200). */
  sent: SentMessage[];
  /** Every send call, accepted or not. */
  calls: { token: string; status: number; at: number }[];
  /**
   * Counts accepted grants only; a refused one leaves it unchanged.
   */
  tokenGrants: number;
  /** Decides the answer to a send call; the default accepts everything. */
  reply: (token: string, attempt: number) => Reply;
  stop(): Promise<void>;
}

export const UNREGISTERED: Reply = {
  status: 404,
  body: { error: { code: 404, status: 'NOT_FOUND', message: 'Requested entity was not found.', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } },
};

const PROJECT = 'quorl-test';

/**
 * Setting the encoding on the stream keeps a multi-byte character whole when it is split between
 * two chunks.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

export async function startFcmFake(): Promise<FcmFake> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const verifyKey = await importSPKI(publicKey, 'RS256');
  const dir = mkdtempSync(join(tmpdir(), 'quorl-fcm-'));
  const keyFile = join(dir, 'service-account.json');
  const email = 'quorl-push@quorl-test.iam.gserviceaccount.com';
  // Tokens are not removed from this set, so each stays usable as long as the fake runs, whatever
  // expires_in says.
  const issued = new Set<string>();
  const attempts = new Map<string, number>();

  // The url stays blank until the server has its port. Handlers read url and reply through this
  // object at request time, so values set later take effect, including a reply function swapped in
  // by a test.
  const fake: FcmFake = {
    url: '',
    keyFile,
    sent: [],
    calls: [],
    tokenGrants: 0,
    reply: () => ({ status: 200 }),
    async stop() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };

  const server = createServer(async (request, response) => {
    const send = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end(JSON.stringify(body ?? {}));
    };
    const text = await readBody(request);
    if (request.method === 'POST' && request.url === '/token') {
      const form = new URLSearchParams(text);
      try {
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('grant');
        // Checks the signature, issuer and audience together. The audience must be this fake's own
        // token address, port included.
        const { payload } = await jwtVerify(form.get('assertion') ?? '', verifyKey, { issuer: email, audience: `${fake.url}/token` });
        if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
      } catch {
        // A wrong grant type, a bad signature and a wrong scope all end in this same answer, and
        // no token is issued.
        return send(400, { error: 'invalid_grant' });
      }
      fake.tokenGrants += 1;
      // The running count keeps tokens distinct within one fake.
      const token = `access-${fake.tokenGrants}-${Math.random().toString(36).slice(2)}`;
      issued.add(token);
      return send(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
    }
    if (request.method === 'POST' && request.url === `/v1/projects/${PROJECT}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      // Returns before the counting below, so a call without an issued token neither uses up an
      // attempt nor appears in `calls`.
      if (!bearer || !issued.has(bearer)) return send(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      const message = (JSON.parse(text) as { message: SentMessage }).message;
      // Counted per device token, starting at 1. If reply gives 503 for attempt 1 and 200 for
      // attempt 2, two sends to one token leave two entries in `calls` and one in `sent`.
      const attempt = (attempts.get(message.token) ?? 0) + 1;
      attempts.set(message.token, attempt);
      const reply = fake.reply(message.token, attempt);
      fake.calls.push({ token: message.token, status: reply.status, at: Date.now() });
      if (reply.status === 200) {
        // `at` comes after the spread so that the fake's own time wins over a field of that name
        // in the request.
        fake.sent.push({ ...message, at: Date.now() });
        return send(200, { name: `projects/${PROJECT}/messages/${fake.sent.length}` });
      }
      // A reply of only { status: 503 } is sent with the body { error: { code: 503 } }. Its
      // headers, if given, are merged over the JSON content type.
      return send(reply.status, reply.body ?? { error: { code: reply.status } }, reply.headers);
    }
    send(404, { error: { code: 404, status: 'NOT_FOUND' } });
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  fake.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Written only after listening, because token_uri contains the port. The file therefore does not
  // exist until startFcmFake is about to resolve.
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'test-key',
      private_key: privateKey,
      client_email: email,
      client_id: '1',
      token_uri: `${fake.url}/token`,
    }),
  );
  return fake;
}
