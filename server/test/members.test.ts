// Changing a member's role, removing a member and leaving a squad.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addMember, newSquad, newUser, projectBody, startService, type Answer, type Service, type TestUser } from './helpers.ts';

/** Where a person sits towards the squad of a case. */
type Seat = 'commander' | 'admin' | 'admin2' | 'marketing' | 'finance' | 'captain' | 'crew' | 'crew2' | 'stranger' | 'invited';
/**
 * The type is gone at run time, so the seats are listed again as values for creating one person
 * for each.
 */
const SEATS: Seat[] = ['commander', 'admin', 'admin2', 'marketing', 'finance', 'captain', 'crew', 'crew2', 'stranger', 'invited'];
/**
 * Commander, stranger and invited are absent on purpose: the first comes with the squad, the other
 * two are not members. squadWith adds only seats that have an entry here.
 */
const ROLE_OF: Partial<Record<Seat, string>> = { admin: 'admin', admin2: 'admin', marketing: 'marketing', finance: 'finance', captain: 'captain', crew: 'crew', crew2: 'crew' };

// Who may change whose role or remove whom, written out on its own rather than derived from the service.
// [caller, target, answer to a role change, answer to a removal]
const WHO_MAY: [Seat, Seat, number, number][] = [
  ['commander', 'admin', 200, 200],
  ['commander', 'crew', 200, 200],
  ['commander', 'commander', 403, 403],
  ['admin', 'commander', 403, 403],
  ['admin', 'admin2', 403, 403],
  ['admin', 'finance', 200, 200],
  ['admin', 'crew', 200, 200],
  ['admin', 'admin', 200, 200],
  ['marketing', 'crew', 403, 403],
  ['finance', 'crew', 403, 403],
  ['captain', 'crew', 403, 403],
  ['crew', 'crew2', 403, 403],
  ['crew', 'crew', 403, 403],
  ['captain', 'commander', 403, 403],
  ['stranger', 'crew', 404, 404],
  ['invited', 'crew', 404, 404],
  ['commander', 'stranger', 404, 404],
  ['commander', 'invited', 404, 404],
];

