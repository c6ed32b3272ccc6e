/**
 * The material form (`quorl.Project.MaterialForm`, a modal over the product form): adds materials to a product
 * or changes one. A material comes from the catalogue (brand, then article, then colour, which names the
 * variant with its unit and price) or, under the brand "Lainnya", is typed freely. Adding keeps the form open
 * for the next material; changing closes it. Each save loads the returned order into the draft and hands the
 * returned product to the product form through `onMaterialSave`.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { catalogue } from '../../data/catalogue';
import { deletions } from '../../data/deletions';
import { orderWrites, useOrderWriter } from '../../data/orders';
import { fill, useTrans } from '../../core/i18n';
import { useScreenEvents, useScreenNavigation, useScreenProps, SCREENS } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { Button, DeleteButton, FormSection, ImageChoiceList, RegularText, SelectField, TextAreaField, TextField, pick } from '../../ui';
import { colors } from '../../ui/theme';
import { showSaveFailure, type MaterialRecord, type ProductRecord } from './ProductForm';
import { OTHER } from './productCategories';

/** The brand choice "Lainnya": brand, article and colour are typed. */
export const TYPED_BRAND = 9999;
/** The unit for which a material is measured by marking pieces of hide. */
const PIECES_UNIT = String(TYPED_BRAND);

/**
 * A sort_order of exactly 0 puts the brand among the featured images above the fields; null,
 * undefined or another number leaves it to the picker alone.
 */
export type BrandRecord = { id: number; name: string; sort_order?: number | null; url_image?: string | null };
export type CatalogueEntry = { id: number; name: string };
/**
 * The key may be a number or text, so marks compare it through String(), where 7 and '7' are the
 * same piece.
 */
export type Piece = { key: string | number; qty: number };

/**
 * Without a material the form creates one for the product; with a material it updates that one and
 * also offers deletion.
 */
export type MaterialFormProps = {
  product?: ProductRecord | null;
  material?: MaterialRecord | null;
  onMaterialSave?: (product: ProductRecord) => void;
};

/** The form's state; its fields, in this order, are also the body of a save. */
export type MaterialFormState = {
  /**
   * Before a choice in catalogue mode this holds the prompt text, not null, because the select
   * field shows whatever stands here.
   */
  brand: string | null;
  color: string | null;
  article: string | null;
  description: string | null;
  /**
   * Kept as the text in the input, so a half-typed number survives; it is sent without being
   * parsed.
   */
  quantity: string | null;
  price: string | null;
  loading: boolean;
  /**
   * Set when a colour's answer arrives and cleared when another brand or article is taken, so it
   * does not outlive the choice it came from.
   */
  variant_id: number | string | null;
  /**
   * The catalogue id of the article, not a position in articles; 0 stands for no choice yet.
   * colorIndex works the same way for colours.
   */
  articleIndex: number;
  articles: CatalogueEntry[];
  /**
   * The brand's catalogue id, not a position in brands. Null means no choice yet, and TYPED_BRAND
   * switches the whole form to free text fields.
   */
  brandIndex: number | null;
  brands: BrandRecord[];
  colorIndex: number;
  colors: CatalogueEntry[];
  stacks: Piece[];
  /**
   * Starts as 'item' and is replaced by the unit of the chosen variant; the value '9999' is the
   * one that can bring up the pieces of hide.
   */
  unit_type: string;
  price_editable: boolean;
  quantity_editable: boolean;
};

/**
 * Gives the blank form of a new material. The prompt passed in becomes the brand text, while
 * brandIndex null keeps the form in catalogue mode.
 */
export function newMaterialState(selectBrand: string): MaterialFormState {
  return {
    brand: selectBrand,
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
    brands: [],
    colorIndex: 0,
    colors: [],
    stacks: [],
    unit_type: 'item',
    price_editable: true,
    quantity_editable: true,
  };
}

/**
 * Arrays are shut out explicitly because typeof [] is also 'object'; answers are tested with this
 * before their fields are read.
 */
const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but an array becomes an empty list, which hides the matching select field. The elements
 * themselves are not checked.
 */
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * Keeps null and undefined as null instead of the words "null" or "undefined"; a number such as 0
 * becomes '0', which a text input can show.
 */
const textOf = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/**
 * One state object serves both modes. Catalogue choices go through showPicker to a choose
 * function, which asks the catalogue and patches the state when the answer comes; typed text
 * patches it directly. save and remove share the busy guard, so neither can start while the other
 * is running.
 */
