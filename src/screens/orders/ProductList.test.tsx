/*
 * Renders ProductList and ProductRow through renderScreen and checks the text of the rows, who
 * sees the money figures and what a tap passes on. The signed-in role goes in as the auth state,
 * the fixtures go in as the data prop, and rows are then found by test IDs built from their index,
 * such as product-list.row.0.subtitle. The detail lines are checked on screen for one fixture and
 * by a direct productSubtitle call for the other.
 */
import { trans } from '../../core/i18n';
import { fireEvent, screen } from '@testing-library/react-native';

import { signedInAs } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import ProductList, { productSubtitle, ProductRow, type ProductRecord } from './ProductList';

/**
 * Every shown field is filled, and price and material cost differ, so a row that swapped the two
 * figures would fail.
 */
const SEATS: ProductRecord = {
  id: 1,
  name: 'Jok + Doortrim',
  type: 'Jok',
  brand: 'MBtech',
  model: 'Sport',
  thread: 'Double',
  description: 'Front seats',
  price: 1500000,
  material_cost: 250000,
};
/**
 * Covers both kinds of empty field, an empty string and null; either must leave just the label in
 * the subtitle.
 */
const HEADLINER: ProductRecord = {
  id: 2,
  name: 'Headliner',
  type: 'Pillar A',
  brand: '',
  model: null,
  thread: null,
  description: null,
  price: 600000,
  material_cost: 0,
};

describe('product list', () => {
  test('one row per product in order, with the five detail lines', async () => {
    await renderScreen(<ProductList data={[SEATS, HEADLINER]} />, { state: { auth: signedInAs(null) } });
    expect(screen.getByText('Jok + Doortrim')).toBeTruthy();
    expect(screen.getByTestId('product-list.row.0.subtitle')).toHaveTextContent(
      'Tipe : Jok\nBahan : MBtech\nModel : Sport\nBenang : Double\nFront seats',
    );
    // Fields the service leaves empty show as nothing after their label.
    expect(productSubtitle(HEADLINER, trans)).toBe('Tipe : Pillar A\nBahan : \nModel : \nBenang : \n');
    // The row's text is joined in render order with no separator: title, amount, then subtitle.
    expect(screen.getByTestId('product-list.row.1')).toHaveTextContent(/^Headliner600\.000Tipe : Pillar A/);
  });

  // The pair holds the expected price and cost; an empty string means the element is still
  // rendered, but blank.
  test.each([
    ['admin sees price and material cost', 'admin', ['1.500.000', '250.000']],
    ['finance sees them too', 'finance', ['1.500.000', '250.000']],
    ['crew sees neither', 'crew', ['', '']],
    ['captain sees neither', 'captain', ['', '']],
  ])('%s', async (_name, role, [price, cost]) => {
    await renderScreen(<ProductList data={[SEATS]} />, { state: { auth: signedInAs(role) } });
    // Exact matching matters for the blank cases: as a substring, an empty string would match any
    // price.
    expect(screen.getByTestId('product-list.row.0.value')).toHaveTextContent(price, { exact: true });
    expect(screen.getByTestId('product-list.row.0.cost')).toHaveTextContent(cost, { exact: true });
    expect(screen.getByTestId('product-list.row.0.subtitle')).toHaveTextContent(/^Tipe : Jok/);
  });

  test('a tap hands the tapped product record over', async () => {
    const onProductPress = jest.fn();
    await renderScreen(<ProductList data={[SEATS, HEADLINER]} onProductPress={onProductPress} />, {
      state: { auth: signedInAs(null) },
    });
    // The button's name is the row title. Pressing the second row shows that each handler is bound
    // to its own item.
    await fireEvent.press(screen.getByRole('button', { name: 'Headliner' }));
    expect(onProductPress).toHaveBeenCalledWith(HEADLINER);
  });

  test('an empty or missing list shows no rows', async () => {
    // An undefined list is replaced by an empty array before it reaches FlatList.
    await renderScreen(<ProductList data={undefined} />, { state: { auth: signedInAs(null) } });
    expect(screen.queryByTestId('product-list.row.0')).toBeNull();
  });
});

describe('product row', () => {
  test('without a tap action it is no button and has no chevron', async () => {
    await renderScreen(<ProductRow testID="row" title="MBtech" subtitle="Oscar - Black" cost={2} />);
    expect(screen.queryByRole('button', { name: 'MBtech' })).toBeNull();
    expect(screen.getByTestId('row.cost')).toHaveTextContent('2');
  });

  test('with one the whole row is a button', async () => {
    const onPress = jest.fn();
    await renderScreen(<ProductRow title="MBtech" value="300.000" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'MBtech' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
