/*
 * Takes squads through their life on one running service: creation, changes, join requests,
 * invitations, the member limit, and the lists and searches that show them. One shared user, the
 * boss, commands many of the squads, while tests that check whole lists create an owner of their
 * own. A squad's code can be taken only once, so the tests use different codes. The view_status in
 * a squad's answer tells how the caller stands to it, and the tests follow it as requests and
 * invitations come and go.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PNG, addMember, newSquad, newUser, pictureForm, squadForm, startService, type Service, type TestUser } from './helpers.ts';

describe('squads and members', () => {
  let service: Service;
  let boss: TestUser;
  before(async () => {
    service = await startService();
    boss = await newUser(service, 'boss');
  });
  after(() => service.stop());

  test('creating a squad makes the creator its commander, with the sign-in squads and the detail fields', async () => {
    // The picture goes up under a .jpg name, but the stored address must end in .png, so the
    // name's ending is not what decides.
    const form = pictureForm('profile', PNG, 'logo.jpg');
    // Form values are all text: a new squad's id is sent as the word "null", and the capacity "4"
    // must come back as the number 4. The code "bs1" comes back in capitals.
    for (const [k, v] of Object.entries({ id: 'null', name: 'Bengkel Satu', code: 'bs1', city: 'Bandung', email: 'bs1@example.com', phone: '022', country: 'Indonesia', address: 'Jl. Braga 3', capacity: '4', description: 'Jok dan plafon', plan: 'starter' })) form.append(k, v);
    const created = await service.call('POST', 'workshops', { token: boss.token, form });
    assert.equal(created.status, 200, JSON.stringify(created.data));
    const squad = created.data;
    assert.equal(squad.code, 'BS1');
    assert.equal(squad.view_status, 1);
    assert.equal(squad.role, 'commander');
    assert.equal(squad.capacity, 4);
    // The creator already counts as one of the five members a starter squad may have.
    assert.equal(squad.crew, 1);
    assert.equal(squad.crew_limit, 5);
    assert.equal(squad.formatted_address, 'Jl. Braga 3, Bandung, Indonesia');
    assert.match(squad.profile, /\.png$/);

    // The creator's profile and the member list must show the new squad and role at once, without
    // another sign-in.
    const profile = await service.call('GET', 'profile', { token: boss.token });
    assert.deepEqual(profile.data.workshops.map((w: any) => [w.id, w.name, w.code, w.role]), [[squad.id, 'Bengkel Satu', 'BS1', 'commander']]);

    const members = await service.call('GET', `workshops/${squad.id}/users`, { token: boss.token });
    assert.deepEqual(members.data.map((m: any) => [m.id, m.pivot.role]), [[boss.id, 'commander']]);
    assert.ok('profile_url' in members.data[0]);
    assert.equal(members.data[0].usermail, undefined, 'member lists carry no contact data');
  });

  const badForms: [string, Record<string, string | null>, number, RegExp][] = [
    ['no name', { name: '' }, 400, /name/],
    ['a code of five characters', { code: 'ABCDE' }, 400, /code/],
    ['a code with symbols', { code: "a'b" }, 400, /code/],
    ['a capacity that is not a number', { capacity: 'lots' }, 400, /capacity/],
    ['a capacity of three digits', { capacity: '100' }, 400, /capacity/],
    ['an unknown plan', { plan: 'gold' }, 400, /plan/],
    ['a bad e-mail', { email: 'x@' }, 400, /e-mail/],
  ];
  // The case's fields are spread last, over a form that is the same for all the cases, so one
  // field differs each time. Matching the error text shows that the refusal is about that field.
  for (const [name, fields, status, error] of badForms) {
    test(`squad form refuses ${name}`, async () => {
      const answer = await service.call('POST', 'workshops', {
        token: boss.token,
        form: squadForm({ id: null, name: 'Bad', code: 'BAD', city: '', email: '', phone: '', profile: null, country: '', address: '', capacity: '1', description: '', plan: 'starter', ...fields }),
      });
      assert.equal(answer.status, status);
      assert.match(answer.data.error, error);
    });
  }

  test('a taken code is refused; the change form keeps what it leaves out', async () => {
    const id = await newSquad(service, boss, 'DUP');
    // The code is sent in small letters and still clashes with "DUP", so case does not make a code
    // different.
    const again = await service.call('POST', 'workshops', { token: boss.token, form: squadForm({ name: 'Other', code: 'dup' }) });
    assert.equal(again.status, 409);
    // The change goes out as a POST with _method set to PATCH. It sends the squad's own code
    // again, which must not count as taken.
    const changed = await service.call('POST', `workshops/${id}`, { token: boss.token, form: squadForm({ id: String(id), name: 'Renamed', code: 'DUP', profile: null, plan: 'starter', _method: 'PATCH' }) });
    assert.equal(changed.status, 200, JSON.stringify(changed.data));
    assert.equal(changed.data.name, 'Renamed');
    assert.equal(changed.data.city, 'Bandung');
    assert.equal(changed.data.plan, 'starter');
  });

  test('only the commander or an admin may change a squad', async () => {
    const id = await newSquad(service, boss, 'CHG');
    const admin = await newUser(service);
    const crew = await newUser(service);
    const stranger = await newUser(service);
    await addMember(service, boss, id, admin, 'admin');
    await addMember(service, boss, id, crew, 'crew');
    // The same change is tried by callers who differ only in their role, so the status shows what
    // the role allows.
    const change = (who: TestUser) => service.call('POST', `workshops/${id}`, { token: who.token, form: squadForm({ name: `By ${who.username}`, _method: 'PATCH' }) });
    assert.equal((await change(admin)).status, 200);
    assert.equal((await change(crew)).status, 403);
    assert.equal((await change(stranger)).status, 403);
    // A member who may not change the squad sees 2, while an admin sees 1, as its commander does.
    assert.equal((await service.call('GET', `workshops/${id}`, { token: crew.token })).data.view_status, 2);
    assert.equal((await service.call('GET', `workshops/${id}`, { token: admin.token })).data.view_status, 1);
  });

  test('join, withdraw, join again, approval by the commander with a role', async () => {
    const id = await newSquad(service, boss, 'JN');
    const user = await newUser(service);
    // Reads the squad as the user who wants to join. The view_status goes from 5, no tie, to 4,
    // asked to join, back to 5 on withdrawal, and ends at 2, member.
    const detail = () => service.call('GET', `workshops/${id}`, { token: user.token }).then((a) => a.data);
    assert.equal((await detail()).view_status, 5);
    assert.equal((await service.call('GET', `workshops/${id}/join`, { token: user.token })).status, 200);
    assert.equal((await detail()).view_status, 4);
    // Asking twice, or withdrawing when nothing is pending, is a 409 and changes nothing.
    assert.equal((await service.call('GET', `workshops/${id}/join`, { token: user.token })).status, 409);
    assert.equal((await service.call('GET', `workshops/${id}/cancel`, { token: user.token })).status, 200);
    assert.equal((await detail()).view_status, 5);
    assert.equal((await service.call('GET', `workshops/${id}/cancel`, { token: user.token })).status, 409);
    // Asks again, as the withdrawal left nothing for the commander to approve.
    await service.call('GET', `workshops/${id}/join`, { token: user.token });

    const requests = await service.call('GET', 'workshops/join-requests', { token: boss.token });
    // Looks the request up by user, because the boss's list covers all the squads the boss
    // commands and could hold others. The user commands none and gets an empty list.
    const mine = requests.data.find((r: any) => r.id === user.id);
    assert.deepEqual([mine.fullname, mine.workshop.id, mine.workshop.code], [user.fullname, id, 'JN']);
    assert.deepEqual((await service.call('GET', 'workshops/join-requests', { token: user.token })).data, []);

    // None of the three refused approvals may use up the request: the one with the finance role
    // further down still has to find it. They fail for a missing role, for a role that cannot be
    // given, and for a caller who approves their own request.
    const noRole = await service.call('GET', `workshops/${id}/approve?user_id=${user.id}`, { token: boss.token });
    assert.equal(noRole.status, 403);
    const commander = await service.call('GET', `workshops/${id}/approve?user_id=${user.id}&role=commander`, { token: boss.token });
    assert.equal(commander.status, 403);
    assert.match(commander.data.error, /role/);
    const selfApprove = await service.call('GET', `workshops/${id}/approve?user_id=${user.id}&role=admin`, { token: user.token });
    assert.equal(selfApprove.status, 403);
    const approved = await service.call('GET', `workshops/${id}/approve?user_id=${user.id}&role=finance`, { token: boss.token });
    assert.equal(approved.status, 200);
    const d = await detail();
    assert.deepEqual([d.view_status, d.role], [2, 'finance']);
    const profile = await service.call('GET', 'profile', { token: user.token });
    assert.deepEqual(profile.data.workshops.map((w: any) => w.role), ['finance']);
  });

  test('invitations: only the commander, only the five roles; accept with no role, or decline', async () => {
    const id = await newSquad(service, boss, 'INV');
    const admin = await newUser(service);
    await addMember(service, boss, id, admin, 'admin');
    const guest = await newUser(service);
    // Invites the guest unless another target is given, so that the refusals below can vary the
    // caller, the role or the target one at a time.
    const invite = (who: TestUser, role: string, target = guest) => service.call('GET', `users/invite?user_id=${target.id}&workshop_id=${id}&role=${role}`, { token: who.token });

    // An admin may change the squad's details, as tested above, but may not invite.
    const byAdmin = await invite(admin, 'crew');
    assert.equal(byAdmin.status, 403);
    assert.match(byAdmin.data.error, /commander/);
    for (const role of ['commander', 'boss', '']) assert.equal((await invite(boss, role)).status, 403, role);
    assert.equal((await invite(boss, 'crew', admin)).status, 403, 'already a member');

    assert.equal((await invite(boss, 'captain')).status, 200);
    const invited = await service.call('GET', 'workshops?type=2', { token: guest.token });
    assert.deepEqual(invited.data.map((s: any) => s.id), [id]);
    // An open invitation shows as view_status 3, together with the role on offer, before the guest
    // has accepted.
    const detail = await service.call('GET', `workshops/${id}`, { token: guest.token });
    assert.deepEqual([detail.data.view_status, detail.data.role], [3, 'captain']);

    // The route that withdraws a join request also declines an invitation. After that, approving
    // oneself is refused.
    assert.equal((await service.call('GET', `workshops/${id}/cancel`, { token: guest.token })).status, 200);
    assert.deepEqual((await service.call('GET', 'workshops?type=2', { token: guest.token })).data, []);
    assert.equal((await service.call('GET', `workshops/${id}/approve?user_id=${guest.id}`, { token: guest.token })).status, 403, 'no invitation left');

    // Invites again with another role, so the result shows that the new offer counts and not the
    // declined one for captain.
    await invite(boss, 'marketing');
    // The guest sends no role, since it comes from the invitation. A commander approving a join
    // request has to name one.
    const accepted = await service.call('GET', `workshops/${id}/approve?user_id=${guest.id}`, { token: guest.token });
    assert.equal(accepted.status, 200);
    assert.deepEqual([accepted.data.view_status, accepted.data.role], [2, 'marketing']);
  });

  test('the crew limit counts the commander: a starter squad stops at 5', async () => {
    const id = await newSquad(service, boss, 'LIM', { plan: 'starter' });
    // Four crew and the commander make five, which fills the starter plan.
    for (let i = 0; i < 4; i++) await addMember(service, boss, id, await newUser(service), 'crew');
    const sixth = await newUser(service);
    const invite = await service.call('GET', `users/invite?user_id=${sixth.id}&workshop_id=${id}&role=crew`, { token: boss.token });
    assert.equal(invite.status, 403);
    assert.match(invite.data.error, /5 members/);
    // A full squad also refuses join requests, with 409 where the invitation got 403.
    assert.equal((await service.call('GET', `workshops/${id}/join`, { token: sixth.token })).status, 409);
    const list = await service.call('GET', 'workshops?type=0&keyword=LIM', { token: boss.token });
    assert.deepEqual([list.data[0].crew, list.data[0].crew_limit], [5, 5]);
    // Going from starter to business raises the limit from 5 to 15, and the answer to the change
    // already carries it.
    const downgrade = await service.call('POST', `workshops/${id}`, { token: boss.token, form: squadForm({ plan: 'business', _method: 'PATCH' }) });
    assert.equal(downgrade.data.crew_limit, 15);
  });

  test('an invitation accepted when the squad filled up meanwhile is refused', async () => {
    const id = await newSquad(service, boss, 'FUL', { plan: 'starter' });
    const late = await newUser(service);
    // The invitation is sent while the squad has one member of five. It holds no place, so the
    // four who join next fill the squad, and the limit must be checked again on acceptance.
    await service.call('GET', `users/invite?user_id=${late.id}&workshop_id=${id}&role=crew`, { token: boss.token });
    for (let i = 0; i < 4; i++) await addMember(service, boss, id, await newUser(service), 'crew');
    const accept = await service.call('GET', `workshops/${id}/approve?user_id=${late.id}`, { token: late.token });
    assert.equal(accept.status, 403);
    assert.match(accept.data.error, /most its plan allows/);
  });

  test('squad lists by type and keyword; keywords are text, not patterns', async () => {
    const owner = await newUser(service);
    const joiner = await newUser(service);
    const a = await newSquad(service, owner, 'KWA', { name: 'Alpha 100% Trim' });
    const b = await newSquad(service, owner, 'KWB', { name: 'Beta_Trim' });
    await addMember(service, owner, b, joiner, 'crew');
    // Returns the ids in the order the service lists them, and the comparisons below depend on it.
    const ids = async (who: TestUser, query: string) => (await service.call('GET', `workshops?${query}`, { token: who.token })).data.map((s: any) => s.id);
    // Type 0 lists the squads the caller commands, and type 1 those the caller belongs to without
    // commanding them. Type 2, used above, lists invitations.
    assert.deepEqual(await ids(owner, 'type=0'), [a, b]);
    assert.deepEqual(await ids(owner, 'type=1'), []);
    assert.deepEqual(await ids(joiner, 'type=1'), [b]);
    assert.deepEqual(await ids(joiner, 'type=0'), []);
    // "%" has to match itself. As a pattern it would also let in names that merely contain "100".
    assert.deepEqual(await ids(owner, `keyword=${encodeURIComponent('100%')}`), [a]);
    assert.deepEqual(await ids(owner, 'keyword=a_1'), [], '"_" is not a wildcard (it would match "a 1")');
    // The underscore is found as a plain character in "Beta_Trim", with capitals ignored.
    assert.deepEqual(await ids(owner, 'keyword=a_t'), [b]);
    // The quote must reach the query as part of the text. If it ended the text there, the
    // condition after it would match all rows.
    assert.deepEqual(await ids(owner, `keyword=${encodeURIComponent("' OR 1=1 --")}`), []);
    assert.equal((await service.call('GET', 'workshops?type=7', { token: owner.token })).status, 400);
    const row = (await service.call('GET', 'workshops?keyword=KWB', { token: owner.token })).data[0];
    // Compares the full set of keys, so a field added to the list rows fails here until it is
    // added on purpose.
    assert.deepEqual(Object.keys(row).sort(), ['city', 'code', 'crew', 'crew_limit', 'id', 'name', 'plan', 'profile']);
    assert.equal(row.crew, 2);
  });

  test('user search finds by name with the first squad; never the caller, never contact data', async () => {
    const searcher = await newUser(service, 'searcher');
    const found = await newUser(service, 'findme_zz');
    const squad = await newSquad(service, found, 'FZ');
    const answer = await service.call('GET', 'users/search?keyword=findme', { token: searcher.token });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.data.map((u: any) => u.id), [found.id]);
    assert.deepEqual(answer.data[0].workshop, { id: squad, name: 'Squad FZ', code: 'FZ' });
    assert.equal(answer.data[0].usermail, undefined);
    // An empty keyword lists users in general, which is where the caller could turn up. The length
    // is checked first because "every" is true for an empty list.
    const all = await service.call('GET', 'users/search?keyword=', { token: searcher.token });
    assert.ok(all.data.length > 1);
    assert.ok(all.data.every((u: any) => u.id !== searcher.id));
  });

  test('the move list holds Personal and the caller\'s squads except the current one', async () => {
    // A new user, so the list holds these two squads and none from other tests.
    const owner = await newUser(service);
    const one = await newSquad(service, owner, 'MV1');
    const two = await newSquad(service, owner, 'MV2');
    const fromOne = await service.call('GET', `workshops/list?workshop_id=${one}`, { token: owner.token });
    // Personal comes first, as id 0. When the caller is in Personal already, it is the entry left
    // out.
    assert.deepEqual(fromOne.data, [{ id: 0, name: 'Personal', code: 'Personal' }, { id: two, name: 'Squad MV2', code: 'MV2' }]);
    const fromPersonal = await service.call('GET', 'workshops/list?workshop_id=0', { token: owner.token });
    assert.deepEqual(fromPersonal.data.map((s: any) => s.id), [one, two]);
  });

  test('unknown and malformed squad ids are 404 with an error', async () => {
    // In turn an id that no squad has, letters, a fraction, a negative number and zero. Zero means
    // Personal in lists and searches, but here it names no squad that could be joined.
    for (const path of ['workshops/999999', 'workshops/abc', 'workshops/1.5', 'workshops/-1/users', 'workshops/0/join']) {
      const answer = await service.call('GET', path, { token: boss.token });
      assert.equal(answer.status, 404, path);
      assert.equal(typeof answer.data.error, 'string');
    }
  });
});
