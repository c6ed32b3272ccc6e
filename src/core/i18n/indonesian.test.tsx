/**
 * The Indonesian interface holds no English: both tables word by word, then the screens themselves, drawn
 * in "id" with a service that answers every call with a small record, every text, placeholder and spoken
 * label collected and compared with the English words (see englishLeft.ts for the words that may stay).
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { navigation } from '../navigation';
import { store } from '../store';
import { setActiveLanguage } from './index';
import { SCREENS, type ScreenName } from '../navigation/screens';
import { JMJ, signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import { ALLOWED_WORDS, ENGLISH_WORDS, englishIn } from './englishLeft';
import { en } from './en';
import { id } from './id';

// Jest lifts this call above the imports, so the factory builds its records inside itself rather
// than using constants declared later in the module.
jest.mock('../api', () => {
  // The figures agree with each other: one product of 600000 and one settlement of 600000 leave a
  // balance of 0, which fits `finance_status` 3.
  const order = {
    id: 41,
    name: 'Jok Innova',
    date: '2026-03-10',
    giias: true,
    lumvar: false,
    delivery: true,
    finance_status: 3,
    working_status: 4,
    galleries: [],
    car: { make: 'Toyota', model: 'Innova', type: 'G', year: 2019, plate: 'D 1234 ABC' },
    customer: { fullname: 'Pak Budi', usermail: 'budi@example.com', phone: '0812 3456 789', address_a: 'Jl. Asia Afrika 5' },
    products: [{ id: 7, name: 'Headliner', type: 'Pillar A', price: 600000, material_cost: 100000, materials: [] }],
    payments: [{ id: 5, name: 'settlement', payment_type: 'Settlement', total: 600000, method: 'cash', payment_date: '2026-03-10' }],
    products_total: 600000,
    payments_total: 600000,
    balance: 0,
  };
  const squad = { id: 12, name: 'Jok Mobil Jaya', code: 'JMJ', crew: 2, crew_limit: 5, plan: 'starter', view_status: 5, members: [] };
  // The positions in both count lists are status ids: the single order stands at index 4 of twelve
  // working statuses and at index 3 of four finance statuses, the same values as in `order`.
  const report = {
    month: '2026-03',
    orders: { count: 1, by_working_status: [0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0], by_finance_status: [0, 0, 0, 1] },
    revenue: { invoiced: 600000, received: 600000, by_method: { cash: 600000 }, by_type: { settlement: 600000 }, by_week: [] },
    outstanding: { total: 0, count: 0, orders: [] },
    materials_to_buy: 0,
    days_to_delivery: 3,
    delivered: 1,
  };
  // Answers depend on the endpoint's name. "projects" has two shapes, an object for the calendar
  // and a list otherwise; a name without a branch gets an empty object.
  const data = (name: string, params?: { type?: string }): unknown => {
    if (name === 'projects') return params?.type === 'calendar' ? {} : [];
    if (name === 'project_details') return order;
    if (name === 'workshop_list') return [squad];
    if (name === 'workshop_details') return squad;
    if (name === 'users_search') return [{ id: 3, fullname: 'Sari Dewi', workshop: { code: 'JMJ' } }];
    if (name === 'reports_month') return report;
    if (name === 'project_history') return { orders: [{ ...order, id: 40, date: '2026-01-12' }, order], last: null };
    if (name === 'workshop_schedule') {
      return [
        { type: 'week', date: 'Mar 16 - Mar 22', data: [] },
        { type: 'date', date: '2026-03-18', data: [{ id: 41, name: 'Jok Innova', working_status: 4 }] },
      ];
    }
    if (name === 'brands' || name === 'workshop_join_list' || name === 'workshop_invite_list') return [];
    return {};
  };
  // The proxy turns whatever property is read into an async function, so a screen may call an
  // endpoint not named above without the mock having to declare it. Each call succeeds with status
  // 200, which keeps failure messages out of the drawn texts.
  const api = new Proxy(
    {},
    {
      get: (_target, name: string) => async (_token: unknown, params?: { type?: string }) => ({
        ok: true,
        problem: null,
        status: 200,
        data: data(name, params),
      }),
    },
  );
  // The factory replaces the whole module, so the other functions imported from it must be
  // returned here too, or they would be undefined.
  return { api, getBaseUrl: () => 'http://test/api/', setBaseUrl: () => undefined, setRequestLanguage: () => undefined, getRequestLanguage: () => 'id' };
});
// The dialog host draws nothing here, so texts passed to `showAlert` are outside this check.
jest.mock('../platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

/** Every text a person sees or hears on the rendered tree. */
type Drawn = { props?: Record<string, unknown>; children?: (Drawn | string)[] | null };

