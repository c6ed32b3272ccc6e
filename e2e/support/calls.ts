// The service calls a page makes, counted over the everyday journey of a workshop member: sign-in to a drawn
// home, a squad switch, an order opened and closed again, a new working status. The browser test holds the
// counts to their budgets; `bench/calls.ts` prints them.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { PickerPart, SquadSwitcherPart } from '../pages/drawer';
import { HomePage } from '../pages/home';
import { OrderDetailsPage } from '../pages/orderDetails';
import { SignInPage } from '../pages/signIn';
import { eventually } from './eventually';
import { callApi, registerUser, type Account, type RunningService } from './service';

/** At most this many service calls per step of the journey. */
export const CALL_BUDGETS = {
  signIn: 3,
  switchSquad: 2,
  openOrderAndBack: 2,
  changeWorkingStatus: 1,
} as const;

export type JourneyStep = keyof typeof CALL_BUDGETS;
export type JourneyCalls = Record<JourneyStep, string[]>;

export interface ApiCalls {
  /** The calls made since the last `take`, as "METHOD path?query", in the order they were sent. */
  take(): string[];
  /** Resolves once no call has been under way for `quietMs`: what a step sets off has all been sent. */
  quiet(quietMs?: number): Promise<void>;
}

/** Starts counting the page's calls to the service (`/api/…`). */
export function watchApiCalls(page: Page): ApiCalls {
  let seen: string[] = [];
  const underWay = new Set<Request>();
  let lastActivity = Date.now();
  const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');
  const settle = (request: Request) => {
    if (underWay.delete(request)) lastActivity = Date.now();
  };
  page.on('request', (request) => {
    if (!isApi(request)) return;
    const url = new URL(request.url());
    seen.push(`${request.method()} ${url.pathname.slice('/api/'.length)}${url.search}`);
    underWay.add(request);
    lastActivity = Date.now();
  });
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
    async quiet(quietMs = 800) {
      while (underWay.size > 0 || Date.now() - lastActivity < quietMs) await new Promise((r) => setTimeout(r, 50));
    },
  };
}

export const JOURNEY_USER: Account = {
  username: 'rina',
  password: 'rina-secret-1',
  fullname: 'Rina Kartika',
  usermail: 'rina@example.com',
};
export const JOURNEY_SQUAD = { name: 'Jok Rina Jaya', code: 'JRJ' };

export interface JourneyData {
  /** A working order of the squad, today, with a down payment (so its working status may change). */
  order: number;
}

async function ok<T = any>(answer: Promise<{ status: number; data: T }>): Promise<T> {
  const { status, data } = await answer;
  assert.equal(status, 200, JSON.stringify(data));
  return data;
}

/** The journey's user, squad and orders: a few in Personal, one in the squad with a down payment. */
export async function seedJourney(service: RunningService): Promise<JourneyData> {
  const token = await registerUser(service, JOURNEY_USER);
  const squad = await ok(callApi(service, 'POST', 'workshops', JOURNEY_SQUAD, token));
  const today = new Date().toISOString().slice(0, 10);
  for (const name of ['Jok Avanza', 'Plafon Xenia']) await ok(callApi(service, 'POST', 'projects', { name, date: today }, token));
  const order = await ok(callApi(service, 'POST', 'projects', { name: 'Dasbor Innova', date: today, workshop_id: squad.id }, token));
  await ok(callApi(service, 'POST', 'project/payments', { project_id: order.id, name: 'dp', method: 'cash', total: 500000, payment_date: today }, token));
  return { order: order.id };
}

/**
 * Walks the journey on a page at the sign-in screen and gives the calls of each step. Each step ends once its
 * screen shows what the user came for and the page has gone quiet.
 */
export async function walkJourney(page: Page, data: JourneyData): Promise<JourneyCalls> {
  const calls = watchApiCalls(page);
  const home = new HomePage(page);
  const details = new OrderDetailsPage(page);
  const signIn = new SignInPage(page);
  await signIn.waitUntilShown();
  await calls.quiet();
  calls.take();

  await signIn.signIn(JOURNEY_USER.username, JOURNEY_USER.password);
  await home.waitUntilShown();
  await home.bars().first().waitFor({ state: 'visible', timeout: 15_000 });
  await calls.quiet();
  const signInCalls = calls.take();

  await new SquadSwitcherPart(page).switchTo(JOURNEY_SQUAD);
  await home.bar(data.order).waitFor({ state: 'visible', timeout: 15_000 });
  await calls.quiet();
  const switchCalls = calls.take();

  await home.bar(data.order).click();
  await details.waitUntilShown();
  await details.back().click();
  await home.bar(data.order).waitFor({ state: 'visible', timeout: 15_000 });
  await calls.quiet();
  const openCalls = calls.take();

  await home.bar(data.order).click();
  await details.waitUntilShown();
  await details.workingStatus().waitFor({ state: 'visible' });
  await calls.quiet();
  calls.take();
  await details.workingStatus().click();
  await new PickerPart(page).choose('60% - Sewing on Progress');
  await eventually(async () => (await details.ring().count()) > 0 && (await details.ring().innerText()).trim() === '60%', 'the ring reads 60%');
  await calls.quiet();
  const statusCalls = calls.take();

  return { signIn: signInCalls, switchSquad: switchCalls, openOrderAndBack: openCalls, changeWorkingStatus: statusCalls };
}