describe('member management', () => {
  let service: Service;
  // Empty until before() has filled it, so it may be read inside tests and helpers but not while
  // the suite is being declared.
  const people = {} as Record<Seat, TestUser>;
  // Numbers the squads across the whole suite, so that each gets a code of its own.
  let codes = 0;

  before(async () => {
    service = await startService({ demoCatalogue: false });
    for (const seat of SEATS) people[seat] = await newUser(service);
  });
  after(() => service.stop());

  /** A fresh squad of the commander with the given seats filled. */
  async function squadWith(...seats: Seat[]): Promise<number> {
    codes += 1;
    // Base 36 keeps the codes short: the tenth squad is MA, the thirty-sixth M10.
    const squad = await newSquad(service, people.commander, `M${codes.toString(36).toUpperCase()}`);
    // The set removes doubles. In the cases where people act on themselves the same seat is passed
    // twice, and the person must be added only once.
    for (const seat of new Set(seats)) {
      const role = ROLE_OF[seat];
      if (role) await addMember(service, people.commander, squad, people[seat], role);
      if (seat === 'invited') {
        // The invitation is left unanswered, so this person is known to the squad without being a
        // member of it.
        const invite = await service.call('GET', `users/invite?user_id=${people.invited.id}&workshop_id=${squad}&role=crew`, { token: people.commander.token });
        assert.equal(invite.status, 200);
      }
    }
    return squad;
  }

  // Maps person id to role, read as the commander, who can neither be removed nor leave. It
  // therefore still works after a caller has lost access to the squad.
  const roles = async (squad: number): Promise<Record<number, string>> => {
    const answer = await service.call('GET', `workshops/${squad}/users`, { token: people.commander.token });
    return Object.fromEntries(answer.data.map((m: any) => [m.id, m.pivot.role]));
  };
  // The role is unknown so that tests can also send values that are not roles, or none at all.
  const changeRole = (who: TestUser, squad: number, target: TestUser, role: unknown) =>
    service.call('PATCH', `workshops/${squad}/members/${target.id}`, { token: who.token, body: { role } });
  const remove = (who: TestUser, squad: number, target: TestUser) => service.call('DELETE', `workshops/${squad}/members/${target.id}`, { token: who.token });
  const leave = (who: TestUser, squad: number) => service.call('POST', `workshops/${squad}/leave`, { token: who.token });

  // A refusal must consist of an error text and nothing else, so that it gives away no details of
  // the squad or person. The length check wants a sentence rather than a bare code word.
  const assertRefused = (answer: Answer, status: number, label: string) => {
    assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.data)}`);
    assert.deepEqual(Object.keys(answer.data), ['error'], label);
    assert.ok(answer.data.error.length > 10, label);
  };

  for (const [caller, target, changeStatus, removeStatus] of WHO_MAY) {
    const label = `${caller} on ${caller === target ? 'themselves' : target}`;
    test(`${label}: role change ${changeStatus}, removal ${removeStatus}`, async () => {
      // For a pair such as admin on crew the squad has three members, since the commander is
      // always there. For the commander acting on themselves it has one.
      let squad = await squadWith(caller, target);
      const before = await roles(squad);
      // Captain is a real change in every row that expects 200, as none of those targets is a
      // captain beforehand.
      const changed = await changeRole(people[caller], squad, people[target], 'captain');
      if (changeStatus === 200) {
        assert.equal(changed.status, 200, JSON.stringify(changed.data));
        assert.deepEqual([changed.data.id, changed.data.pivot], [people[target].id, { role: 'captain' }]);
        // The whole map is compared, so a change that also touched another member would fail.
        assert.deepEqual(await roles(squad), { ...before, [people[target].id]: 'captain' });
      } else {
        assertRefused(changed, changeStatus, `change by ${label}`);
        assert.deepEqual(await roles(squad), before);
      }

      // The removal starts from a fresh squad because the role change may have altered the caller.
      // An admin who has just made themselves captain, for example, would no longer act as an
      // admin.
      squad = await squadWith(caller, target);
      const removed = await remove(people[caller], squad, people[target]);
      const left = await roles(squad);
      if (removeStatus === 200) {
        assert.equal(removed.status, 200, JSON.stringify(removed.data));
        assert.equal(left[people[target].id], undefined);
        // The earlier map belongs to the first squad, but both were filled with the same seats, so
        // the sizes can be compared: admin on crew goes from 3 members to 2.
        assert.equal(Object.keys(left).length, Object.keys(before).length - 1);
      } else {
        assertRefused(removed, removeStatus, `removal by ${label}`);
        // Only the count is compared here. The target may have been no member to begin with, as
        // with the stranger and the invited person.
        assert.equal(Object.keys(left).length, Object.keys(before).length);
      }
    });
  }

  test('nobody becomes commander, and only the five roles are given', async () => {
    const squad = await squadWith('crew');
    // Besides the commander's role this covers an unknown name, an empty one and values of the
    // wrong type. The undefined one disappears when the body is turned into JSON, so that request
    // carries no role.
    for (const role of ['commander', 'owner', '', null, 7, undefined]) {
      const answer = await changeRole(people.commander, squad, people.crew, role);
      assertRefused(answer, 403, `role ${JSON.stringify(role)}`);
    }
    // The refusal has to name the commander and not merely say that the role is unknown.
    assert.match((await changeRole(people.commander, squad, people.crew, 'commander')).data.error, /commander/);
    assert.equal((await roles(squad))[people.crew.id], 'crew');
    const commanderOnly = await roles(squad);
    // Leaves exactly one commander after all the attempts.
    assert.deepEqual(Object.values(commanderOnly).filter((r) => r === 'commander'), ['commander']);
  });

  test('unknown squads, people and ids are not found; no token is 401', async () => {
    const squad = await squadWith('crew');
    // Two numbers that belong to nobody and two texts that are no numbers, each tried in the
    // squad's place and in the member's. All four get 404, so a malformed id is treated like an
    // unknown one.
    const paths = [`workshops/99999999/members/${people.crew.id}`, `workshops/${squad}/members/99999999`, `workshops/abc/members/${people.crew.id}`, `workshops/${squad}/members/x1`];
    for (const path of paths) {
      assertRefused(await service.call('PATCH', path, { token: people.commander.token, body: { role: 'admin' } }), 404, `PATCH ${path}`);
      assertRefused(await service.call('DELETE', path, { token: people.commander.token }), 404, `DELETE ${path}`);
    }
    assertRefused(await service.call('POST', 'workshops/99999999/leave', { token: people.crew.token }), 404, 'leave unknown');
    // These addresses are real, so 401 shows that the missing token is what counts. For that
    // reason the squad and member are the valid ones from above.
    for (const [method, path] of [['PATCH', `workshops/${squad}/members/${people.crew.id}`], ['DELETE', `workshops/${squad}/members/${people.crew.id}`], ['POST', `workshops/${squad}/leave`]]) {
      assertRefused(await service.call(method, path, { token: null, body: { role: 'admin' } }), 401, `${method} ${path}`);
    }
    // After all the refused changes and deletions the member is still there with the old role.
    assert.equal((await roles(squad))[people.crew.id], 'crew');
  });

  test('a new role counts from the very next request', async () => {
    const squad = await squadWith('crew');
    const order = (await service.call('POST', 'projects', { token: people.commander.token, body: projectBody({ workshop_id: squad }) })).data;
    // Asks with the same token each time, so a difference between two answers comes from the role
    // and not from signing in again. A crew member sees null for the phone, marketing sees the
    // number.
    const customerPhone = async () => (await service.call('GET', `projects/${order.id}`, { token: people.crew.token })).data.customer.phone;
    assert.equal(await customerPhone(), null);
    assert.equal((await changeRole(people.commander, squad, people.crew, 'marketing')).status, 200);
    assert.equal(await customerPhone(), '0812345');
    const profile = await service.call('GET', 'profile', { token: people.crew.token });
    assert.equal(profile.data.workshops.find((w: any) => w.id === squad).role, 'marketing');
    // and a demoted admin loses the squad's management at once
    assert.equal((await changeRole(people.commander, squad, people.crew, 'admin')).status, 200);
    // Admins may change their own role, so this demotion is allowed. The attempt to undo it in the
    // next request is already judged by the new role and gets 403.
    assert.equal((await changeRole(people.crew, squad, people.crew, 'crew')).status, 200);
    assertRefused(await changeRole(people.crew, squad, people.crew, 'admin'), 403, 'former admin');
  });

  test('a removed member loses the squad at once; their orders stay with it; nothing of theirs is left pending', async () => {
    const squad = await squadWith('marketing', 'crew');
    // Gives the squad's entry in that list, or undefined if it is not listed, which the checks
    // after the removal rely on.
    const listed = async (who: TestUser, type: number) =>
      ((await service.call('GET', `workshops?type=${type}`, { token: who.token })).data as any[]).find((s) => s.id === squad);
    const crewCount = async () => (await service.call('GET', `workshops/${squad}`, { token: people.commander.token })).data.crew;
    // Made by the member who is about to be removed, so that the end of the test can show whether
    // the order outlives the membership.
    const order = (await service.call('POST', 'projects', { token: people.marketing.token, body: projectBody({ workshop_id: squad }) })).data;
    assert.equal(order.workshop_id, squad);
    // Commander, marketing and crew make three. The squad's own page and the list must agree on
    // the number, before the removal and after it.
    assert.equal(await crewCount(), 3);
    assert.equal((await listed(people.commander, 0)).crew, 3);
    // Shows that the squad is in this list beforehand; otherwise its absence later on would prove
    // nothing.
    assert.ok(await listed(people.marketing, 1));

    const removed = await remove(people.commander, squad, people.marketing);
    assert.equal(removed.status, 200);
    assert.equal(removed.data.crew, 2);
    assert.equal(await crewCount(), 2);
    assert.equal((await listed(people.commander, 0)).crew, 2);

    const next = await service.call('GET', `projects/${order.id}`, { token: people.marketing.token });
    // Even the person who made the order gets 404 now, the same answer as for an order that does
    // not exist. The agenda, which names the squad itself, answers 403.
    assertRefused(next, 404, 'the removed member\'s next order request');
    assertRefused(await service.call('GET', `projects?type=calendar-day&date=2026-03-10&workshop_id=${squad}`, { token: people.marketing.token }), 403, 'agenda of the squad');
    const profile = await service.call('GET', 'profile', { token: people.marketing.token });
    assert.equal(profile.data.workshops.some((w: any) => w.id === squad), false);
    assert.equal(await listed(people.marketing, 1), undefined);
    assert.equal(await listed(people.marketing, 2), undefined, 'no invitation left');
    const requests = await service.call('GET', 'workshops/join-requests', { token: people.commander.token });
    // The squad's number is compared as well, since the commander sees requests for all of their
    // squads and other tests use the same people.
    assert.equal(requests.data.some((r: any) => r.id === people.marketing.id && r.workshop.id === squad), false, 'no join request left');
    const detail = await service.call('GET', `workshops/${squad}`, { token: people.marketing.token });
    // The same status that a member gets after leaving of their own accord, as the last test
    // shows.
    assert.equal(detail.data.view_status, 5);

    const kept = await service.call('GET', `projects/${order.id}`, { token: people.commander.token });
    assert.equal(kept.status, 200);
    // The order keeps its squad although its maker is gone, and the commander can still open it.
    assert.equal(kept.data.workshop_id, squad);

    // removed twice: no longer a member
    assertRefused(await remove(people.commander, squad, people.marketing), 404, 'second removal');
    // and may ask to join afresh
    assert.equal((await service.call('GET', `workshops/${squad}/join`, { token: people.marketing.token })).status, 200);
  });

  test('any member but the commander may leave', async () => {
    const squad = await squadWith('admin', 'crew');
    assertRefused(await leave(people.commander, squad), 403, 'commander');
    assertRefused(await leave(people.stranger, squad), 404, 'stranger');
    const left = await leave(people.crew, squad);
    assert.equal(left.status, 200, JSON.stringify(left.data));
    // Three members less the one who left gives 2, and the answer to leaving already carries the
    // new count.
    assert.deepEqual([left.data.view_status, left.data.crew], [5, 2]);
    assertRefused(await leave(people.crew, squad), 404, 'leaving twice');
    assert.equal((await leave(people.admin, squad)).status, 200);
    // With both others gone the commander alone remains, which also shows that the refused attempt
    // to leave at the start changed nothing.
    assert.deepEqual(await roles(squad), { [people.commander.id]: 'commander' });
    const profile = await service.call('GET', 'profile', { token: people.crew.token });
    assert.equal(profile.data.workshops.some((w: any) => w.id === squad), false);
    // The squads offered to this person are a separate list from the profile's, so the membership
    // has to be gone from both.
    const moveTargets = await service.call('GET', 'workshops/list?workshop_id=0', { token: people.crew.token });
    assert.equal(moveTargets.data.some((w: any) => w.id === squad), false);
  });
});
