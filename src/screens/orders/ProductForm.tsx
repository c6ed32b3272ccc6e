/**
 * The product form (`quorl.Project.ProductForm`): shows, creates and changes one product of the working order
 * in the draft, and opens the material form for its materials. An existing product opens read-only until
 * Update is pressed. Every save loads the order the service returns into the draft; nothing is edited here.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import type { ApiResponse } from '../../core/api';
import { currency } from '../../core/functions';
import { fill, useTrans, type Trans } from '../../core/i18n';
import { navigation, SCREENS, useScreenNavigation, useScreenProps } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { useAppSelector } from '../../core/store';
import { errorText } from '../../data/answer';
import { deletions } from '../../data/deletions';
import { orderWrites, useOrderWriter } from '../../data/orders';
import {
  Button,
  DeleteButton,
  FormSection,
  ImageChoiceList,
  InfoRow,
  RegularText,
  SelectField,
  TextAreaField,
  TextField,
  pick,
} from '../../ui';
import { colors } from '../../ui/theme';
import { ProductRow } from './ProductRow';
import { OTHER_CATEGORY_INDEX, PRODUCT_CATEGORIES, placeProduct, type ProductCategory } from './productCategories';
import { productName } from '../../core/i18n/vocabulary';
import type { ProductRecord as ListedProduct } from './ProductList';

/** A material record of a product, as the service sends it. */
export type MaterialRecord = {
  id: number;
  brand?: string | null;
  article?: string | null;
  color?: string | null;
  description?: string | null;
  quantity?: number | null;
  unit_type?: string | null;
  price?: number | null;
  total?: number | null;
  product_variant_id?: number | null;
  /**
   * Fields not named here are kept and passed along with the record to the material form.
   */
  [field: string]: unknown;
};

/** A material's quantity with its unit: "3 meter", "1.5 hide". */
export function quantityText(material: Pick<MaterialRecord, 'quantity' | 'unit_type'>): string {
  // Tests for null and undefined and not for falsiness, so a quantity of 0 still reads "0 meter".
  if (material.quantity === null || material.quantity === undefined) return '';
  // Dropping empty parts before joining avoids a trailing space: 2 without a unit gives "2".
  return [String(material.quantity), material.unit_type ?? ''].filter(Boolean).join(' ');
}

/** A product record of the working order, as the service sends it. */
export type ProductRecord = {
  /**
   * Changing and deleting address the product by this id.
   */
  id: number;
  name?: string | null;
  type?: string | null;
  model?: string | null;
  thread?: string | null;
  description?: string | null;
  price?: number | null;
  materials?: MaterialRecord[] | null;
  [field: string]: unknown;
};

/** The product to show or change (a row of the order's product list), or none for a new one. */
export type ProductFormProps = { product?: ProductRecord | ListedProduct | null };

/**
 * name, type and the texts are what gets sent; the two indexes and two flags only steer which
 * controls show. null means no value was given, while "" is a field that was emptied, and both are
 * sent as they are.
 */
type FormState = {
  name: string | null;
  nameIndex: number;
  type: string | null;
  /**
   * Position in the types of the category at nameIndex. It is -1 for a product whose name matches
   * no category, where the picker is hidden anyway.
   */
  typeIndex: number;
  /**
   * The price stays the text as typed, and the service judges it.
   */
  price: string | null;
  model: string | null;
  thread: string | null;
  description: string | null;
  /**
   * When set, the name is typed in a field and the type picker is hidden; editType shows the text
   * field for the type. A listed category on its last type has only editType set.
   */
  editName: boolean;
  editType: boolean;
};

/**
 * The texts and indexes must describe the same entry, because the picker shows the entry at
 * typeIndex while the body sends type. Category 0 must therefore have at least one type.
 */
const NEW_PRODUCT: FormState = {
  name: PRODUCT_CATEGORIES[0].name,
  nameIndex: 0,
  type: PRODUCT_CATEGORIES[0].types[0].name,
  typeIndex: 0,
  price: null,
  model: null,
  thread: null,
  description: null,
  editName: false,
  editType: false,
};

/**
 * Keeps null as null so that a missing price is not sent as a text; 450000 becomes "450000" and 0
 * becomes "0".
 */
const textOf = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/**
 * placeProduct supplies only the indexes and flags; name and type come from the record itself. An
 * unlisted name such as Kursi is thus marked as category 5 but keeps its own text, and saving
 * without edits sends it back unchanged.
 */
