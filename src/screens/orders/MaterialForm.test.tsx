/*
 * Drives the material form through its visible fields and checks what it sends to the service,
 * what it shows and what it hands back. Each test opens the form as a modal over a plain screen,
 * with a signed-in user and a draft order in the store, then picks from the catalogue or types,
 * and saves. The service calls are mocks given fresh default answers before each test; a test that
 * needs another answer must set it before the step that triggers the call. The body of the last
 * save is the main evidence of the form's inner state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { computePermissions, initialAuthState } from '../../core/store';
import { offline, ok, refused } from '../../test/doubles';
import { renderScreen } from '../../test/render';
import type { MaterialRecord } from './ProductForm';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('../../core/api', () => require('../../test/doubles').productFormsApi());
// With the dialog host drawing nothing, messages are never on screen; tests read them from the
// recorded showAlert calls.
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

/**
 * Short names for the mocked calls, typed as jest.Mock so that answers can be set on them. The
 * delete call is fetched in its own test.
 */
const mocks = {
  brands: api.brands as jest.Mock,
  articles: api.articles as jest.Mock,
  colors: api.colors as jest.Mock,
  variant: api.product_variant as jest.Mock,
  insert: api.project_material_insert as jest.Mock,
  update: api.project_material_update as jest.Mock,
};
const alertMock = showAlert as jest.Mock;
/**
 * Compared as a whole string, so it has to match the app's English text letter for letter.
 */
const NETWORK = "There's is a problem connecting to our server, please try again.";

/**
 * The sort order splits the list: brands 1 and 2 have 0 and appear as image choices, while brand 4
 * is reached through the picker alone. Picker positions are therefore 0, 1 and 2 for ids 1, 2 and
 * 4, and 3 for the added Lainnya.
 */
const BRANDS = [
  { id: 1, name: 'Velmora Leather', sort_order: 0, url_image: 'http://service/files/1.png' },
  { id: 2, name: 'Tessaro Fabrics', sort_order: 0, url_image: 'http://service/files/2.png' },
  { id: 4, name: 'Nordvik Suede', sort_order: 1, url_image: 'http://service/files/4.png' },
];
/**
 * Keyed by brand id. Brand 4 has no entry, so the default mock answers it with an empty list.
 */
const ARTICLES: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: 'Nappa Soft' },
    { id: 12, name: 'Milled Grain' },
  ],
  2: [{ id: 21, name: 'Jacquard Classic' }],
};
const COLORS = [
  { id: 101, name: 'Black' },
  { id: 102, name: 'Cognac' },
];
/**
 * The key is what the form later sends as variant_id, and the numeric price turns into the text
 * '95000' in the price field.
 */
const VARIANT = { key: 501, unit: 'sqf', units: ['sqf'], price: 95000 };

const PRODUCT = { id: 7, name: 'Jok + Doortrim', type: 'Jok', price: 0, materials: [] };
/**
 * The order as it stands in the store before a save; tests compare against it to show that a
 * refused save left the store alone.
 */
const DRAFT = { id: 31, products: [PRODUCT], products_total: 0, payments_total: 0, material_cost: 0 };

/**
 * A stored material whose total agrees with its parts, 3 * 95000 = 285000. Without a variant id it
 * opens in typed mode; the given fields are spread last and so override the defaults.
 */
function material(fields: Partial<MaterialRecord> = {}): MaterialRecord {
  return {
    id: 70,
    brand: 'Velmora Leather',
    article: 'Nappa Soft',
    color: 'Black',
    description: 'Seat backs',
    quantity: 3,
    price: 95000,
    total: 285000,
    product_variant_id: null,
    ...fields,
  };
}

