/*
 * Drives the product form through the navigator as a user would: open it with or without a
 * product, press, type, then check the screen, the requests sent and the order left in the store.
 * The api and the alert dialog are replaced by mocks, while the store, the permissions and the
 * navigation are the real modules. Most of the flow runs through openForm, which pushes the form
 * over a marker view so that a test can tell a closed form from one that stayed. Two tables check
 * the placing of products in categories and the quantity text without rendering anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { computePermissions, initialAuthState, type RootState } from '../../core/store';
import { offline, ok, refused } from '../../test/doubles';
import { renderScreen } from '../../test/render';
import { quantityText, type ProductRecord } from './ProductForm';
import { PRODUCT_CATEGORIES, placeProduct } from './productCategories';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('../../core/api', () => require('../../test/doubles').productFormsApi());
// showAlert shows nothing here and just records its arguments. A test therefore reads title,
// message and buttons from the recorded call, and "presses" an alert button by calling its onPress
// itself.
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

/**
 * The api module is already the mock at this point, so these casts only tell TypeScript that the
 * functions are jest mocks. In the calls the arguments are the token, then the order or product
 * id, then the body, which is why later tests read calls[0][2].
 */
const insertMock = api.project_product_insert as jest.Mock;
const updateMock = api.project_product_update as jest.Mock;
const materialUpdateMock = api.project_material_update as jest.Mock;
const alertMock = showAlert as jest.Mock;
/**
 * Compared as an exact string with the message given to showAlert, so a change to the connection
 * text must be made here too.
 */
const NETWORK = "There's is a problem connecting to our server, please try again.";

/**
 * The order already in the store when the form opens. Its id 31 is what a creation must send, and
 * the failure tests compare the store with this object to show that nothing was loaded.
 */
const DRAFT = { id: 31, name: 'Avanza', products: [], products_total: 0, payments_total: 0, material_cost: 0 };

/**
 * Permissions are computed from the role by the store's own function and not written out here, so
 * the gate tests fail if the rights of a role change.
 */
function authFor(role: string | null) {
  return { ...initialAuthState, username: 'budi', api_token: 'tok-1', permissions: computePermissions(role) };
}

/**
 * A saved product in the category Headliner with the listed type Pillar A, so by default the form
 * needs neither typed field. Pass only the fields a test cares about; they override the defaults
 * because they are spread last.
 */
function productRecord(fields: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 7,
    name: 'Headliner',
    type: 'Pillar A',
    model: 'Sport',
    thread: 'Double',
    description: 'Front and rear',
    price: 450000,
    material_cost: 0,
    materials: [],
    ...fields,
  };
}

/**
 * The numbers agree with each other: 3 meter at 95000 gives the total 285000, which the form shows
 * as "285.000".
 */
const MATERIAL = {
  id: 70,
  brand: 'Velmora Leather',
  article: 'Nappa Soft',
  color: 'Black',
  description: null,
  quantity: 3,
  unit_type: 'meter',
  price: 95000,
  total: 285000,
  product_variant_id: null,
};

/** The product form pushed over another screen, as the products step does, so that popping can be seen. */
async function openForm(product?: ProductRecord, role: string | null = 'admin') {
  // The draft is copied for each opening so that tests do not share one state object. Without a
  // product the form starts a new one; the role defaults to admin, who may edit.
  const state: Partial<RootState> = { auth: authFor(role), project: { ...DRAFT } };
  const result = await renderScreen(<View testID="below" />, { state });
  // The push happens outside any rendered event, so it is wrapped in act to let the form mount
  // before the test goes on.
  await act(async () =>
    navigation.push(SCREENS.ProductForm, {
      title: product ? 'Update product' : 'Insert product',
      props: product ? { product } : {},
    }),
  );
  // Proves that the form is really there. Many tests then expect a button or field to be absent,
  // and those checks would pass for nothing on a screen that never opened.
  expect(screen.getByTestId('product.screen')).toBeTruthy();
  return result;
}

