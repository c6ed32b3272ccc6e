import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigation } from '../../core/navigation';
import { registry } from '../registry';
import { navigationRef } from '../../core/navigation/runtime';
import { SCREENS, type ScreenName } from '../../core/navigation/screens';
import { initialProjectState, type ProjectDraft } from '../../core/store';
import { signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import ProjectProducts from './ProjectProducts';

// The screens this step opens are the real ones where registered: every call of theirs stays unanswered.
jest.mock('../../core/api', () => {
  // Kept inside the factory because Jest hoists the mock above the module's own variables.
  const calls: Record<string | symbol, jest.Mock> = {};
  return {
    api: new Proxy(calls, {
      // A mock is made the first time a name is read and kept, so later reads return the same
      // function. Its promise never settles, so no answer can change an opened screen during a
      // test.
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
  material_cost: 0,
  materials: [],
};
/**
 * The total matches the single product's price of 600000, as the summary reads its figures from
 * the draft.
 */
const PROJECT: ProjectDraft = { ...initialProjectState, id: 31, name: 'Seats', products: [SEATS], products_total: 600000 };

/** Later steps are other screens; where one is not in the registry yet, a stand-in takes its place. */
function StandIn() {
  return <Text>stand-in</Text>;
}
const standIns: ScreenName[] = [];
/**
 * Call it before pressing the button, since a press for an unregistered screen does nothing. A
 * real screen is left in place, and only added names are noted for removal.
 */
function stand(name: ScreenName) {
  if (!registry[name]) {
    registry[name] = { component: StandIn };
    standIns.push(name);
  }
}
afterEach(() => {
  while (standIns.length) delete registry[standIns.pop()!];
});

const routeNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);

async function open(project: ProjectDraft = PROJECT) {
  return renderScreen(<ProjectProducts />, { as: SCREENS.ProjectCreateProducts, title: 'Products', state: { auth: signedInAuth(), project } });
}

describe('products step', () => {
  test('title bar: skip on the left, Next on the right, both named for screen readers', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Skip to the home screen' })).toBeTruthy();
    // The spoken name and the visible text differ, so each is checked.
    expect(screen.getByRole('button', { name: 'Next: gallery' })).toHaveTextContent('Next');
  });

  test('a project without products shows the button and the summary with its figures', async () => {
    await open({ ...PROJECT, products: [], products_total: 0 });
    expect(screen.queryByTestId('product-list.row.0')).toBeNull();
    expect(screen.getByRole('button', { name: 'ADD PRODUCT' })).toBeTruthy();
    // Label and figure are separate texts that the matcher reads joined, hence 'Balance0' without
    // a space.
    expect(screen.getByTestId('product-summary.balance')).toHaveTextContent('Balance0');
  });

  test('the list follows the draft', async () => {
    const { store } = await open({ ...PROJECT, products: [] });
    // The screen is already open with an empty list, so the row can appear only through its
    // subscription to the store.
    await act(async () => {
      store.dispatch({ type: 'project/LOAD', data: PROJECT });
    });
    expect(screen.getByTestId('product-list.row.0')).toHaveTextContent(/^Jok \+ Doortrim600\.000/);
  });

  // The presses are functions because the buttons exist only after open has run.
  test.each([
    ['"Add product" opens an empty product form', () => fireEvent.press(screen.getByRole('button', { name: 'ADD PRODUCT' })), { title: 'Insert product', backButtonTitle: '' }],
    ['a product opens the form with that product', () => fireEvent.press(screen.getByRole('button', { name: 'Jok + Doortrim' })), { title: 'Update product', backButtonTitle: '', props: { product: SEATS } }],
  ])('%s', async (_name, press, options) => {
    stand(SCREENS.ProductForm);
    const push = jest.spyOn(navigation, 'push');
    await open();
    await press();
    expect(push).toHaveBeenCalledWith(SCREENS.ProductForm, options);
    await waitFor(() => expect(routeNames()).toEqual([SCREENS.ProjectCreateProducts, SCREENS.ProductForm]));
    push.mockRestore();
  });

  test('Next goes on to the gallery step', async () => {
    stand(SCREENS.ProjectCreateGallery);
    const push = jest.spyOn(navigation, 'push');
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Next: gallery' }));
    expect(push).toHaveBeenCalledWith(SCREENS.ProjectCreateGallery, { title: 'Gallery', backButtonTitle: '' });
    await waitFor(() => expect(routeNames()).toEqual([SCREENS.ProjectCreateProducts, SCREENS.ProjectCreateGallery]));
    push.mockRestore();
  });

  test('skip leaves nothing of the creation flow: the stack is the home screen alone', async () => {
    stand(SCREENS.Home);
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Skip to the home screen' }));
    // The exact list matters: a push of the home screen would leave the products step beneath it
    // and fail here.
    await waitFor(() => expect(routeNames()).toEqual([SCREENS.Home]));
  });
});