/**
 * Walks the tree depth first and adds to one shared array, so the texts come out in drawing order.
 * A null tree gives an empty list, and an array covers a render with several roots.
 */
function shownTexts(node: Drawn | Drawn[] | string | null, into: string[] = []): string[] {
  if (node == null) return into;
  if (typeof node === 'string') {
    into.push(node);
    return into;
  }
  if (Array.isArray(node)) {
    for (const child of node) shownTexts(child, into);
    return into;
  }
  // These props hold words that never appear as child strings; values that are not strings are
  // skipped.
  for (const prop of ['placeholder', 'accessibilityLabel', 'accessibilityHint', 'aria-label', 'title']) {
    const value = node.props?.[prop];
    if (typeof value === 'string') into.push(value);
  }
  for (const child of node.children ?? []) shownTexts(child, into);
  return into;
}

describe('the Indonesian table', () => {
  test('holds no English word but the allowed ones', () => {
    // Each key is kept beside its English words, so a failure names the entry to correct.
    const english = (Object.keys(id) as (keyof typeof id)[])
      .map((key) => [key, englishIn(id[key])] as const)
      .filter(([, words]) => words.length > 0);
    expect(english).toEqual([]);
  });

  test('the check sees English: the English table is full of it, the allowed words are not counted', () => {
    expect(englishIn(en.select_payment_type)).toEqual(['Select', 'payment', 'type']);
    // "to" is caught through the common English words, while "squad" passes because it is allowed.
    expect(englishIn('Pindahkan proyek to squad')).toEqual(['to']);
    expect(englishIn('Bayar DP lewat QRIS, {name}')).toEqual([]);
    for (const word of ALLOWED_WORDS) expect(ENGLISH_WORDS.has(word)).toBe(false);
  });
});

/**
 * `ready` is the testID awaited before texts are collected; `modal` chooses `showModal` over
 * `push`.
 */
type Case = { name: string; screen: ScreenName; props?: Record<string, unknown>; modal?: boolean; ready: string };

/**
 * Some `ready` ids carry values from the mocked answers, such as the schedule's day 2026-03-18 and
 * order 40 of the history. They have to change together with those records.
 */