function formOf(product: ProductRecord): FormState {
  return {
    ...placeProduct(product.name, product.type),
    name: product.name ?? null,
    type: product.type ?? null,
    price: textOf(product.price),
    model: product.model ?? null,
    thread: product.thread ?? null,
    description: product.description ?? null,
  };
}

/**
 * Arrays are excluded because typeof gives "object" for them too.
 */
const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A missing, null or malformed list counts as no materials, so the list below can be mapped
 * without a check.
 */
const materialsOf = (product: ProductRecord | null): MaterialRecord[] =>
  Array.isArray(product?.materials) ? product.materials : [];

/** The two failure alerts of a save: the service's own refusal text, or the connection text. */
export function showSaveFailure(response: ApiResponse, trans: Trans) {
  // Also reached when an answer is ok but lacks the expected record, since create and update treat
  // that as a failure.
  showAlert(trans('error_title'), errorText(response, trans('error_network')));
}

/** A read-only row: the title on one line at the left, the whole value (grey, all its lines) at the right. */
export function DescriptionRow({ title, value, testID }: { title: string; value?: string | null; testID?: string }) {
  return (
    <View style={styles.descriptionRow} testID={testID}>
      <RegularText style={styles.descriptionTitle} numberOfLines={1}>
        {title}
      </RegularText>
      <RegularText style={styles.descriptionValue}>{value ?? ''}</RegularText>
    </View>
  );
}

/**
 * Keeps three things apart: the typed values in form, the saved record in product, and the rows in
 * materials. While product is null, Save and Choose Material create one; as soon as it is set,
 * Save changes it and Delete is offered. Every write raises busy and loading before the request
 * and lowers both after the answer; a failure shows an alert and leaves the form as typed.
 */