export default function MaterialForm() {
  const trans = useTrans();
  const writer = useOrderWriter();
  const { product, material, onMaterialSave } = useScreenProps(SCREENS.MaterialForm);

  // The initialiser runs once, so later prop changes do not reset what was typed. An existing
  // material opens in typed mode with its names readable at once; the variant lookup below may
  // then move it to catalogue mode.
  const [state, setState] = useState<MaterialFormState>(() => {
    const fresh = newMaterialState(trans('select_brand'));
    if (!isRecord(material)) return fresh;
    return {
      ...fresh,
      brand: material.brand ?? null,
      color: material.color ?? null,
      article: material.article ?? null,
      description: material.description ?? null,
      quantity: textOf(material.quantity),
      price: textOf(material.price),
      brandIndex: TYPED_BRAND,
    };
  });
  // Handlers that run after an answer read the form as it is then, not as it was drawn.
  const latest = useRef(state);
  // With no dependency list this runs after each commit, before the screen is painted, so a press
  // on what is drawn finds the matching state in latest.
  useLayoutEffect(() => {
    latest.current = state;
  });
  // Merges into the state current at that moment, not the one drawn when a request began, so a
  // late answer leaves text typed meanwhile in other fields alone.
  const change = (patch: Partial<MaterialFormState>) => setState((current) => ({ ...current, ...patch }));
  // A ref changes at once, whereas state.loading shows only after the next render; two quick
  // presses would both pass a check on loading.
  const busy = useRef(false);

  // Closes this form itself, even when a picker has been opened above it meanwhile.
  const { dismiss } = useScreenNavigation();
  useScreenEvents((event) => {
    if (event === 'cancel') dismiss();
  });

  // The two requests may finish in either order: one patches brands, the other the chosen ids and
  // their lists, so neither overwrites the other. If the brands fail, the list stays empty and the
  // picker offers just the typed choice.
  useEffect(() => {
    void catalogue.brands().then((response) => {
      if (response.ok && Array.isArray(response.data)) change({ brands: response.data });
    });
    // A material without a variant id was typed freely and stays in typed mode; no lookup is made
    // for it.
    const variantId = isRecord(material) ? material.product_variant_id : null;
    if (variantId !== null && variantId !== undefined) {
      void catalogue.variant({ variant_id: variantId }).then((response) => {
        const data = response.data;
        // On a failed or malformed answer the form stays in typed mode, still showing the
        // material's own names.
        if (!response.ok || !isRecord(data) || !isRecord(data.variant)) return;
        // Catalogue mode with the material's names in the fields; the variant id itself is not taken over.
        change({
          colors: listOf(data.colors),
          articles: listOf(data.articles),
          colorIndex: data.variant.color_id,
          articleIndex: data.variant.article_id,
          brandIndex: data.variant.brand_id,
        });
      });
    }
    // Only when the form is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A catalogue brand takes effect only when its articles arrive, so a failed request leaves the
  // earlier choice whole. The article and colour are then reset together, since they belong to the
  // brand before. The typed choice needs no request and switches at once.
  const chooseBrand = (id: number, name: string) => {
    if (id === TYPED_BRAND) {
      change({ brand: null, brandIndex: TYPED_BRAND });
      return;
    }
    void catalogue.articles({ brand_id: id }).then((response) => {
      if (!response.ok || !Array.isArray(response.data)) return;
      change({
        articles: response.data,
        brand: name,
        brandIndex: id,
        article: trans('select_article'),
        articleIndex: 0,
        color: trans('select_color'),
        colors: [],
        colorIndex: 0,
        // The variant belonged to the colour of another brand: saving now must not store that material.
        variant_id: null,
      });
    });
  };

  // Colours depend on brand and article together, so the brand id is read from latest at the
  // moment of choice. Taking the article drops the old colour and variant until a new colour is
  // chosen.
  const chooseArticle = (id: number, name: string) => {
    void catalogue.colors({ brand_id: latest.current.brandIndex, article_id: id }).then((response) => {
      if (!response.ok || !Array.isArray(response.data)) return;
      change({
        colors: response.data,
        article: name,
        articleIndex: id,
        color: trans('select_color'),
        colorIndex: 0,
        variant_id: null,
      });
    });
  };

  // Colour and article together name the variant, and the answer's key becomes variant_id. A
  // missing unit keeps the current one, but a missing price empties the field, since the old price
  // belonged to another variant.
  const chooseColor = (id: number, name: string) => {
    void catalogue.variant({ color_id: id, article_id: latest.current.articleIndex }).then((response) => {
      const data = response.data;
      if (!response.ok || !isRecord(data)) return;
      change({
        unit_type: textOf(data.unit) ?? latest.current.unit_type,
        price: textOf(data.price),
        variant_id: data.key ?? null,
        color: name,
        colorIndex: id,
      });
    });
  };

  const showPicker = (
    title: string,
    data: { id: number; name: string }[],
    selected: number | null,
    onChoose: (id: number, name: string) => void,
  ) => {
    // A picker closed without a choice gives no option and changes nothing. Number() matters
    // because chooseBrand compares the id strictly with 9999, which the text '9999' would not
    // equal.
    void pick({ title, data, selected }).then((option) => {
      if (option) onChoose(Number(option.id), option.name);
    });
  };

  // The typed choice is added after the service's brands, so it can be picked even when that list
  // is empty.
  const pickBrand = () =>
    showPicker(
      trans('select_brand'),
      [...state.brands.map(({ id, name }) => ({ id, name })), { id: TYPED_BRAND, name: OTHER }],
      state.brandIndex,
      chooseBrand,
    );
  const pickArticle = () =>
    showPicker(trans('select_article'), state.articles.map(({ id, name }) => ({ id, name })), state.articleIndex, chooseArticle);
  const pickColor = () =>
    showPicker(trans('select_color'), state.colors.map(({ id, name }) => ({ id, name })), state.colorIndex, chooseColor);

  // Marking pieces of hide sets the quantity to their sum; the marks are the form's own, not sent.
  const [marked, setMarked] = useState<ReadonlySet<string>>(() => new Set());
  // The sum replaces whatever quantity was typed. With pieces of 2.5 and 3.25, marking both gives
  // '5.75', unmarking the first gives '3.25', and unmarking both gives '0.00'.
  const togglePiece = (piece: Piece) => {
    const key = String(piece.key);
    // A copy is needed: React compares by identity and would skip the redraw if the same Set were
    // changed and passed back.
    const next = new Set(marked);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setMarked(next);
    // A qty that is not a number counts as 0, so one bad piece cannot turn the total into NaN.
    const sum = state.stacks.reduce((total, p) => total + (next.has(String(p.key)) ? Number(p.qty) || 0 : 0), 0);
    change({ quantity: sum.toFixed(2) });
  };

  // Copies the fields, sends them, and releases the guard before judging the answer, so a failed
  // save can be pressed again with the values still in place.
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    // The body is the form as it stands at the press (loading still false).
    const fields = { ...latest.current };
    // A typed material names no catalogue variant, whatever colour was chosen before "Lainnya": sent with
    // the earlier variant's id, the service would store that catalogue material instead of the typed one.
    if (fields.brandIndex === TYPED_BRAND) fields.variant_id = null;
    // Comes after the copy above; setting it first could send loading as true.
    setState((current) => ({ ...current, loading: true }));
    const editing = isRecord(material) ? material : null;
    // Creating names the product the material goes under, or null without one; updating names the
    // material by its id and sends the fields alone.
    const response = editing
      ? await orderWrites.materialUpdate(writer, editing.id, fields)
      : await orderWrites.materialCreate(writer, { product_id: product?.id ?? null, ...fields });
    busy.current = false;
    const data = response.data;
    // An ok status is not enough: without an order in the answer the save is treated as failed and
    // the form keeps its values.
    if (!response.ok || !isRecord(data) || !isRecord(data.project)) {
      change({ loading: false });
      showSaveFailure(response, trans);
      return;
    }
    // The product form is told before this form closes. An answer with an order but no product
    // still counts as saved.
    if (isRecord(data.product)) onMaterialSave?.(data.product as ProductRecord);
    if (editing) {
      dismiss();
      return;
    }
    showAlert('', trans('material_added'));
    // Ready for the next material of the same product: the catalogue choice and lists stay.
    change({ brand: null, color: null, article: null, description: null, quantity: null, price: null, loading: false });
  };

  // A material added by mistake is taken back; the product form's list shows the product as answered.
  const remove = () => {
    // Asks first, then deletes. The order's products in the answer are searched for the one this
    // form was opened for, and that one is handed back.
    const editing = isRecord(material) ? material : null;
    if (!editing) return;
    // Empty parts are left out, so a brand "Kulit" with no article and the colour "Hitam" reads
    // "Kulit Hitam" with a single space.
    const name = [editing.brand, editing.article, editing.color].filter(Boolean).join(' ');
    showAlert(trans('delete_material'), fill(trans('delete_material_confirm'), { name }), [
      { text: trans('cancel'), style: 'cancel' },
      {
        text: trans('delete_button'),
        style: 'destructive',
        onPress: async () => {
          // Checked here and not when the question is shown, because the guard has to hold at the
          // moment the user confirms.
          if (busy.current) return;
          busy.current = true;
          change({ loading: true });
          const response = await deletions.material(writer, editing.id);
          busy.current = false;
          // An answer without a products list gives null and is handled as a failure below, even
          // when its status is ok.
          const products = isRecord(response.data) && Array.isArray(response.data.products) ? (response.data.products as ProductRecord[]) : null;
          if (!response.ok || !products) {
            change({ loading: false });
            showSaveFailure(response, trans);
            return;
          }
          // When the product is no longer in the order there is nothing to hand back, but the
          // deletion succeeded and the form still closes.
          const kept = products.find((p) => p.id === product?.id);
          if (kept) onMaterialSave?.(kept);
          dismiss();
        },
      },
    ]);
  };

  // Derived from brandIndex instead of stored, so the fields shown and the variant rule in save
  // cannot disagree.
  const typed = state.brandIndex === TYPED_BRAND;
  const featured = state.brands
    .filter((brand) => brand.sort_order === 0)
    .map((brand) => ({ id: brand.id, name: brand.name, image: brand.url_image ?? '' }));

  // Built once for both modes and bound to the same state, so description, quantity and price
  // survive a switch between catalogue and typed.
  const amounts = (
    <>
      <TextAreaField
        label={trans('description')}
        value={state.description ?? ''}
        onChangeText={(description) => change({ description })}
        testID="material.description"
      />
      <TextField
        label={trans('quantity')}
        keyboardType="numeric"
        editable={state.quantity_editable}
        value={state.quantity ?? ''}
        onChangeText={(quantity) => change({ quantity })}
        testID="material.quantity"
      />
      <TextField
        label={trans('price_item')}
        keyboardType="numeric"
        editable={state.price_editable}
        value={state.price ?? ''}
        onChangeText={(price) => change({ price })}
        testID="material.price"
      />
    </>
  );

  // In catalogue mode the fields appear step by step: the article field needs loaded articles, the
  // colour field loaded colours.
  return (
    <KeyboardAwareScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
      testID="material.screen"
    >
      {typed ? (
        <FormSection>
          <SelectField label={trans('select_brand')} value={OTHER} onPress={pickBrand} testID="material.brand" />
          <TextField
            label={trans('brand')}
            value={state.brand ?? ''}
            onChangeText={(brand) => change({ brand })}
            testID="material.brand.text"
          />
          <TextField
            label={trans('article')}
            value={state.article ?? ''}
            onChangeText={(article) => change({ article })}
            testID="material.article.text"
          />
          <TextField
            label={trans('color')}
            value={state.color ?? ''}
            onChangeText={(color) => change({ color })}
            testID="material.color.text"
          />
          {amounts}
        </FormSection>
      ) : (
        <>
          <ImageChoiceList
            label={trans('brand')}
            data={featured}
            selected={state.brandIndex}
            onSelect={(option) => chooseBrand(option.id, option.name)}
            testID="material.featured"
          />
          <FormSection>
            <SelectField label={trans('select_brand')} value={state.brand ?? ''} onPress={pickBrand} testID="material.brand" />
            {state.articles.length > 0 ? (
              <SelectField label={trans('article')} value={state.article ?? ''} onPress={pickArticle} testID="material.article" />
            ) : null}
            {state.colors.length > 0 ? (
              <SelectField label={trans('color')} value={state.color ?? ''} onPress={pickColor} testID="material.color" />
            ) : null}
            {state.unit_type === PIECES_UNIT && state.stacks.length > 0 ? (
              <View style={styles.pieces} testID="material.pieces">
                {state.stacks.map((piece, index) => (
                  <Pressable
                    key={`${piece.key}`}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: marked.has(String(piece.key)) }}
                    accessibilityLabel={`${piece.qty} sqf`}
                    onPress={() => togglePiece(piece)}
                    style={[styles.piece, marked.has(String(piece.key)) && styles.pieceMarked]}
                    testID={`material.piece.${index}`}
                  >
                    <RegularText>{`${piece.qty} sqf`}</RegularText>
                  </Pressable>
                ))}
              </View>
            ) : null}
            {amounts}
          </FormSection>
        </>
      )}
      <View style={styles.button}>
        <Button title={trans('save')} loading={state.loading} onPress={() => void save()} testID="material.save" />
      </View>
      {isRecord(material) ? (
        <View style={styles.button}>
          <DeleteButton title={trans('delete_material')} disabled={state.loading} onPress={remove} testID="material.delete" />
        </View>
      ) : null}
    </KeyboardAwareScrollView>
  );
}

/**
 * A width of 25% puts four pieces in a row. The border is there but transparent while unmarked, so
 * marking a piece colours it without shifting its neighbours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  button: { marginHorizontal: 16, marginBottom: 8 },
  pieces: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 12, marginVertical: 4 },
  piece: {
    width: '25%',
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  pieceMarked: { borderColor: colors.primary },
});
