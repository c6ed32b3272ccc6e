/*
 * Checks who receives a push message after a change to a working order, with what content and in
 * which language. A real service is started against a fake push server that records its calls and
 * lets a test choose the replies. Messages leave in the background after the request is answered,
 * so a test waits for that work to go idle before it looks at the records. The tests of a suite
 * share users, squads and devices, and therefore clear the records between steps.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startFcmFake, UNREGISTERED, type FcmFake } from './fcm-fake.ts';
import { addMember, newSquad, newUser, projectBody, startService, type Service, type TestUser } from './helpers.ts';

/** Another session of the user, on a device with this push token. */
async function signInDevice(service: Service, user: TestUser, fcm: string): Promise<string> {
  // The device is registered by the login itself. The returned token belongs to this new session,
  // so a test can act through it or sign out just that device.
  const answer = await service.call('POST', 'member/login', { body: { username: user.username, password: user.password, fcm_token: fcm } });
  assert.equal(answer.status, 200);
  return answer.data.api_token;
}

/**
 * Reads sent, which holds delivered messages; calls also holds the attempts that were turned down.
 * Sorting keeps the comparisons independent of the order in which devices are served.
 */
const tokensOf = (fake: FcmFake) => fake.sent.map((m) => m.token).sort();

describe('push messages about working orders', () => {
  let fake: FcmFake;
  let service: Service;
  // A makes the changes, B is the other member of the first squad and has two devices, and the
  // stranger owns the second squad.
  let a: TestUser;
  let b: TestUser;
  let stranger: TestUser;
  let squad: number;
  let other: number;

  before(async () => {
    // The fake has to run first, since the service needs its key file and address. The short retry
    // delay keeps the failure test quick.
    fake = await startFcmFake();
    service = await startService({ fcmCredentials: fake.keyFile, fcmUrl: fake.url, pushRetryDelayMs: 20 });
    [a, b, stranger] = [await newUser(service), await newUser(service), await newUser(service)];
    squad = await newSquad(service, a, 'PSH1');
    other = await newSquad(service, stranger, 'PSH2');
    await addMember(service, a, squad, b, 'captain');
    // A belongs to both squads, which the test that moves an order from one to the other builds
    // on.
    await addMember(service, stranger, other, a, 'admin');
    // A gets a device too and acts from that session; silence on dev-a then shows that the actor
    // is left out, not that A had nowhere to receive.
    a.token = await signInDevice(service, a, 'dev-a');
    await signInDevice(service, b, 'dev-b1');
    await signInDevice(service, b, 'dev-b2');
    await signInDevice(service, stranger, 'dev-stranger');
  });
  after(async () => {
    // The service stops first, so it has no work left that could call a fake already gone.
    await service.stop();
    await fake.stop();
  });
  beforeEach(async () => {
    // Waiting comes before clearing, or a late message from the previous test would land in the
    // emptied records. The reply is reset because some tests replace it.
    await service.app.quorl.background.idle();
    fake.sent.length = 0;
    fake.calls.length = 0;
    fake.reply = () => ({ status: 200 });
  });

  // A function rather than a stored promise, because the service exists only once before has run,
  // and each wait must cover the work started since the last one.
  const settled = () => service.app.quorl.background.idle();

  /** An order of the squad with a down payment, so its working status may change. */
  async function order(squadId: number, name = 'Avanza Budi'): Promise<number> {
    const created = await service.call('POST', 'projects', { token: a.token, body: projectBody({ name, workshop_id: squadId }) });
    assert.equal(created.status, 200);
    // The down payment brings the finance status to 2, checked below, which opens the order to
    // changes of its working status.
    const paid = await service.call('POST', 'project/payments', { token: a.token, body: { name: 'dp', total: '100000', method: 'cash', payment_date: '2026-03-01', project_id: created.data.id } });
    assert.equal(paid.data.finance_status, 2);
    // Creating an order in a squad pushes messages of its own. They are waited for and dropped, so
    // the caller sees just what its own step causes.
    await settled();
    fake.sent.length = 0;
    fake.calls.length = 0;
    return created.data.id;
  }

  test('a status change by A reaches both of B\'s devices with the order and the channel, not A, not another squad', async () => {
    const id = await order(squad);
    const answer = await service.call('PATCH', 'projects/status', { token: a.token, body: { id, working_status: 4 } });
    assert.equal(answer.status, 200);
    await settled();
    assert.deepEqual(tokensOf(fake), ['dev-b1', 'dev-b2']);
    for (const m of fake.sent) {
      assert.deepEqual(m.notification, { title: 'Avanza Budi', body: 'Working status: 40% - Material Received' });
      // The id goes out as text, because data values in an FCM message must be strings.
      assert.deepEqual(m.data, { type: 'project', id: String(id) });
      assert.equal(m.android.notification.channel_id, 'quorl-channel');
    }
  });

  test('setting the status it already has sends nothing', async () => {
    const id = await order(squad);
    // A new order starts at 0, so this request changes nothing. The check looks at calls rather
    // than sent, so that even a failed attempt would show.
    await service.call('PATCH', 'projects/status', { token: a.token, body: { id, working_status: 0 } });
    await settled();
    assert.equal(fake.calls.length, 0);
  });

  test('a new order in the squad notifies the others; a Personal order nobody', async () => {
    await service.call('POST', 'projects', { token: a.token, body: projectBody({ name: 'Xenia Sari', workshop_id: squad, date: '2026-04-02' }) });
    // Both orders are created before the wait, so finding exactly B's two devices proves at once
    // that the first order was announced and the Personal one was not.
    await service.call('POST', 'projects', { token: a.token, body: projectBody({ name: 'Mine', workshop_id: null }) });
    await settled();
    assert.deepEqual(tokensOf(fake), ['dev-b1', 'dev-b2']);
    assert.deepEqual(fake.sent[0].notification, { title: 'Xenia Sari', body: 'New working order for 2026-04-02' });
  });

  test('a move into a squad notifies that squad, not the one it left', async () => {
    const id = await order(squad, 'Innova Rudi');
    // B is only in the squad the order leaves, and A, though a member of the new one, is the
    // actor. That leaves the stranger's device.
    const moved = await service.call('POST', 'projects/move', { token: a.token, body: { project_id: id, workshop_id: other } });
    assert.equal(moved.status, 200);
    await settled();
    assert.deepEqual(tokensOf(fake), ['dev-stranger']);
    assert.deepEqual(fake.sent[0].notification, { title: 'Innova Rudi', body: 'Moved into Squad PSH2' });
    assert.deepEqual(fake.sent[0].data, { type: 'project', id: String(id) });
  });

  test('an unregistered answer drops that device, the other keeps receiving', async () => {
    const id = await order(squad);
    // Only dev-b2 is answered as unregistered; the first change is what makes the service learn of
    // it.
    fake.reply = (token) => (token === 'dev-b2' ? UNREGISTERED : { status: 200 });
    await service.call('PATCH', 'projects/status', { token: a.token, body: { id, working_status: 5 } });
    await settled();
    assert.deepEqual(tokensOf(fake), ['dev-b1']);
    fake.sent.length = 0;
    fake.calls.length = 0;
    fake.reply = () => ({ status: 200 });
    await service.call('PATCH', 'projects/status', { token: a.token, body: { id, working_status: 6 } });
    await settled();
    // Checks attempts, not deliveries: the dropped device must not even be tried, although the
    // fake would now accept it.
    assert.deepEqual(fake.calls.map((c) => c.token), ['dev-b1']);
    // The session itself goes on: B signs in again on that phone and receives again.
    await signInDevice(service, b, 'dev-b2');
  });

  test('a push service answering 500 twice then 200 delivers once, after the user had the answer', async () => {
    const id = await order(squad);
    let failures = 0;
    // The counter moves only for dev-b1, because the token is compared first. It reads 0 and 1 on
    // the two failures and 2 on the third try, which succeeds; dev-b2 is accepted at once.
    fake.reply = (token) => (token === 'dev-b1' && failures++ < 2 ? { status: 500 } : { status: 200 });
    const answer = await service.call('PATCH', 'projects/status', { token: a.token, body: { id, working_status: 7 } });
    // Taken before the wait below, so it marks the moment the user had the answer and not the end
    // of the retries.
    const answeredAt = Date.now();
    assert.equal(answer.status, 200);
    await settled();
    const b1 = fake.calls.filter((c) => c.token === 'dev-b1');
    assert.deepEqual(b1.map((c) => c.status), [500, 500, 200]);
    assert.equal(fake.sent.filter((m) => m.token === 'dev-b1').length, 1);
    // With a 20 ms first retry and a doubled second, the delivery cannot have happened before the answer.
    assert.ok(b1[2].at >= answeredAt, 'the message was sent after the answer');
  });

  test('a refused request sends nothing', async () => {
    const id = await order(squad);
    // 99 is not a working status, so the request is refused with 400 and must leave no push work
    // behind.
    const answer = await service.call('PATCH', 'projects/status', { token: a.token, body: { id, working_status: 99 } });
    assert.equal(answer.status, 400);
    await settled();
    assert.equal(fake.calls.length, 0);
  });

  test('a signed-out session\'s device gets nothing more', async () => {
    const id = await order(squad);
    // A third device for B, signed out again before the change is made.
    const session = await signInDevice(service, b, 'dev-b3');
    assert.equal((await service.call('POST', 'member/logout', { token: session })).status, 200);
    await service.call('PATCH', 'projects/status', { token: a.token, body: { id, working_status: 8 } });
    await settled();
    assert.ok(!tokensOf(fake).includes('dev-b3'));
    // Shows that the change did send messages, so the absence of dev-b3 is not just a push that
    // never happened.
    assert.ok(tokensOf(fake).includes('dev-b1'));
  });

  test('without FCM_CREDENTIALS nothing is sent', async () => {
    // A separate service without push settings. The member has a device and the order is in a
    // shared squad, so the missing credentials are the only reason for silence. The finally block
    // stops it even when an assertion fails.
    const plain = await startService();
    try {
      const owner = await newUser(plain);
      const member = await newUser(plain);
      const s = await newSquad(plain, owner, 'PLN');
      await addMember(plain, owner, s, member, 'crew');
      await signInDevice(plain, member, 'dev-plain');
      const created = await plain.call('POST', 'projects', { token: owner.token, body: projectBody({ workshop_id: s }) });
      assert.equal(created.status, 200);
      await plain.app.quorl.background.idle();
      assert.equal(plain.app.quorl.notifier.enabled, false);
      assert.equal(fake.calls.length, 0);
    } finally {
      await plain.stop();
    }
  });
});