export default function ProductForm() {
  const trans = useTrans();
  const writer = useOrderWriter();
  const props = useScreenProps(SCREENS.ProductForm);
  // Closes this form itself, even when the type picker was opened above it while the save ran.
  const { dismiss } = useScreenNavigation();
  const projectId = useAppSelector((state) => state.project.id);
  const canEditProduct = useAppSelector((state) => Boolean(state.auth.permissions?.canEditProduct));
  const canViewFinance = useAppSelector((state) => Boolean(state.auth.permissions?.canViewFinance));

  // Built once, from the product the screen was opened with; the screen never reloads it.
  const [opened] = useState(() => (isRecord(props.product) ? (props.product as ProductRecord) : null));
  // The initializer runs on the first render only, so later changes to the order in the store do
  // not overwrite what is being typed.
  const [form, setForm] = useState<FormState>(() => (opened ? formOf(opened) : NEW_PRODUCT));
  // The record that saving, deleting and the material form act on. It starts as the opened product
  // and is replaced after a creation or a saved material.
  const [product, setProduct] = useState<ProductRecord | null>(opened);
  const [materials, setMaterials] = useState<MaterialRecord[]>(() => materialsOf(opened));
  // Depends on how the form was opened, not on product. A product created through Choose Material
  // therefore does not switch the form to view mode when the user comes back.
  const canUpdate = opened !== null;
  const [updating, setUpdating] = useState(false);
  // Drives the spinner and the disabled buttons. It takes effect with the next render, so it
  // cannot stop a second press before that; the ref below changes at once.
  const [loading, setLoading] = useState(false);
  // A second press while a save runs must not send a second request (nor create a second product).
  const busy = useRef(false);

  const viewMode = canUpdate && !updating;
  const category: ProductCategory = PRODUCT_CATEGORIES[form.nameIndex] ?? PRODUCT_CATEGORIES[OTHER_CATEGORY_INDEX];
  // Merges into the current state, not the one of this render, so changes made in quick succession
  // do not undo each other.
  const change = (patch: Partial<FormState>) => setForm((current) => ({ ...current, ...patch }));

  // Called by the material form with the product from its answer. The typed values in form are
  // left alone, so edits not yet saved survive a visit to the material form.
  const onMaterialSave = (saved: unknown) => {
    if (!isRecord(saved)) return;
    setProduct(saved as ProductRecord);
    setMaterials(materialsOf(saved as ProductRecord));
  };

  // With a material the form opens to change it, without one to choose a new one. The target is a
  // parameter because right after a creation the product variable of that render is still null.
  const openMaterialForm = (target: ProductRecord, material?: MaterialRecord) => {
    navigation.showModal(SCREENS.MaterialForm, {
      title: trans(material ? 'update_material' : 'add_material'),
      props: material ? { product: target, material, onMaterialSave } : { product: target, onMaterialSave },
    });
  };

  // The six fields go out in full on every save, whether edited or not. Indexes and flags stay
  // behind, and create adds the version itself.
  const body = () => ({
    name: form.name,
    type: form.type,
    model: form.model,
    price: form.price,
    thread: form.thread,
    description: form.description,
  });

  // The caller must have set busy and loading. The answer has to hold the order under project; the
  // new product under product matters only when a material is to be chosen next.
  const create = async (thenChooseMaterial: boolean) => {
    const response = await orderWrites.productCreate(writer, projectId ?? '', { ...body(), version: 2 });
    // Released before the answer is judged, so that after a refusal, or with the form still open
    // behind the material form, the buttons work again.
    busy.current = false;
    setLoading(false);
    const data = response.data;
    if (!response.ok || !isRecord(data) || !isRecord(data.project)) {
      showSaveFailure(response, trans);
      return;
    }
    // If no product record came with the answer there is nothing to attach a material to, so the
    // form closes as after a plain save.
    if (thenChooseMaterial && isRecord(data.product)) {
      const created = data.product as ProductRecord;
      // From here on Save takes the update path, which prevents a second product for the same
      // form.
      setProduct(created);
      setMaterials(materialsOf(created));
      openMaterialForm(created);
    } else {
      dismiss();
    }
  };

  // Here the answer is the order itself and not an object around it, so the data is checked
  // directly.
  const update = async (current: ProductRecord) => {
    const response = await orderWrites.productUpdate(writer, current.id, body());
    busy.current = false;
    setLoading(false);
    if (!response.ok || !isRecord(response.data)) {
      showSaveFailure(response, trans);
      return;
    }
    dismiss();
  };

  const save = () => {
    // save, chooseMaterial and the confirmed deletion share this flag, so at most one of these
    // requests runs at a time.
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    void (product ? update(product) : create(false));
  };

  // A product added by mistake is taken back with its materials; the order's totals follow.
  const remove = () => {
    if (!product) return;
    // The name in the question comes from the saved record, not from the field, so it names what
    // will really be deleted even after the name was edited.
    showAlert(trans('delete_product'), fill(trans('delete_product_confirm'), { name: product.name ?? '' }), [
      { text: trans('cancel'), style: 'cancel' },
      {
        text: trans('delete_button'),
        style: 'destructive',
        onPress: async () => {
          // Checked on confirmation and not when the question is raised, because this is the
          // moment a request would start.
          if (busy.current) return;
          busy.current = true;
          setLoading(true);
          const response = await deletions.product(writer, product.id);
          busy.current = false;
          setLoading(false);
          if (response.ok) dismiss();
          else showSaveFailure(response, trans);
        },
      },
    ]);
  };

  // A saved product goes straight to the material form, without sending edits typed so far. A new
  // one must be created first, because the material form is opened with a saved product.
  const chooseMaterial = () => {
    if (product) {
      openMaterialForm(product);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    void create(true);
  };

  // Sets text, index and flags in one patch so that they keep describing the same choice. A type
  // chosen or typed earlier is lost either way.
  const chooseCategory = (index: number) => {
    const chosen = PRODUCT_CATEGORIES[index];
    if (!chosen) return;
    if (index === OTHER_CATEGORY_INDEX || chosen.types.length === 0) {
      // typeIndex stays as it was: the type is typed from here on.
      change({ name: null, type: null, nameIndex: index, editName: true, editType: true });
    } else {
      // Index 4, for example, gives the name Dashboard with the type Top Dashboard, and both text
      // fields disappear.
      change({ name: chosen.name, nameIndex: index, type: chosen.types[0].name, typeIndex: 0, editName: false, editType: false });
    }
  };

  const chooseType = async () => {
    // The last type of a list is the one to type by hand; for the four types of Headliner this is
    // index 3.
    const last = category.types.length - 1;
    // Names are translated for display only. Each id is the position in the list, so the choice
    // leads back to the untranslated name, which is what gets stored and sent.
    const option = await pick({
      title: trans('select_type'),
      data: category.types.map((entry, index) => ({ id: index, name: productName(entry.name, trans) })),
      selected: form.typeIndex,
    });
    // Without a chosen option the form stays as it was.
    if (!option) return;
    const index = option.id;
    const chosen = category.types[index];
    if (!chosen) return;
    // The type is set to null so that the text field starts empty; if nothing is typed, null is
    // sent.
    if (index === last) change({ type: null, typeIndex: index, editType: true });
    else change({ type: chosen.name, typeIndex: index, editType: false });
  };

  const details = viewMode ? (
    <FormSection testID="product.details">
      <InfoRow title={trans('name')} value={productName(form.name, trans)} testID="product.view.name" />
      <InfoRow title={trans('type')} value={productName(form.type, trans)} testID="product.view.type" />
      {canViewFinance ? (
        <InfoRow title={trans('price')} value={currency(form.price)} testID="product.view.price" />
      ) : null}
      <InfoRow title={trans('model')} value={form.model} testID="product.view.model" />
      <InfoRow title={trans('thread')} value={form.thread} testID="product.view.thread" />
      <DescriptionRow title={trans('description')} value={form.description} testID="product.view.description" />
      {canEditProduct ? (
        <View style={styles.sectionButton}>
          <Button title={trans('update')} onPress={() => setUpdating(true)} testID="product.update" />
        </View>
      ) : null}
    </FormSection>
  ) : (
    <FormSection testID="product.edit">
      <ImageChoiceList
        label={trans('name')}
        data={PRODUCT_CATEGORIES.map((entry) => ({ ...entry, name: productName(entry.name, trans) }))}
        selected={form.nameIndex}
        onSelect={(_option, index) => chooseCategory(index)}
        testID="product.categories"
      />
      {form.editName ? (
        <TextField
          label={trans('name')}
          value={form.name ?? ''}
          onChangeText={(name) => change({ name })}
          testID="product.name"
        />
      ) : null}
      {!form.editName ? (
        <SelectField
          label={trans('type')}
          value={productName(category.types[form.typeIndex]?.name, trans)}
          onPress={() => void chooseType()}
          testID="product.type"
        />
      ) : null}
      {form.editType ? (
        <TextField
          label={trans('type')}
          value={form.type ?? ''}
          onChangeText={(type) => change({ type })}
          testID="product.type.text"
        />
      ) : null}
      <TextField
        label={trans('price')}
        keyboardType="numeric"
        value={form.price ?? ''}
        onChangeText={(price) => change({ price })}
        testID="product.price"
      />
      <TextField
        label={trans('model')}
        value={form.model ?? ''}
        onChangeText={(model) => change({ model })}
        testID="product.model"
      />
      <TextField
        label={trans('thread')}
        value={form.thread ?? ''}
        onChangeText={(thread) => change({ thread })}
        testID="product.thread"
      />
      <TextAreaField
        label={trans('description')}
        value={form.description ?? ''}
        onChangeText={(description) => change({ description })}
        testID="product.description"
      />
    </FormSection>
  );

  // Choose Material and Delete show in view mode too, Save only while editing. A row can be tapped
  // only with the right to edit and a saved product. Taps are marked "handled" so that a button
  // reacts at once while the keyboard is open, without a first tap to close it.
  return (
    <KeyboardAwareScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
      testID="product.screen"
    >
      {details}
      <FormSection title={trans('product_material')} testID="product.materials">
        {materials.map((material, index) => (
          <ProductRow
            key={material.id ?? index}
            testID={`product.material.${index}`}
            title={material.brand ?? ''}
            subtitle={`${material.article ?? ''} - ${material.color ?? ''}`}
            cost={quantityText(material)}
            value={canEditProduct ? currency(material.total) : ''}
            onPress={canEditProduct && product ? () => openMaterialForm(product, material) : undefined}
          />
        ))}
      </FormSection>
      {canEditProduct ? (
        <View style={styles.button}>
          <Button title={trans('add_material')} onPress={chooseMaterial} disabled={loading} testID="product.add-material" />
        </View>
      ) : null}
      {canEditProduct && !viewMode ? (
        <View style={styles.button}>
          <Button title={trans('save')} loading={loading} onPress={save} testID="product.save" />
        </View>
      ) : null}
      {canEditProduct && product ? (
        <View style={styles.button}>
          <DeleteButton title={trans('delete_product')} disabled={loading} onPress={remove} testID="product.delete" />
        </View>
      ) : null}
    </KeyboardAwareScrollView>
  );
}

/**
 * In a description row the title gets 0.8 and the value 1.2 of the free width, that is 40 and 60
 * percent, and flex-start keeps the title at the top beside a value of several lines.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  sectionButton: { margin: 16 },
  button: { marginHorizontal: 16, marginBottom: 8 },
  descriptionRow: { minHeight: 44, paddingVertical: 12, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'flex-start' },
  descriptionTitle: { flex: 0.8, fontSize: 16, marginRight: 4 },
  descriptionValue: { flex: 1.2, fontSize: 14, color: colors.textGray, textAlign: 'right' },
});