/** The form as the product form shows it: a modal over another screen. */
async function openForm({ edit, lang = 'en' }: { edit?: MaterialRecord; lang?: string } = {}) {
  // Stands for the product form's callback and is returned, so tests can check which product it
  // receives.
  const onMaterialSave = jest.fn();
  const auth = { ...initialAuthState, lang, username: 'budi', api_token: 'tok-1', permissions: computePermissions('admin') };
  // The draft is spread into a new object, so replacing a top-level field in the store cannot
  // alter the constant that other tests compare with.
  const result = await renderScreen(<View testID="below" />, { state: { auth, project: { ...DRAFT } } });
  // Opening the modal also starts the brand request; the async act lets the resulting state
  // updates settle before the test goes on.
  await act(async () =>
    navigation.showModal(SCREENS.MaterialForm, {
      title: edit ? 'Update Material' : 'Choose Material',
      props: edit ? { product: PRODUCT, material: edit, onMaterialSave } : { product: PRODUCT, onMaterialSave },
    }),
  );
  // Stops a test at once if the modal did not open, instead of letting a later query fail for a
  // less obvious reason.
  expect(screen.getByTestId('material.screen')).toBeTruthy();
  return { ...result, onMaterialSave };
}

/**
 * The choice fields carry their text in the accessibility value, while the typed inputs carry it
 * in their value prop; hence two helpers. An empty choice field gives undefined here.
 */
const shown = (testID: string) => screen.getByTestId(testID).props.accessibilityValue?.text;
const value = (testID: string) => screen.getByTestId(testID).props.value;

/**
 * The index is a position in the picker's list, not a catalogue id: position 1 among the colours
 * is id 102. The picker is awaited because it opens as a modal of its own.
 */
async function pick(field: string, index: number) {
  await fireEvent.press(screen.getByTestId(field));
  await fireEvent.press(await screen.findByTestId(`picker.option.${index}`));
}

/** Brand 1, article 11, colour 101 from the catalogue. */
async function chooseFromCatalogue() {
  // The order matters: the article field appears once a brand is chosen, and the colour field once
  // an article is.
  await pick('material.brand', 0);
  await pick('material.article', 0);
  await pick('material.color', 0);
}

/**
 * Takes the last argument of the latest call, which is the body both for insert (token, body) and
 * for update (token, id, body).
 */
const lastBody = (mock: jest.Mock) => mock.mock.calls.at(-1)?.at(-1);

beforeEach(() => {
  // Clearing forgets calls but keeps answers, so the lines below set each default again and undo
  // what the previous test put in place.
  jest.clearAllMocks();
  mocks.brands.mockResolvedValue(ok(BRANDS));
  // Answers by the brand asked for, so a test can tell from the articles which brand's request
  // took effect.
  mocks.articles.mockImplementation(async ({ brand_id }) => ok(ARTICLES[brand_id] ?? []));
  mocks.colors.mockResolvedValue(ok(COLORS));
  mocks.variant.mockResolvedValue(ok(VARIANT));
  // Saves are refused by default. The form then stays open with its values, and a test can read
  // the body sent or save again without preparing a successful answer.
  mocks.insert.mockResolvedValue(refused('not now'));
  mocks.update.mockResolvedValue(refused('not now'));
});

