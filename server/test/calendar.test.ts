/*
 * Checks how a month is cut into whole Monday-to-Sunday weeks, and what the order lists do with
 * those weeks. The first group calls the calendar functions directly. The second starts a service,
 * stores one set of orders in a squad and reads it back as agenda, calendar marks and schedule.
 * Those orders are created once and shared, so a changed date or status shifts the expected rows
 * of several tests. The dates sit on both sides of the outer weeks of March 2026, which shows
 * where each list stops.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { weekLabel, weeksOfMonth } from '../src/calendar.ts';
import { newSquad, newUser, projectBody, startService, type Service, type TestUser } from './helpers.ts';

describe('month weeks', () => {
  // Test name, a day inside the month, the first and last day of its weeks, and the number of
  // weeks. The day differs from row to row (first, middle, last), since any day must lead to the
  // same month. March 2026 begins on a Sunday, so that one day pulls in the week from 23 February,
  // and 31 March pulls in the days up to 5 April: six weeks.
  const cases: [string, string, string, number][] = [
    ['a month starting on a Sunday (March 2026)', '2026-03-15', '2026-02-23..2026-04-05', 6],
    ['a month starting on a Monday (June 2026)', '2026-06-30', '2026-06-01..2026-07-05', 5],
    ['a February of exactly four weeks (2027)', '2027-02-01', '2027-02-01..2027-02-28', 4],
    ['a December running into January', '2026-12-01', '2026-11-30..2027-01-03', 5],
    ['a leap February', '2028-02-29', '2028-01-31..2028-03-05', 5],
  ];
  for (const [name, day, span, count] of cases) {
    test(name, () => {
      const month = weeksOfMonth(day);
      assert.equal(`${month.first}..${month.last}`, span);
      assert.equal(month.weeks.length, count);
      // The label must agree with the Monday of its week: in "Feb 23 - Mar 01", characters 4 and 5
      // are "23", and the day part of "2026-02-23" is 23 too. Number drops the leading zero on
      // both sides.
      for (const week of month.weeks) {
        const label = weekLabel(week);
        assert.equal(Number(label.slice(4, 6)), Number(week.days[0].slice(8, 10)), label);
      }
    });
  }
  test('labels name both ends of the week', () => {
    assert.deepEqual(weeksOfMonth('2026-12-10').weeks.map(weekLabel), ['Nov 30 - Dec 06', 'Dec 07 - Dec 13', 'Dec 14 - Dec 20', 'Dec 21 - Dec 27', 'Dec 28 - Jan 03']);
  });
});

describe('agenda, calendar marks and schedule rows', () => {
  let service: Service;
  let owner: TestUser;
  let squad: number;
  const ids: Record<string, number> = {};

  before(async () => {
    service = await startService({ demoCatalogue: false });
    owner = await newUser(service);
    squad = await newSquad(service, owner, 'CAL');
    // Weeks of March 2026 run from 23 February to 5 April. The 20 February and 6 April orders
    // therefore fall just outside, while 24 February and 2 April fall inside although they belong
    // to other months. The order of 2 January 2027 serves the turn of the year.
    const orders: [string, string, Record<string, unknown>?][] = [
      ['before', '2026-02-20'],
      ['edgeFeb', '2026-02-24'],
      ['sunday', '2026-03-01', { giias: true, delivery: true }],
      ['tenthA', '2026-03-10'],
      ['tenthB', '2026-03-10'],
      ['edgeApr', '2026-04-02'],
      ['after', '2026-04-06'],
      ['newYear', '2027-01-02'],
    ];
    // Sent one after another, so tenthA exists before tenthB; the agenda test expects the two
    // names in that order.
    for (const [key, date, extra] of orders) {
      const answer = await service.call('POST', 'projects', { token: owner.token, body: projectBody({ name: key, date, workshop_id: squad, ...extra }) });
      ids[key] = answer.data.id;
    }
    // cancel one of the 10th: it stays in the agenda but takes no slot in the schedule
    await service.call('POST', 'project/payments', { token: owner.token, body: { name: 'dp', total: '10', method: 'cash', payment_date: '2026-03-01', project_id: ids.tenthB } });
    await service.call('PATCH', 'projects/status', { token: owner.token, body: { id: ids.tenthB, working_status: 11 } });
    // a personal order of the same user on the same month
    await service.call('POST', 'projects', { token: owner.token, body: projectBody({ name: 'mine', date: '2026-03-20' }) });
  });
  after(() => service.stop());

  // Returns the body alone and drops the status, so tests about refusals use service.call
  // themselves. The default for who is read at call time, after the before hook has set owner.
  const get = (query: string, who = owner) => service.call('GET', query, { token: who.token }).then((a) => a.data);

  test('the agenda of a month starting on a Sunday, with the weeks reaching into both neighbours', async () => {
    // A week with orders gives one row per day that has some; a week without gives a single empty
    // row that carries the week's label instead of a date.
    const rows = await get(`projects?type=calendar-day&date=2026-03-15&workshop_id=${squad}`);
    assert.deepEqual(
      rows.map((r: any) => [r.type, r.date, r.data.map((s: any) => s.name)]),
      [
        ['date', '2026-02-24', ['edgeFeb']],
        ['date', '2026-03-01', ['sunday']],
        ['empty', 'Mar 02 - Mar 08', []],
        ['date', '2026-03-10', ['tenthA', 'tenthB']],
        ['empty', 'Mar 16 - Mar 22', []],
        ['empty', 'Mar 23 - Mar 29', []],
        ['date', '2026-04-02', ['edgeApr']],
      ],
    );
    const sunday = rows[1].data[0];
    assert.deepEqual(sunday, { id: ids.sunday, name: 'sunday', date: '2026-03-01', giias: true, lumvar: true, delivery: true, finance_status: 0, working_status: 0 });
    // The cancelled order keeps the finance status its payment gave it, next to working status 11.
    assert.deepEqual([rows[3].data[1].finance_status, rows[3].data[1].working_status], [2, 11]);
  });

  test('a week running into the next year belongs to December', async () => {
    const rows = await get(`projects?type=calendar-day&date=2026-12-31&workshop_id=${squad}`);
    // The week from 28 December to 3 January holds an order on 2 January, so December ends with
    // that date row instead of an empty week.
    assert.deepEqual(rows.map((r: any) => r.date), ['Nov 30 - Dec 06', 'Dec 07 - Dec 13', 'Dec 14 - Dec 20', 'Dec 21 - Dec 27', '2027-01-02']);
    const january = await get(`projects?type=calendar-day&date=2027-01-15&workshop_id=${squad}`);
    assert.equal(january[0].date, '2027-01-02', 'the same week opens January');
  });

  test('calendar marks cover the days of those weeks', async () => {
    const marks = await get(`projects?type=calendar&date=2026-03-01&workshop_id=${squad}`);
    // The two orders of 10 March share one key, and the orders of 20 February and 6 April leave no
    // mark.
    assert.deepEqual(Object.keys(marks).sort(), ['2026-02-24', '2026-03-01', '2026-03-10', '2026-04-02']);
    assert.deepEqual(marks['2026-03-10'], { marked: true });
  });

  test('Personal (workshop_id 0 or none) is the caller\'s own orders outside squads', async () => {
    // The empty string leaves workshop_id out of the query altogether; both forms must give the
    // same list.
    for (const query of ['workshop_id=0', '']) {
      const rows = await get(`projects?type=calendar-day&date=2026-03-05&${query}`);
      assert.deepEqual(rows.filter((r: any) => r.type === 'date').map((r: any) => r.data.map((s: any) => s.name)), [['mine']]);
    }
    const stranger = await newUser(service);
    const theirs = await get('projects?type=calendar-day&date=2026-03-05&workshop_id=0', stranger);
    assert.ok(theirs.every((r: any) => r.type === 'empty'));
  });

  test('the schedule: a week row before each week, a date row for every day of the month', async () => {
    const rows = await get(`workshops/schedule?workshop_id=${squad}&date=2026-03-15`);
    // Six week rows and 31 day rows. Unlike the agenda, the schedule also lists days without
    // orders.
    assert.equal(rows.length, 6 + 31);
    // The first week has just one day in March, so its week row is followed by 1 March and then
    // directly by the next week row.
    assert.deepEqual(rows.slice(0, 3).map((r: any) => [r.type, r.date, r.data.length]), [['week', 'Feb 23 - Mar 01', 0], ['date', '2026-03-01', 1], ['week', 'Mar 02 - Mar 08', 0]]);
    const tenth = rows.find((r: any) => r.date === '2026-03-10');
    assert.deepEqual(tenth.data.map((s: any) => s.name), ['tenthA'], 'the cancelled order takes no slot');
    assert.deepEqual(rows.slice(-3).map((r: any) => [r.type, r.date]), [['week', 'Mar 30 - Apr 05'], ['date', '2026-03-30'], ['date', '2026-03-31']]);
    assert.ok(!rows.some((r: any) => r.date === '2026-02-24' || r.date === '2026-04-02'), 'days outside the month have no row');
    // Each week row is matched to its week by label, and a day row has to follow it, so no week
    // heading stands without days.
    for (const row of rows.filter((r: any) => r.type === 'week')) {
      const next = rows[rows.indexOf(row) + 1];
      const monday = weeksOfMonth('2026-03-15').weeks.find((w) => weekLabel(w) === row.date)!.days[0];
      assert.equal(Number(row.date.slice(4, 6)), Number(monday.slice(8)));
      assert.equal(next.type, 'date');
    }
  });

  test('a four-week February has four week rows and 28 days', async () => {
    const rows = await get(`workshops/schedule?workshop_id=${squad}&date=2027-02-14`);
    assert.deepEqual([rows.filter((r: any) => r.type === 'week').length, rows.filter((r: any) => r.type === 'date').length], [4, 28]);
    assert.equal(rows[0].date, 'Feb 01 - Feb 07');
  });

  test('list refusals: bad type, bad date, a squad of others', async () => {
    const stranger = await newUser(service);
    const cases: [string, number][] = [
      [`projects?type=week&date=2026-03-01&workshop_id=${squad}`, 400],
      [`projects?type=calendar&date=2026-13-01&workshop_id=${squad}`, 400],
      [`projects?type=calendar&workshop_id=${squad}`, 400],
      [`projects?type=calendar&date=2026-03-01&workshop_id=abc`, 400],
      [`workshops/schedule?workshop_id=${squad}&date=yesterday`, 400],
      [`workshops/schedule?date=2026-03-01`, 400],
    ];
    // The owner belongs to the squad, so these 400 answers are about the query itself and not
    // about access.
    for (const [path, status] of cases) {
      const answer = await service.call('GET', path, { token: owner.token });
      assert.equal(answer.status, status, path);
      assert.equal(typeof answer.data.error, 'string');
    }
    // Here the queries are well formed and the caller is not a member: 403, with a body that holds
    // nothing besides the error.
    for (const path of [`projects?type=calendar&date=2026-03-01&workshop_id=${squad}`, `projects?type=calendar-day&date=2026-03-01&workshop_id=${squad}`, `workshops/schedule?workshop_id=${squad}&date=2026-03-01`]) {
      const answer = await service.call('GET', path, { token: stranger.token });
      assert.equal(answer.status, 403, path);
      assert.deepEqual(Object.keys(answer.data), ['error']);
    }
  });
});