describe('push texts in the language of the receiving device', () => {
  let fake: FcmFake;
  let service: Service;

  before(async () => {
    fake = await startFcmFake();
    service = await startService({ fcmCredentials: fake.keyFile, fcmUrl: fake.url, pushRetryDelayMs: 20 });
  });
  after(async () => {
    await service.stop();
    await fake.stop();
  });

  test('members with devices in id and en get the same event each in their own language; a change of language follows', async () => {
    const [actor, siti, john] = [await newUser(service), await newUser(service), await newUser(service)];
    const squad = await newSquad(service, actor, 'LNG');
    await addMember(service, actor, squad, siti, 'captain');
    await addMember(service, actor, squad, john, 'captain');
    // Signs in with a device and a language for it and returns the session's token, which the
    // later change of language needs.
    const device = async (user: TestUser, fcm_token: string, language?: string) =>
      (await service.call('POST', 'member/login', { body: { username: user.username, password: user.password, fcm_token, language } })).data.api_token as string;
    await device(siti, 'dev-siti', 'id');
    const johnToken = await device(john, 'dev-john', 'en');

    const created = await service.call('POST', 'projects', { token: actor.token, body: projectBody({ name: 'Avanza Budi', workshop_id: squad }) });
    // The payment is there to allow the status change. It sends no message itself, as the two
    // bodies expected per device show.
    await service.call('POST', 'project/payments', { token: actor.token, body: { name: 'dp', total: '100000', method: 'cash', payment_date: '2026-03-01', project_id: created.data.id } });
    await service.call('PATCH', 'projects/status', { token: actor.token, body: { id: created.data.id, working_status: 4 } });
    await service.app.quorl.background.idle();
    // Keeps the order of arrival for one device, so the new order must come before its status
    // change.
    const bodies = (token: string) => fake.sent.filter((m) => m.token === token).map((m) => m.notification.body);
    assert.deepEqual(bodies('dev-siti'), ['Pesanan kerja baru untuk 2026-03-10', 'Status pekerjaan: 40% - Bahan diterima']);
    assert.deepEqual(bodies('dev-john'), ['New working order for 2026-03-10', 'Working status: 40% - Material Received']);

    // John switches his app to Indonesian: the app tells the service with its device token.
    const switched = await service.call('POST', 'member/device', { token: johnToken, body: { language: 'id', fcm_token: 'dev-john' } });
    assert.equal(switched.status, 200);
    // An unsupported language is refused and leaves the choice of Indonesian in place, which the
    // next push confirms.
    assert.equal((await service.call('POST', 'member/device', { token: johnToken, body: { language: 'de' } })).status, 400);
    // Drops the two earlier English messages, so that what is left for John was sent after the
    // switch.
    fake.sent.length = 0;
    await service.call('PATCH', 'projects/status', { token: actor.token, body: { id: created.data.id, working_status: 5 } });
    await service.app.quorl.background.idle();
    assert.deepEqual(bodies('dev-john'), ['Status pekerjaan: 50% - Proses pola']);
  });
});