const CASES: Case[] = [
  { name: 'sign-in', screen: SCREENS.SignIn, ready: 'signin.screen' },
  { name: 'sign-up', screen: SCREENS.SignUp, ready: 'signup.screen' },
  { name: 'forgot password', screen: SCREENS.ForgotPassword, ready: 'forgot.screen' },
  { name: 'project information', screen: SCREENS.ProjectCreateInfo, props: { date: '2026-03-10' }, ready: 'project-info.screen' },
  { name: 'order details', screen: SCREENS.ProjectDetails, props: { projectID: 41 }, ready: 'details.name' },
  { name: 'products of an order', screen: SCREENS.ProjectUpdateProducts, ready: 'product-list' },
  { name: 'product form', screen: SCREENS.ProductForm, ready: 'product.edit' },
  { name: 'payments', screen: SCREENS.Payments, ready: 'payments.screen' },
  { name: 'payment form', screen: SCREENS.PaymentForm, modal: true, ready: 'payment.screen' },
  { name: 'squad form', screen: SCREENS.SquadForm, modal: true, ready: 'squad-form.plan' },
  { name: 'search', screen: SCREENS.Search, ready: 'search.screen' },
  { name: 'invite', screen: SCREENS.UserInvite, props: { user: { id: 3, fullname: 'Sari Dewi' } }, ready: 'user-invite.screen' },
  {
    name: 'approve',
    screen: SCREENS.UserApprove,
    props: { user: { id: 3, fullname: 'Sari Dewi', workshop: { id: 12, name: 'Jok Mobil Jaya' } } },
    ready: 'user-approve.screen',
  },
  { name: 'account settings', screen: SCREENS.AccountSettings, ready: 'account-settings.screen' },
  { name: 'home', screen: SCREENS.Home, ready: 'home.calendar-area' },
  { name: 'account', screen: SCREENS.AccountHome, ready: 'account.screen' },
  { name: 'account profile', screen: SCREENS.AccountProfile, ready: 'account-profile.screen' },
  { name: 'squad profile', screen: SCREENS.SquadProfile, props: { workshop_id: 12 }, ready: 'squad-profile.screen' },
  { name: 'squad schedule', screen: SCREENS.SquadSchedule, props: { workshop: { id: 12, name: 'Jok Mobil Jaya', capacity: 2 } }, ready: 'schedule.day.2026-03-18' },
  { name: 'material form', screen: SCREENS.MaterialForm, modal: true, props: { product: { id: 7, name: 'Headliner' } }, ready: 'material.screen' },
  { name: 'gallery of an order', screen: SCREENS.ProjectUpdateGallery, ready: 'gallery.screen' },
  { name: 'dashboard', screen: SCREENS.Dashboard, ready: 'dashboard.month' },
  { name: 'working-order search', screen: SCREENS.ProjectSearch, ready: 'project-search.note' },
  { name: "a car's orders", screen: SCREENS.ProjectHistory, props: { plate: 'D 1234 ABC', workshop_id: 12 }, ready: 'order-results.row.40' },
];

describe('screens drawn in Indonesian', () => {
  // Titles and helpers outside components read the app's own store, as in the app: it speaks Indonesian too.
  beforeEach(() => {
    // The clock stands on the day used in the mocked schedule and within the report's month.
    // `nextTick` and `setImmediate` stay real, because awaited work that relies on them would
    // otherwise stall until the fake clock moves.
    jest.useFakeTimers({ now: new Date('2026-03-18T10:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
    store.dispatch(setActiveLanguage('id'));
  });
  // The store outlives each test, so its language is put back along with the real timers.
  afterEach(() => {
    store.dispatch(setActiveLanguage('en'));
    jest.useRealTimers();
  });

  test.each(CASES)('$name shows no English', async ({ screen: name, props, modal, ready }) => {
    // The language is set in the session as well as in the app's store, and project id 41 matches
    // the mocked order for screens opened without props.
    const auth = { ...signedInAuth({ workshop: { ...JMJ, role: 'commander' }, workshops: [JMJ] }), lang: 'id' };
    const project = { ...(jest.requireActual('../store') as typeof import('../store')).initialProjectState, id: 41 };
    await renderScreen(<View testID="below" />, { state: { auth, project } });
    await act(async () => (modal ? navigation.showModal(name, { props }) : navigation.push(name, { props })));
    await screen.findByTestId(ready, {}, { timeout: 3000 });
    // Runs just the timers waiting now, not those they schedule in turn, so a repeating timer
    // cannot keep the test going forever.
    await act(async () => jest.runOnlyPendingTimers());
    // The set drops repeated texts, and each remaining text is paired with its English words so
    // that a failure shows where they occur.
    const english = [...new Set(shownTexts(screen.toJSON() as Drawn | Drawn[] | null))].map((text) => [text, englishIn(text)] as const).filter(([, words]) => words.length > 0);
    expect(english).toEqual([]);
  });

  // An empty result above would also come from a collector that finds nothing; this control shows
  // that it does report words from a drawn screen.
  test('the collector sees the screen: the same form in English is caught', async () => {
    // Overrides the Indonesian set before each test of this group.
    store.dispatch(setActiveLanguage('en'));
    await renderScreen(<View testID="below" />, { state: { auth: signedInAuth({ workshop: JMJ }) } });
    await act(async () => navigation.showModal(SCREENS.PaymentForm));
    await screen.findByTestId('payment.screen');
    // `arrayContaining` requires these three words and lets the form hold others.
    expect(shownTexts(screen.toJSON() as Drawn | Drawn[] | null).flatMap(englishIn)).toEqual(expect.arrayContaining(['Type', 'Method', 'Cash']));
  });
});