describe('opening a new form', () => {
  test('loads the brands and features those of sort order 0; article and colour are hidden', async () => {
    await openForm();
    // The empty argument list is part of the check: the brands are asked for without a filter.
    expect(mocks.brands).toHaveBeenCalledWith();
    expect(screen.getByTestId('image-choice.1')).toBeTruthy();
    expect(screen.getByTestId('image-choice.2')).toBeTruthy();
    expect(screen.queryByTestId('image-choice.4')).toBeNull();
    expect(shown('material.brand')).toBe('Select Brand');
    expect(screen.queryByTestId('material.article')).toBeNull();
    expect(screen.queryByTestId('material.color')).toBeNull();
  });

  test.each([
    ['en', 'Select Brand'],
    ['id', 'Pilih Merek'],
  ])('saved untouched (%s): the whole form goes, product_id first, the placeholder as brand', async (lang, brand) => {
    await openForm({ lang });
    await fireEvent.press(screen.getByTestId('material.save'));
    const [token, body] = mocks.insert.mock.calls[0];
    expect(token).toBe('tok-1');
    // Key order is checked apart from the values, because toEqual on objects ignores it.
    expect(Object.keys(body)).toEqual([
      'product_id', 'brand', 'color', 'article', 'description', 'quantity', 'price', 'loading', 'variant_id',
      'articleIndex', 'articles', 'brandIndex', 'brands', 'colorIndex', 'colors', 'stacks', 'unit_type',
      'price_editable', 'quantity_editable',
    ]);
    // An untouched form sends the brand placeholder as if it were a name, in the user's language,
    // while brandIndex is still null. The quantity is the text '0', not a number.
    expect(body).toEqual({
      product_id: 7,
      brand,
      color: null,
      article: null,
      description: null,
      quantity: '0',
      price: null,
      loading: false,
      variant_id: null,
      articleIndex: 0,
      articles: [],
      brandIndex: null,
      brands: BRANDS,
      colorIndex: 0,
      colors: [],
      stacks: [],
      unit_type: 'item',
      price_editable: true,
      quantity_editable: true,
    });
  });

  test('a failed brand list leaves the form as it was, without a message', async () => {
    // Has to come before openForm, since the brands are requested when the form opens.
    mocks.brands.mockResolvedValue(offline);
    await openForm();
    expect(screen.queryByTestId('image-choice.1')).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('the catalogue cascade', () => {
  test('the brand picker lists every brand and then Lainnya, ticking the chosen one', async () => {
    // The spy records the call and still runs the real showModal, so the picker opens as usual.
    const showModal = jest.spyOn(navigation, 'showModal');
    await openForm();
    await fireEvent.press(screen.getByTestId('image-choice.2'));
    await fireEvent.press(screen.getByTestId('material.brand'));
    // The choices are cut down to id and name, and Lainnya is added behind the service's brands
    // with id 9999. The selected value is the brand's id, 2, not its position.
    expect(showModal).toHaveBeenLastCalledWith(SCREENS.ComboBox, {
      title: 'Select Brand',
      props: expect.objectContaining({
        selected: 2,
        data: [
          { id: 1, name: 'Velmora Leather' },
          { id: 2, name: 'Tessaro Fabrics' },
          { id: 4, name: 'Nordvik Suede' },
          { id: 9999, name: 'Lainnya' },
        ],
      }),
    });
    // Clearing mocks before each test does not remove a spy, so the real method is put back here.
    showModal.mockRestore();
  });

  test('brand, article, colour: each call asks with the ids chosen so far; the variant fills unit, price and id', async () => {
    await openForm();
    await pick('material.brand', 0);
    expect(mocks.articles).toHaveBeenCalledWith({ brand_id: 1 });
    expect(shown('material.brand')).toBe('Velmora Leather');
    expect(shown('material.article')).toBe('Select Article');
    // The colour field waits for an article, because the colour request needs both ids.
    expect(screen.queryByTestId('material.color')).toBeNull();

    await pick('material.article', 0);
    expect(mocks.colors).toHaveBeenCalledWith({ brand_id: 1, article_id: 11 });
    expect(shown('material.article')).toBe('Nappa Soft');
    expect(shown('material.color')).toBe('Select Color');

    await pick('material.color', 0);
    expect(mocks.variant).toHaveBeenCalledWith({ color_id: 101, article_id: 11 });
    expect(shown('material.color')).toBe('Black');
    expect(value('material.price')).toBe('95000');
    // A price filled in from the catalogue can still be changed by hand.
    expect(screen.getByTestId('material.price').props.editable).toBe(true);

    await fireEvent.changeText(screen.getByTestId('material.quantity'), '3.5');
    await fireEvent.press(screen.getByTestId('material.save'));
    // Despite their names, the three Index fields hold catalogue ids: 1, 11 and 101 where the
    // picked positions were all 0. The lists last loaded travel along in the body too.
    expect(lastBody(mocks.insert)).toMatchObject({
      product_id: 7,
      brand: 'Velmora Leather',
      article: 'Nappa Soft',
      color: 'Black',
      quantity: '3.5',
      price: '95000',
      variant_id: 501,
      brandIndex: 1,
      articleIndex: 11,
      colorIndex: 101,
      articles: ARTICLES[1],
      colors: COLORS,
      unit_type: 'sqf',
    });
  });

  test('a new brand after a colour resets article and colour, hides the colour and drops the old variant', async () => {
    await openForm();
    await chooseFromCatalogue();
    // An image choice starts the same article request as the brand picker does.
    await fireEvent.press(screen.getByTestId('image-choice.2'));
    expect(mocks.articles).toHaveBeenLastCalledWith({ brand_id: 2 });
    expect(shown('material.brand')).toBe('Tessaro Fabrics');
    expect(shown('material.article')).toBe('Select Article');
    expect(screen.queryByTestId('material.color')).toBeNull();
    await fireEvent.press(screen.getByTestId('material.save'));
    // The reset fields send their placeholder texts with index 0. The variant id is dropped, so
    // 501 cannot go out with another brand, but the unit 'sqf' remains from the earlier colour.
    expect(lastBody(mocks.insert)).toMatchObject({
      brand: 'Tessaro Fabrics',
      brandIndex: 2,
      article: 'Select Article',
      articleIndex: 0,
      articles: ARTICLES[2],
      color: 'Select Color',
      colorIndex: 0,
      colors: [],
      variant_id: null,
      unit_type: 'sqf',
    });
  });

  test('a new article after a colour resets the colour to its placeholder', async () => {
    await openForm();
    await chooseFromCatalogue();
    // Position 1 is article 12. The brand stays as chosen, so the colours are asked for again with
    // brand 1 and the new article.
    await pick('material.article', 1);
    expect(mocks.colors).toHaveBeenLastCalledWith({ brand_id: 1, article_id: 12 });
    expect(shown('material.article')).toBe('Milled Grain');
    expect(shown('material.color')).toBe('Select Color');
    await fireEvent.press(screen.getByTestId('material.save'));
    expect(lastBody(mocks.insert)).toMatchObject({ article: 'Milled Grain', articleIndex: 12, variant_id: null });
  });

  test('Lainnya sends nothing and shows typed fields holding the current values', async () => {
    await openForm();
    await pick('material.brand', 0);
    await pick('material.article', 0);
    // Forgets the request made by picking the brand above, so the check below covers the switch to
    // Lainnya alone. The mock's answer is kept.
    mocks.articles.mockClear();
    // Position 3 follows the three brands and is Lainnya.
    await pick('material.brand', 3);
    expect(mocks.articles).not.toHaveBeenCalled();
    expect(shown('material.brand')).toBe('Lainnya');
    // The brand text starts empty, the article keeps its catalogue name, and the colour takes over
    // its placeholder because no colour had been chosen.
    expect(value('material.brand.text')).toBe('');
    expect(value('material.article.text')).toBe('Nappa Soft');
    expect(value('material.color.text')).toBe('Select Color');
    expect(screen.queryByTestId('image-choice.1')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('material.brand.text'), 'Toko Jaya');
    await fireEvent.changeText(screen.getByTestId('material.article.text'), 'Oscar');
    await fireEvent.changeText(screen.getByTestId('material.color.text'), 'Merah');
    await fireEvent.press(screen.getByTestId('material.save'));
    expect(lastBody(mocks.insert)).toMatchObject({ brand: 'Toko Jaya', article: 'Oscar', color: 'Merah', brandIndex: 9999 });
  });

  test('typed after a catalogue colour: the typed material goes without the earlier variant id', async () => {
    await openForm();
    // Completes a catalogue choice first, so that variant 501 is in the form and the null below
    // shows it was dropped.
    await chooseFromCatalogue();
    await pick('material.brand', 3);
    await fireEvent.changeText(screen.getByTestId('material.brand.text'), 'Toko Jaya');
    await fireEvent.press(screen.getByTestId('material.save'));
    expect(lastBody(mocks.insert)).toMatchObject({ brand: 'Toko Jaya', brandIndex: 9999, variant_id: null });
    // Back to the catalogue: nothing is chosen yet, so no variant goes with it.
    await pick('material.brand', 0);
    await fireEvent.press(screen.getByTestId('material.save'));
    expect(lastBody(mocks.insert)).toMatchObject({ brandIndex: 1, variant_id: null });
  });

  test('a failed catalogue call changes nothing and shows nothing', async () => {
    mocks.articles.mockResolvedValue(offline);
    await openForm();
    await pick('material.brand', 0);
    // The brand changes together with the arrival of its articles, not on the press, so a failed
    // request leaves the placeholder in place.
    expect(shown('material.brand')).toBe('Select Brand');
    expect(screen.queryByTestId('material.article')).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('two brands chosen quickly: the answer that arrives last decides', async () => {
    // Holds the resolve function of each pending request under its brand id, which lets the test
    // answer them in an order of its own.
    const answers: Record<number, (value: unknown) => void> = {};
    mocks.articles.mockImplementation(({ brand_id }) => new Promise((resolve) => (answers[brand_id] = resolve)));
    await openForm();
    await fireEvent.press(screen.getByTestId('image-choice.1'));
    await fireEvent.press(screen.getByTestId('image-choice.2'));
    // Brand 2 was pressed last but is answered first. Brand 1's answer then arrives and replaces
    // it, so the form ends on Velmora Leather.
    await act(async () => answers[2](ok(ARTICLES[2])));
    await act(async () => answers[1](ok(ARTICLES[1])));
    expect(shown('material.brand')).toBe('Velmora Leather');
  });
});

describe('adding', () => {
  test('"Material added": the draft and the product form follow, the fields empty, the next save adds again', async () => {
    const project = { ...DRAFT, material_cost: 285000 };
    const product = { ...PRODUCT, materials: [material()] };
    // A successful save answers with both the whole order and the one product: the first goes to
    // the store, the second to the callback.
    mocks.insert.mockResolvedValue(ok({ project, product }));
    const { store, onMaterialSave } = await openForm();
    await chooseFromCatalogue();
    await fireEvent.changeText(screen.getByTestId('material.quantity'), '3');
    await fireEvent.changeText(screen.getByTestId('material.description'), 'Seat backs');
    await fireEvent.press(screen.getByTestId('material.save'));

    expect(store.getState().project).toEqual(project);
    expect(onMaterialSave).toHaveBeenCalledWith(product);
    expect(alertMock).toHaveBeenCalledWith('', 'Material added');
    expect(screen.getByTestId('material.screen')).toBeTruthy();
    // The choice fields are cleared to no text at all, not back to their placeholders such as
    // 'Select Brand'.
    expect(shown('material.brand')).toBeUndefined();
    expect(shown('material.article')).toBeUndefined();
    expect(shown('material.color')).toBeUndefined();
    expect(value('material.description')).toBe('');
    expect(value('material.quantity')).toBe('');
    expect(value('material.price')).toBe('');
    expect(screen.queryByTestId('material.save.spinner')).toBeNull();

    await fireEvent.press(screen.getByTestId('material.save'));
    expect(mocks.insert).toHaveBeenCalledTimes(2);
    // Clearing after a save affects the texts and numbers a user sees. The chosen ids, the variant
    // 501 and the unit stay behind, so a second save sends null names next to the old ids.
    expect(lastBody(mocks.insert)).toMatchObject({
      product_id: 7,
      brand: null,
      article: null,
      color: null,
      description: null,
      quantity: null,
      price: null,
      brandIndex: 1,
      articleIndex: 11,
      colorIndex: 101,
      variant_id: 501,
      unit_type: 'sqf',
    });
  });

  test('Save pressed twice while the request runs sends one request', async () => {
    // The promise runs its callback at once, so answer is set as soon as the promise is created;
    // the exclamation mark tells TypeScript so.
    let answer!: (value: unknown) => void;
    mocks.insert.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openForm();
    await fireEvent.press(screen.getByTestId('material.save'));
    await fireEvent.press(screen.getByTestId('material.save'));
    // The request is still unanswered here, which is what makes the second press count as a press
    // during saving.
    expect(screen.getByTestId('material.save.spinner')).toBeTruthy();
    // Answers the request before the test ends, so the form's last state update happens inside
    // act. The count below then covers the whole exchange.
    await act(async () => answer(refused('nope')));
    expect(mocks.insert).toHaveBeenCalledTimes(1);
  });

  // Each row gives the test name, the service's answer and the message expected in the alert.
  test.each([
    ['a refusal shows the service text', refused('Please fill in a quantity above 0.'), 'Please fill in a quantity above 0.'],
    ['a lost connection shows the connection text', offline, NETWORK],
  ])('%s; the form stays open with its values and the draft unchanged', async (_name, response, message) => {
    mocks.insert.mockResolvedValue(response);
    const { store, onMaterialSave } = await openForm();
    // The form does not stop a quantity of 0 itself; the value is sent, and the service's answer
    // decides the message.
    await fireEvent.changeText(screen.getByTestId('material.quantity'), '0');
    await fireEvent.changeText(screen.getByTestId('material.price'), '1000');
    await fireEvent.press(screen.getByTestId('material.save'));
    expect(alertMock).toHaveBeenCalledWith('Error', message);
    expect(onMaterialSave).not.toHaveBeenCalled();
    // A failed save must not touch the order in the store, and the price typed above must survive
    // so the user can try again.
    expect(store.getState().project).toEqual(DRAFT);
    expect(value('material.price')).toBe('1000');
    expect(screen.queryByTestId('material.save.spinner')).toBeNull();
    expect(screen.getByTestId('material.screen')).toBeTruthy();
  });

  test('Cancel closes the form; what was added stays saved', async () => {
    const project = { ...DRAFT, material_cost: 285000 };
    mocks.insert.mockResolvedValue(ok({ project, product: { ...PRODUCT, materials: [material()] } }));
    const { store } = await openForm();
    await fireEvent.press(screen.getByTestId('material.save'));
    // Adding leaves the form open, so Cancel is how it closes after a successful save. The store
    // keeps the answered order and is not rolled back.
    await fireEvent.press(screen.getByTestId('material.cancel'));
    expect(screen.queryByTestId('material.screen')).toBeNull();
    expect(screen.getByTestId('below')).toBeTruthy();
    expect(store.getState().project).toEqual(project);
  });
});

describe('changing a material', () => {
  test('without a variant: typed mode with its values; the change body has no product_id; success closes', async () => {
    // The answer reflects the new quantity, and the order's cost agrees with it: 4 * 95000 =
    // 380000.
    const product = { ...PRODUCT, materials: [material({ quantity: 4 })] };
    const project = { ...DRAFT, material_cost: 380000 };
    mocks.update.mockResolvedValue(ok({ project, product }));
    const { store, onMaterialSave } = await openForm({ edit: material() });
    // Without a stored variant id there is nothing to look up, so the form goes straight to typed
    // mode.
    expect(mocks.variant).not.toHaveBeenCalled();
    expect(shown('material.brand')).toBe('Lainnya');
    expect(value('material.brand.text')).toBe('Velmora Leather');
    expect(value('material.article.text')).toBe('Nappa Soft');
    expect(value('material.color.text')).toBe('Black');
    expect(value('material.description')).toBe('Seat backs');
    expect(value('material.quantity')).toBe('3');
    expect(value('material.price')).toBe('95000');

    await fireEvent.changeText(screen.getByTestId('material.quantity'), '4');
    await fireEvent.press(screen.getByTestId('material.save'));
    const [token, id, body] = mocks.update.mock.calls[0];
    expect([token, id]).toEqual(['tok-1', 70]);
    expect(body).not.toHaveProperty('product_id');
    // The change body starts with brand, the key that follows product_id when adding. The material
    // is named by the id in the call instead.
    expect(Object.keys(body)[0]).toBe('brand');
    // Typed mode shows in the body as brandIndex 9999. Quantity and price go as text although the
    // record held numbers.
    expect(body).toMatchObject({ brand: 'Velmora Leather', quantity: '4', price: '95000', brandIndex: 9999, variant_id: null });
    expect(store.getState().project).toEqual(project);
    expect(onMaterialSave).toHaveBeenCalledWith(product);
    // A successful change closes the form without a message, unlike adding, which reports success
    // and stays open.
    expect(screen.queryByTestId('material.screen')).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('with a variant: catalogue mode once its answer arrives; variant_id null until a colour is chosen again', async () => {
    // One mocked call serves two questions: a variant_id asks for a stored variant with its lists,
    // while colour and article ids ask for the variant of a new choice. The second answer has its
    // own key and price, so the test can tell them apart.
    mocks.variant.mockImplementation(async (params) =>
      'variant_id' in params
        ? ok({ variant: { id: 501, brand_id: 1, article_id: 11, color_id: 101 }, articles: ARTICLES[1], colors: COLORS })
        : ok({ ...VARIANT, key: 502, price: 99000 }),
    );
    await openForm({ edit: material({ product_variant_id: 501 }) });
    expect(mocks.variant).toHaveBeenCalledWith({ variant_id: 501 });
    expect(shown('material.brand')).toBe('Velmora Leather');
    expect(shown('material.article')).toBe('Nappa Soft');
    expect(shown('material.color')).toBe('Black');
    expect(screen.getByTestId('image-choice.1').props.accessibilityState).toEqual({ selected: true });

    await fireEvent.press(screen.getByTestId('material.save'));
    // The ids are restored from the loaded variant, but its own id 501 is not sent back.
    expect(lastBody(mocks.update)).toMatchObject({ variant_id: null, brandIndex: 1, articleIndex: 11, colorIndex: 101 });

    // Position 1 is colour 102. Choosing it asks for the variant again, and that answer supplies
    // the id 502 and the price 99000 in the next save.
    await pick('material.color', 1);
    expect(mocks.variant).toHaveBeenLastCalledWith({ color_id: 102, article_id: 11 });
    await fireEvent.press(screen.getByTestId('material.save'));
    expect(lastBody(mocks.update)).toMatchObject({ variant_id: 502, color: 'Cognac', colorIndex: 102, price: '99000' });
  });

  test('a variant no longer in the catalogue leaves the form in typed mode', async () => {
    // A 404 written out in full as an answer object. The form treats it like a material without a
    // variant and shows no alert.
    mocks.variant.mockResolvedValue({ ok: false, problem: 'CLIENT_ERROR', status: 404, data: { error: 'gone' } });
    await openForm({ edit: material({ product_variant_id: 501 }) });
    expect(shown('material.brand')).toBe('Lainnya');
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('a refused change keeps the form open and shows the service text', async () => {
    // The refusal sets its own text, so the alert is shown to carry the service's words and not a
    // fixed message.
    mocks.update.mockResolvedValue(refused('Material not found.'));
    await openForm({ edit: material() });
    await fireEvent.press(screen.getByTestId('material.save'));
    expect(alertMock).toHaveBeenCalledWith('Error', 'Material not found.');
    expect(screen.getByTestId('material.screen')).toBeTruthy();
  });
});

describe('deleting a material', () => {
  test('a new material has nothing to delete', async () => {
    await openForm();
    expect(screen.queryByTestId('material.delete')).toBeNull();
  });

  test('asks naming it, deletes it, hands the product as answered to the product form and closes', async () => {
    const deleteMock = api.project_material_delete as jest.Mock;
    const after = { ...PRODUCT, materials: [] };
    // Deleting answers with the whole order rather than an order and product pair, so the product
    // handed on is the one found in its products list.
    deleteMock.mockResolvedValue(ok({ ...DRAFT, products: [after] }));
    const { onMaterialSave } = await openForm({ edit: material() });
    await fireEvent.press(screen.getByTestId('material.delete'));
    const [title, message, buttons] = alertMock.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Delete Material', 'Delete Velmora Leather Nappa Soft Black from this product?']);
    // Also fixes the order of the buttons, on which the index 1 used below for Delete depends.
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Delete', 'destructive']]);
    // The alert is a mock, so the button's handler is called directly; act waits for the request
    // and the closing that follow.
    await act(async () => buttons[1].onPress());
    expect(deleteMock).toHaveBeenCalledWith('tok-1', 70);
    expect(onMaterialSave).toHaveBeenCalledWith(after);
    expect(screen.queryByTestId('material.screen')).toBeNull();
  });
});
