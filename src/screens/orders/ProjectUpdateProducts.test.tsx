/*
 * Renders the products screen inside the app's navigation with a signed-in role and a working
 * order draft in the store, then checks what the role sees and where a press leads. A shared
 * helper prepares the store and returns the render result, so one test can dispatch a newer draft
 * and watch the screen follow it. Pressing through opens the real product form, which is why the
 * service calls are replaced by ones that stay pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigation } from '../../core/navigation';
import { navigationRef } from '../../core/navigation/runtime';
import { SCREENS } from '../../core/navigation/screens';
import { initialProjectState, type ProjectDraft } from '../../core/store';
import { signedInAs } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import ProjectUpdateProducts from './ProjectUpdateProducts';

// The product form it opens is the real one: every call of its stays unanswered.
jest.mock('../../core/api', () => {
  // A call is created the first time its name is read and then kept, so a repeated read gives the
  // same mock. Its promise never settles, so no late answer can change the form after a test has
  // ended.
  const calls: Record<string | symbol, jest.Mock> = {};
  return {
    api: new Proxy(calls, {
      get: (target, name) => (target[name] ??= jest.fn(() => new Promise(() => {}))),
    }),
  };
});
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

const SEATS = {
  id: 1,
  name: 'Jok + Doortrim',
  type: 'Jok',
  brand: 'MBtech',
  model: 'Sport',
  thread: 'Double',
  description: 'Front seats',
  price: 600000,
  material_cost: 175000,
  materials: [],
};
const PROJECT: ProjectDraft = {
  ...initialProjectState,
  id: 5,
  name: 'Jok Avanza',
  products: [SEATS],
  products_total: 600000,
  payments_total: 250000,
  material_cost: 175000,
};

const routeNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);

/**
 * A null role stands for a user without a squad role, which the gates table calls Personal and
 * which has the same rights as admin there.
 */
async function open(role: string | null = null, project: ProjectDraft = PROJECT) {
  return renderScreen(<ProjectUpdateProducts />, {
    as: SCREENS.ProjectUpdateProducts,
    title: 'Products',
    state: { auth: signedInAs(role), project },
  });
}

describe('gates', () => {
  // role, Add Product (canEditProduct), finance block and prices (canViewFinance), Buy Material (canOrderMaterial)
  test.each([
    ['admin', 'admin', true, true, true],
    ['Personal', null, true, true, true],
    ['marketing', 'marketing', true, true, false],
    ['finance', 'finance', true, true, false],
    ['captain', 'captain', false, false, false],
    ['crew', 'crew', false, false, false],
  ])('%s', async (_name, role, add, finance, buy) => {
    await open(role);
    expect(screen.queryAllByRole('button', { name: 'ADD PRODUCT' })).toHaveLength(add ? 1 : 0);
    expect(screen.queryAllByTestId('product-summary')).toHaveLength(finance ? 1 : 0);
    expect(screen.queryAllByRole('button', { name: 'BUY MATERIAL' })).toHaveLength(buy ? 1 : 0);
    // The row always shows the product; its price and material cost only with the finances.
    const row = screen.getByTestId('product-list.row.0');
    expect(row).toHaveTextContent(/^Jok \+ Doortrim/);
    // The pattern also fixes the order, price before material cost. The opposite check uses an
    // alternation, so either figure alone would fail it.
    if (finance) expect(row).toHaveTextContent(/600\.000.*175\.000/);
    else expect(row).not.toHaveTextContent(/600\.000|175\.000/);
  });
});

describe('opening the product form', () => {
  test.each([
    ['a product opens it with that product, titled Product Summary', () => screen.getByRole('button', { name: 'Jok + Doortrim' }), { title: 'Product Summary', props: { product: SEATS } }],
    ['Add Product opens an empty one, titled Add Product', () => screen.getByRole('button', { name: 'ADD PRODUCT' }), { title: 'Add Product' }],
  ])('%s', async (_name, target, options) => {
    // The spy has no replacement, so the real push still runs. That lets the test check both the
    // options passed and the routes that result.
    const push = jest.spyOn(navigation, 'push');
    await open();
    await fireEvent.press(target());
    expect(push).toHaveBeenCalledWith(SCREENS.ProductForm, options);
    await waitFor(() => expect(routeNames()).toEqual([SCREENS.ProjectUpdateProducts, SCREENS.ProductForm]));
    push.mockRestore();
  });
});

test('the list and the figures follow the draft', async () => {
  const { store } = await open(null, { ...PROJECT, products: [], products_total: 0, payments_total: 0 });
  expect(screen.queryByTestId('product-list.row.0')).toBeNull();
  await act(async () => {
    store.dispatch({ type: 'project/LOAD', data: PROJECT });
  });
  expect(screen.getByTestId('product-list.row.0')).toBeTruthy();
  // The balance is the products' total less the payments: 600000 - 250000 = 350000. The material
  // cost of 175000 plays no part in it.
  expect(screen.getByTestId('product-summary.balance')).toHaveTextContent('Balance350.000');
});