/**
 * Reads the value prop of a text field. getByTestId throws when the field is not shown, so this
 * also proves that it exists.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Gives the position of the marked category, or -1 when none is marked. Every category must be on
 * screen up to the marked one, since a missing image makes getByTestId throw.
 */
const selectedCategory = () =>
  PRODUCT_CATEGORIES.findIndex(
    (category) => screen.getByTestId(`image-choice.${category.id}`).props.accessibilityState?.selected,
  );

beforeEach(() => {
  // Clears the recorded calls, so that calls[0] is the first call of the current test. Answers set
  // with mockResolvedValue are not removed by this, so a test that sends a request should set its
  // own answer.
  jest.clearAllMocks();
  (api.brands as jest.Mock).mockResolvedValue(ok([]));
});

describe('the category table', () => {
  // The form depends on this shape: it treats the last type of a list as the one to type by hand,
  // and a category with an empty list as typed throughout. Adding a type after Lainnya would break
  // the picker.
  test('six categories; every type list and the last category end in Lainnya', () => {
    expect(PRODUCT_CATEGORIES.map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(PRODUCT_CATEGORIES[5]).toMatchObject({ name: 'Lainnya', types: [] });
    for (const category of PRODUCT_CATEGORIES.slice(0, 5)) expect(category.types.at(-1)?.name).toBe('Lainnya');
  });

  // The cases fall into three groups. A listed name with a listed type needs no typing; a listed
  // name with an unknown or null type lands on that category's last type (index 3 for Headliner)
  // with the type typed; an unknown name lands on category 5 with typeIndex -1 and both typed. The
  // match is case-sensitive, as "headliner" shows.
  test.each([
    ['Headliner', 'Pillar A', { nameIndex: 1, typeIndex: 1, editName: false, editType: false }],
    ['Jok + Doortrim', 'Jok + Doortrim', { nameIndex: 0, typeIndex: 0, editName: false, editType: false }],
    ['Headliner', 'Kap', { nameIndex: 1, typeIndex: 3, editName: false, editType: true }],
    ['Floorliner', null, { nameIndex: 2, typeIndex: 3, editName: false, editType: true }],
    ['Kursi', 'Kap', { nameIndex: 5, typeIndex: -1, editName: true, editType: true }],
    ['Lainnya', 'Plafon', { nameIndex: 5, typeIndex: -1, editName: true, editType: true }],
    ['headliner', 'Pillar A', { nameIndex: 5, typeIndex: -1, editName: true, editType: true }],
  ])('name %p, type %p → %p', (name, type, placement) => {
    expect(placeProduct(name, type)).toEqual(placement);
  });
});

describe('opening', () => {
  // These are the values of NEW_PRODUCT. Category 0 has listed types, so the picker shows and both
  // text fields are absent; Update is absent because there is no view mode to leave.
  test('a new product opens in edit mode with the first category and type', async () => {
    await openForm();
    expect(selectedCategory()).toBe(0);
    expect(screen.getByTestId('product.type').props.accessibilityValue).toEqual({ text: 'Jok + Doortrim' });
    expect(screen.queryByTestId('product.name')).toBeNull();
    expect(screen.queryByTestId('product.type.text')).toBeNull();
    expect(screen.queryByTestId('product.update')).toBeNull();
    expect(screen.getByTestId('product.save')).toBeTruthy();
  });

  test('an existing product opens in view mode with its values', async () => {
    await openForm(productRecord());
    const details = within(screen.getByTestId('product.details'));
    expect(details.getByText('Headliner')).toBeTruthy();
    expect(details.getByText('Pillar A')).toBeTruthy();
    // The price 450000 is formatted with a dot between thousands in view mode. Edit mode shows the
    // plain digits instead, as the next test checks.
    expect(details.getByText('450.000')).toBeTruthy();
    expect(details.getByText('Sport')).toBeTruthy();
    expect(details.getByText('Double')).toBeTruthy();
    expect(details.getByText('Front and rear')).toBeTruthy();
    expect(screen.queryByTestId('product.edit')).toBeNull();
    expect(screen.queryByTestId('product.save')).toBeNull();
  });

  // The second row is the mixed case: Kap is not a Headliner type, so the picker stands on Lainnya
  // and the text field below it holds Kap. In the third row the name itself is unknown, so the
  // picker goes away and both texts are typed.
  test.each([
    // name, type: marked category, type field, typed name, typed type
    ['Headliner', 'Pillar A', 1, 'Pillar A', null, null],
    ['Headliner', 'Kap', 1, 'Lainnya', null, 'Kap'],
    ['Kursi', 'Kap', 5, null, 'Kursi', 'Kap'],
  ])('%p of type %p: after Update the edit mode shows the right fields', async (name, type, marked, typeField, typedName, typedType) => {
    await openForm(productRecord({ name, type }));
    await fireEvent.press(screen.getByTestId('product.update'));
    expect(screen.getByTestId('product.edit')).toBeTruthy();
    expect(selectedCategory()).toBe(marked);
    if (typeField === null) expect(screen.queryByTestId('product.type')).toBeNull();
    else expect(screen.getByTestId('product.type').props.accessibilityValue).toEqual({ text: typeField });
    if (typedName === null) expect(screen.queryByTestId('product.name')).toBeNull();
    else expect(value('product.name')).toBe(typedName);
    if (typedType === null) expect(screen.queryByTestId('product.type.text')).toBeNull();
    else expect(value('product.type.text')).toBe(typedType);
    // The number from the record has become a text without separators, ready to be edited and sent
    // back as it stands.
    expect(value('product.price')).toBe('450000');
    expect(screen.getByTestId('product.save')).toBeTruthy();
  });
});

describe('permission gates', () => {
  // Each missing element has its own condition in the form, so they are checked one by one. The
  // row itself stays, with an empty value instead of a total, and its undefined accessibility role
  // is the sign that it was given no press handler.
  test('crew: view mode only, no price, no buttons, material rows without totals that take no tap', async () => {
    await openForm(productRecord({ materials: [MATERIAL] }), 'crew');
    expect(screen.queryByTestId('product.view.price')).toBeNull();
    expect(screen.queryByTestId('product.update')).toBeNull();
    expect(screen.queryByTestId('product.add-material')).toBeNull();
    expect(screen.queryByTestId('product.save')).toBeNull();
    expect(screen.getByTestId('product.material.0.value').props.children).toBe('');
    expect(screen.getByTestId('product.material.0.subtitle').props.children).toBe('Nappa Soft - Black');
    expect(screen.getByTestId('product.material.0.cost').props.children).toBe('3 meter');
    expect(screen.getByTestId('product.material.0').props.accessibilityRole).toBeUndefined();
  });

  test('finance: the price row shows and the product can be changed', async () => {
    await openForm(productRecord(), 'finance');
    expect(screen.getByTestId('product.view.price')).toBeTruthy();
    expect(screen.getByTestId('product.update')).toBeTruthy();
  });

  test('admin: material rows show their total and open the material form to change it', async () => {
    // The spy still calls the real showModal, so the material form does open and can be looked for
    // below. It must be restored at the end, or later tests would work through the same spy.
    const showModal = jest.spyOn(navigation, 'showModal');
    await openForm(productRecord({ materials: [MATERIAL] }));
    expect(screen.getByTestId('product.material.0.value').props.children).toBe('285.000');
    await fireEvent.press(screen.getByTestId('product.material.0'));
    // The record of the tapped row is handed over along with the product. The matcher is loose
    // because the props also carry the onMaterialSave callback.
    expect(showModal).toHaveBeenCalledWith(SCREENS.MaterialForm, {
      title: 'Update Material',
      props: expect.objectContaining({ product: expect.objectContaining({ id: 7 }), material: MATERIAL }),
    });
    expect(await screen.findByTestId('material.screen')).toBeTruthy();
    showModal.mockRestore();
  });
});

describe('choosing category and type', () => {
  test('the category Lainnya gives typed name and type, sent as null when nothing was typed', async () => {
    // The refusal keeps the form open and the store unchanged; what matters here is the body that
    // was sent.
    insertMock.mockResolvedValue(refused('nope'));
    await openForm();
    await fireEvent.press(screen.getByTestId('image-choice.5'));
    // The state holds null for both, and the fields turn null into an empty text for display. The
    // body below shows that null, not the shown empty text, is what gets sent.
    expect(value('product.name')).toBe('');
    expect(value('product.type.text')).toBe('');
    expect(screen.queryByTestId('product.type')).toBeNull();
    await fireEvent.press(screen.getByTestId('product.save'));
    expect(insertMock.mock.calls[0][2]).toMatchObject({ name: null, type: null });
  });

  test('a category with types takes its name and first type, and hides the typed fields again', async () => {
    insertMock.mockResolvedValue(refused('nope'));
    await openForm();
    await fireEvent.press(screen.getByTestId('image-choice.5'));
    // Going through Lainnya first matters: it sets both typed flags and empties name and type, so
    // this second press has to undo all of that. Category 4 then gives its own name and its first
    // type.
    await fireEvent.press(screen.getByTestId('image-choice.4'));
    expect(screen.queryByTestId('product.name')).toBeNull();
    expect(screen.queryByTestId('product.type.text')).toBeNull();
    expect(screen.getByTestId('product.type').props.accessibilityValue).toEqual({ text: 'Top Dashboard' });
    await fireEvent.press(screen.getByTestId('product.save'));
    expect(insertMock.mock.calls[0][2]).toMatchObject({ name: 'Dashboard', type: 'Top Dashboard' });
  });

  test('the type picker: Lainnya clears the type and shows its text field; a listed type hides it', async () => {
    // This refusal is needed for the second half of the test: after a successful save the form
    // would close and the picker could not be opened again.
    insertMock.mockResolvedValue(refused('nope'));
    const showModal = jest.spyOn(navigation, 'showModal');
    await openForm();
    await fireEvent.press(screen.getByTestId('image-choice.1'));
    await fireEvent.press(screen.getByTestId('product.type'));
    // The ids in the list are positions, not service ids, and selected is 0 because picking a
    // category resets the type to its first entry.
    expect(showModal).toHaveBeenLastCalledWith(SCREENS.ComboBox, {
      title: 'Select Type',
      props: expect.objectContaining({
        selected: 0,
        data: [
          { id: 0, name: 'Plafon' },
          { id: 1, name: 'Pillar A' },
          { id: 2, name: 'Plafon + Pillar ABC' },
          { id: 3, name: 'Lainnya' },
        ],
      }),
    });
    // Option 3 is the last of the four Headliner types, so it empties the type and opens the text
    // field. Option 1 further down is an ordinary entry and replaces the typed Pillar C with
    // Pillar A.
    await fireEvent.press(await screen.findByTestId('picker.option.3'));
    expect(screen.getByTestId('product.type').props.accessibilityValue).toEqual({ text: 'Lainnya' });
    expect(value('product.type.text')).toBe('');
    await fireEvent.changeText(screen.getByTestId('product.type.text'), 'Pillar C');
    await fireEvent.press(screen.getByTestId('product.save'));
    expect(insertMock.mock.calls[0][2]).toMatchObject({ name: 'Headliner', type: 'Pillar C' });

    await fireEvent.press(screen.getByTestId('product.type'));
    await fireEvent.press(await screen.findByTestId('picker.option.1'));
    expect(screen.queryByTestId('product.type.text')).toBeNull();
    expect(screen.getByTestId('product.type').props.accessibilityValue).toEqual({ text: 'Pillar A' });
    showModal.mockRestore();
  });
});

describe('saving', () => {
  test('a new product saved untouched: the creation body with version 2, the draft replaced, the screen popped', async () => {
    const project = { ...DRAFT, products: [productRecord({ id: 8 })], products_total: 0 };
    // A creation is answered with an object holding both the order and the new product. A change
    // is answered with the order alone, so the mocks of the two differ in shape.
    insertMock.mockResolvedValue(ok({ project, product: productRecord({ id: 8 }) }));
    const { store } = await openForm();
    await fireEvent.press(screen.getByTestId('product.save'));
    expect(insertMock).toHaveBeenCalledTimes(1);
    const [token, projectId, body] = insertMock.mock.calls[0];
    expect([token, projectId]).toEqual(['tok-1', 31]);
    // toEqual ignores the order of keys, so this line pins it separately, with version last.
    expect(Object.keys(body)).toEqual(['name', 'type', 'model', 'price', 'thread', 'description', 'version']);
    expect(body).toEqual({
      name: 'Jok + Doortrim',
      type: 'Jok + Doortrim',
      model: null,
      price: null,
      thread: null,
      description: null,
      version: 2,
    });
    // The store now holds the answered order, not one put together from the form.
    expect(store.getState().project).toEqual(project);
    expect(screen.queryByTestId('product.screen')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  // The thread is typed and then emptied to tell two cases apart: a field never touched is sent as
  // null, one that was emptied as "". The price stays the text "250000" and is not turned into a
  // number.
  test('typed values go as typed texts; an emptied field goes as ""', async () => {
    insertMock.mockResolvedValue(refused('nope'));
    await openForm();
    await fireEvent.changeText(screen.getByTestId('product.price'), '250000');
    await fireEvent.changeText(screen.getByTestId('product.model'), 'Sport');
    await fireEvent.changeText(screen.getByTestId('product.thread'), 'Double');
    await fireEvent.changeText(screen.getByTestId('product.thread'), '');
    await fireEvent.changeText(screen.getByTestId('product.description'), 'Front seats');
    await fireEvent.press(screen.getByTestId('product.save'));
    expect(insertMock.mock.calls[0][2]).toEqual({
      name: 'Jok + Doortrim',
      type: 'Jok + Doortrim',
      model: 'Sport',
      price: '250000',
      thread: '',
      description: 'Front seats',
      version: 2,
    });
  });

  // Only the price is edited, yet the body carries all six fields, with the others as the record
  // had them. The second argument is the product id 7 here, where a creation sends the order id
  // 31.
  test('a change sends no version, to the product id, and loads the answered order', async () => {
    const project = { ...DRAFT, products_total: 500000 };
    updateMock.mockResolvedValue(ok(project));
    const { store } = await openForm(productRecord());
    await fireEvent.press(screen.getByTestId('product.update'));
    await fireEvent.changeText(screen.getByTestId('product.price'), '500000');
    await fireEvent.press(screen.getByTestId('product.save'));
    expect(insertMock).not.toHaveBeenCalled();
    const [token, productId, body] = updateMock.mock.calls[0];
    expect([token, productId]).toEqual(['tok-1', 7]);
    expect(body).toEqual({
      name: 'Headliner',
      type: 'Pillar A',
      model: 'Sport',
      price: '500000',
      thread: 'Double',
      description: 'Front and rear',
    });
    expect(store.getState().project).toEqual(project);
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  test('Save pressed twice while the request runs sends one request', async () => {
    let answer!: (value: unknown) => void;
    // A promise that the test settles by hand keeps the request running across both presses. Its
    // executor runs at once, so answer is set before it is called below.
    insertMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openForm();
    await fireEvent.press(screen.getByTestId('product.save'));
    await fireEvent.press(screen.getByTestId('product.save'));
    expect(screen.getByTestId('product.save.spinner')).toBeTruthy();
    // Answering inside act lets the form finish its state updates before the count is checked.
    await act(async () => answer(refused('nope')));
    expect(insertMock).toHaveBeenCalledTimes(1);
  });

  // The third case has an answer that is a refusal but has no text to show, so it must fall back
  // to the same message as no answer at all.
  test.each([
    ['a refusal shows the service text', refused('The price must be a number.'), 'The price must be a number.'],
    ['a lost connection shows the connection text', offline, NETWORK],
    ['a refusal without a text shows the connection text', { ...refused(''), data: null }, NETWORK],
  ])('%s; the form stays as typed and the draft unchanged', async (_name, response, message) => {
    insertMock.mockResolvedValue(response);
    const { store } = await openForm();
    // "12x" reaches the service unchecked, because the form does not validate the price; it must
    // also still be in the field after the refusal.
    await fireEvent.changeText(screen.getByTestId('product.price'), '12x');
    await fireEvent.press(screen.getByTestId('product.save'));
    expect(alertMock).toHaveBeenCalledWith('Error', message);
    expect(value('product.price')).toBe('12x');
    expect(screen.queryByTestId('product.save.spinner')).toBeNull();
    expect(store.getState().project).toEqual(DRAFT);
    expect(screen.getByTestId('product.screen')).toBeTruthy();
  });

  test('a failed change shows its alert and keeps the screen', async () => {
    updateMock.mockResolvedValue(refused('Product not found.'));
    await openForm(productRecord());
    await fireEvent.press(screen.getByTestId('product.update'));
    await fireEvent.press(screen.getByTestId('product.save'));
    expect(alertMock).toHaveBeenCalledWith('Error', 'Product not found.');
    // Finding the edit section, and not merely the screen, shows that a failure does not drop the
    // user back to view mode.
    expect(screen.getByTestId('product.edit')).toBeTruthy();
  });
});

describe('Choose Material', () => {
  // The second half guards against a duplicate: the form must remember product 9 from the first
  // answer, so that Save takes the update path with that id and without a version.
  test('on a new product it creates the product first, then opens the material form for it', async () => {
    const created = productRecord({ id: 9, name: 'Jok + Doortrim', type: 'Jok + Doortrim' });
    const project = { ...DRAFT, products: [created] };
    insertMock.mockResolvedValue(ok({ project, product: created }));
    // Answers the Save at the end of the test, which is a change and no longer a creation.
    updateMock.mockResolvedValue(ok(project));
    const showModal = jest.spyOn(navigation, 'showModal');
    const { store } = await openForm();
    await fireEvent.press(screen.getByTestId('product.add-material'));
    expect(insertMock).toHaveBeenCalledTimes(1);
    expect(insertMock.mock.calls[0][2]).toMatchObject({ version: 2 });
    expect(store.getState().project).toEqual(project);
    // The product passed on is the record from the answer, with its id 9, since the material form
    // needs a saved product to work on.
    expect(showModal).toHaveBeenCalledWith(SCREENS.MaterialForm, {
      title: 'Choose Material',
      props: { product: created, onMaterialSave: expect.any(Function) },
    });
    expect(await screen.findByTestId('material.screen')).toBeTruthy();

    // Back on the form (still in edit mode), Save now changes the product it created.
    await fireEvent.press(screen.getByTestId('material.cancel'));
    expect(screen.queryByTestId('material.screen')).toBeNull();
    await fireEvent.press(screen.getByTestId('product.save'));
    expect(insertMock).toHaveBeenCalledTimes(1);
    expect(updateMock).toHaveBeenCalledWith('tok-1', 9, expect.not.objectContaining({ version: expect.anything() }));
    showModal.mockRestore();
  });

  test('a failed creation shows the alert and the material form does not open', async () => {
    insertMock.mockResolvedValue(refused('Please fill in the product name.'));
    const showModal = jest.spyOn(navigation, 'showModal');
    await openForm();
    await fireEvent.press(screen.getByTestId('product.add-material'));
    expect(alertMock).toHaveBeenCalledWith('Error', 'Please fill in the product name.');
    // The creation path stops at the alert. Opening the material form here would leave it without
    // a product.
    expect(showModal).not.toHaveBeenCalled();
    expect(screen.queryByTestId('material.screen')).toBeNull();
    showModal.mockRestore();
  });

  test('on an existing product it opens the material form at once', async () => {
    await openForm(productRecord());
    await fireEvent.press(screen.getByTestId('product.add-material'));
    expect(insertMock).not.toHaveBeenCalled();
    expect(await screen.findByTestId('material.screen')).toBeTruthy();
  });

  test('a material saved in the material form shows in the list at once (onMaterialSave)', async () => {
    // 5 meter at 95000 gives 475000. Nothing is typed in the material form; the new numbers come
    // from the mocked answer alone, so the row can show them only if the answered product reached
    // the list.
    const changed = { ...MATERIAL, quantity: 5, total: 475000 };
    const product = productRecord({ materials: [MATERIAL] });
    materialUpdateMock.mockResolvedValue(ok({ project: DRAFT, product: { ...product, materials: [changed] } }));
    await openForm(product);
    await fireEvent.press(screen.getByTestId('product.material.0'));
    await fireEvent.press(await screen.findByTestId('material.save'));
    expect(screen.queryByTestId('material.screen')).toBeNull();
    expect(screen.getByTestId('product.material.0.cost').props.children).toBe('5 meter');
    expect(screen.getByTestId('product.material.0.value').props.children).toBe('475.000');
  });
});

describe('the quantity of a material', () => {
  // The last two rows are the edge cases: without a unit there is no trailing space, and without a
  // quantity the unit is dropped as well.
  test.each([
    [{ quantity: 3, unit_type: 'meter' }, '3 meter'],
    [{ quantity: 1.5, unit_type: 'hide' }, '1.5 hide'],
    [{ quantity: 2, unit_type: null }, '2'],
    [{ quantity: null, unit_type: 'meter' }, ''],
  ])('%p reads %p', (material, text) => {
    expect(quantityText(material)).toBe(text);
  });
});

describe('deleting a product', () => {
  // A crew member gets no Delete even though the product is saved, so the right to edit is a
  // condition of its own.
  test.each([
    ['admin', true],
    ['crew', false],
  ])('%s: Delete offered %p for a saved product; a new one has none', async (role, offered) => {
    await openForm(productRecord(), role);
    expect(screen.queryByTestId('product.delete') !== null).toBe(offered);
  });

  test('a new product has nothing to delete', async () => {
    await openForm();
    expect(screen.queryByTestId('product.delete')).toBeNull();
  });

  test('asks naming it, deletes it with its materials and closes; a refusal keeps the form', async () => {
    const deleteMock = api.project_product_delete as jest.Mock;
    // The two answers are queued with Once: the first confirmation is refused, the second one
    // further down succeeds.
    deleteMock.mockResolvedValueOnce(refused('Your role in this squad may not change products or materials.', 403));
    await openForm(productRecord());
    await fireEvent.press(screen.getByTestId('product.delete'));
    // Pressing Delete sends nothing yet; it only raises the question. Its buttons are Cancel at
    // index 0 and Delete at index 1, so buttons[1].onPress() is the confirmation.
    const [title, message, buttons] = alertMock.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Delete Product', 'Delete Headliner with its materials?']);
    await act(async () => buttons[1].onPress());
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Your role in this squad may not change products or materials.');
    expect(screen.getByTestId('product.screen')).toBeTruthy();

    deleteMock.mockResolvedValueOnce(ok({ ...DRAFT, products: [] }));
    // The second attempt also shows that a refused deletion releases the form: with the busy flag
    // still set, the confirmation would return without sending.
    await fireEvent.press(screen.getByTestId('product.delete'));
    // The last alert call is now the new question, not the error shown before it, so its button
    // list has to be read afresh.
    await act(async () => alertMock.mock.calls.at(-1)![2][1].onPress());
    expect(deleteMock).toHaveBeenLastCalledWith('tok-1', 7);
    expect(screen.queryByTestId('product.screen')).toBeNull();
  });
});
