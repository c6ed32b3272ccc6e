/*
 * Checks the building blocks of the app's forms: sections with hairlines, switch rows, text and
 * select fields, info and action rows, the picture strip and the account banner. A theme running
 * through the tests is that the caller owns the state: a flip, edit or tap is reported through a
 * handler, and what is shown changes only when new properties arrive. Tests of that kind fire an
 * event and look at the handler, or re-render with a new value and look at the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccountBanner } from './AccountBanner';
import { SelectField, TextAreaField, TextField } from './Fields';
import { FormSection } from './FormSection';
import { ImageChoiceList } from './ImageChoiceList';
import { ActionRow, InfoRow } from './Rows';
import { SwitchRow } from './SwitchRow';
import { colors } from './theme';

// Drawn pictures are decorative and hidden from screen readers; the queries must look past that.
const hidden = { includeHiddenElements: true };
/**
 * `queryAll` gives an empty list when nothing matches, so a section without hairlines counts as 0
 * instead of throwing.
 */
const hairlines = () => screen.queryAllByTestId('form-section.hairline', hidden).length;

describe('FormSection', () => {
  it('upper-cases a given title and shows no title line without one', async () => {
    const { rerender } = await render(
      <FormSection title="Product Material">
        <Text>row</Text>
      </FormSection>,
    );
    expect(screen.getByText('PRODUCT MATERIAL')).toHaveStyle({ fontSize: 12 });
    await rerender(
      <FormSection>
        <Text>row</Text>
      </FormSection>,
    );
    expect(screen.queryByText('PRODUCT MATERIAL')).toBeNull();
    // The pattern matches any text that is not empty, so one match means only the row's own text
    // is left and no title was drawn in another form.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  // The expected number is the count of shown rows that are not in the last written position. For
  // [true, true, false] the last position is the hidden one, so both shown rows keep a hairline:
  // 2. For [true, false, true] only the first row does: 1.
  it.each([
    ['one row', [true], 0],
    ['three rows', [true, true, true], 2],
    ['hidden last row: the row before it keeps its hairline', [true, true, false], 2],
    ['hidden middle row', [true, false, true], 1],
    ['only the last row shown', [false, false, true], 0],
  ])('%s', async (_name, shown, expected) => {
    await render(
      <FormSection title="T">
        {shown.map((on, i) => on && <Text key={i}>{`row ${i}`}</Text>)}
      </FormSection>,
    );
    expect(hairlines()).toBe(expected);
    expect(screen.queryAllByText(/^row/)).toHaveLength(shown.filter(Boolean).length);
  });

  // The children here are a text, an array of two and `false`. Flattened, that makes four
  // positions, and a, b and c all stand before the last one, hence 3. Counting the inner array as
  // one child would give another result.
  it('counts rows written one by one the same way as mapped rows', async () => {
    const canEdit = false;
    await render(
      <FormSection>
        <Text>a</Text>
        {[<Text key="b">b</Text>, <Text key="c">c</Text>]}
        {canEdit && <Text>d</Text>}
      </FormSection>,
    );
    expect(hairlines()).toBe(3);
  });
});

describe('SwitchRow', () => {
  it('reports the flip but keeps showing the old position while the caller ignores it', async () => {
    const onPress = jest.fn();
    // No value is passed, so the switch must start as off rather than undefined.
    await render(<SwitchRow title="GIIAS" onPress={onPress} />);
    const toggle = screen.getByRole('switch', { name: 'GIIAS' });
    expect(toggle.props.value).toBe(false);
    await fireEvent(toggle, 'valueChange', true);
    expect(onPress).toHaveBeenCalledWith(true);
    // The element is queried again after the event so that the current tree is read. It still says
    // false because nobody passed a new value: the row keeps no position of its own.
    expect(screen.getByRole('switch', { name: 'GIIAS' }).props.value).toBe(false);
  });

  it('follows the value its caller passes', async () => {
    const { rerender } = await render(<SwitchRow title="Pickup" value={false} />);
    // `value` without an expression means true in JSX, so this flips the property from false to
    // true on the mounted row.
    await rerender(<SwitchRow title="Pickup" value />);
    expect(screen.getByRole('switch', { name: 'Pickup' }).props.value).toBe(true);
  });
});

describe('text fields', () => {
  // Only the size and the selection colour differ between the two fields; the remaining
  // expectations are shared by both rows.
  it.each([
    ['TextField', TextField, { height: 36 }, colors.primary],
    ['TextAreaField', TextAreaField, { minHeight: 60, padding: 6 }, colors.textColor],
  ])('%s shows its label and passes input settings on', async (_n, Field, size, selection) => {
    const onChangeText = jest.fn();
    await render(<Field label="Price" value="10" keyboardType="numeric" maxLength={9} onChangeText={onChangeText} />);
    expect(screen.getByText('Price')).toBeTruthy();
    // Finding the input through its label also proves that the label was set as its accessibility
    // label, not merely drawn above it.
    const input = screen.getByLabelText('Price');
    // `autoCorrect` is not passed above, so false here is the field's own default sitting beside
    // the settings that were handed on.
    expect(input.props).toMatchObject({ value: '10', keyboardType: 'numeric', maxLength: 9, autoCorrect: false, selectionColor: selection });
    expect(input).toHaveStyle({ ...size, borderColor: colors.primary, backgroundColor: colors.navigation, color: 'white' });
    await fireEvent.changeText(input, '12');
    expect(onChangeText).toHaveBeenCalledWith('12');
  });

  it('TextAreaField is multi-line', async () => {
    await render(<TextAreaField label="Description" />);
    expect(screen.getByLabelText('Description').props.multiline).toBe(true);
  });

  it('SelectField shows its value with a down arrow and calls onPress on a tap', async () => {
    const onPress = jest.fn();
    await render(<SelectField label="Type" value="Jok" onPress={onPress} />);
    expect(screen.getByText('Jok')).toBeTruthy();
    expect(screen.getByTestId('select-field.arrow', hidden)).toBeTruthy();
    // The button's name is the label, not the chosen value, so it stays "Type" whatever is picked.
    await fireEvent.press(screen.getByRole('button', { name: 'Type' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('InfoRow', () => {
  it('without onPress has no arrow and no touch', async () => {
    await render(<InfoRow title="Customer" subtitle="since 2020" value="Budi" />);
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('since 2020')).toBeTruthy();
    expect(screen.getByText('Budi')).toHaveStyle({ color: colors.textGray, textAlign: 'right' });
    // Without a handler the row must not present itself as a button, or a screen reader would
    // announce an action that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('info-row.chevron', hidden)).toBeNull();
    expect(screen.queryByTestId('info-row.down-arrow', hidden)).toBeNull();
  });

  // The handler decides whether there is an arrow at all; `combobox` only chooses which one. Each
  // row names the icon that must be missing too, so drawing both would fail.
  it.each([
    ['a chevron', {}, 'info-row.chevron', 'info-row.down-arrow'],
    ['with combobox a down arrow', { combobox: true }, 'info-row.down-arrow', 'info-row.chevron'],
  ])('with onPress shows %s and is tappable', async (_n, extra, shown, absent) => {
    const onPress = jest.fn();
    await render(<InfoRow title="Status" value="50%" onPress={onPress} {...extra} />);
    expect(screen.getByTestId(shown, hidden)).toBeTruthy();
    expect(screen.queryByTestId(absent, hidden)).toBeNull();
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('limits the value to `lines` lines, one by default', async () => {
    const { rerender } = await render(<InfoRow title="Address" value="Jl. Merdeka" />);
    // The limit is read from the text's properties because no real layout runs in these tests, so
    // wrapped lines cannot be measured.
    expect(screen.getByText('Jl. Merdeka').props.numberOfLines).toBe(1);
    await rerender(<InfoRow title="Address" value="Jl. Merdeka" lines={3} />);
    expect(screen.getByText('Jl. Merdeka').props.numberOfLines).toBe(3);
  });
});

describe('ActionRow', () => {
  // The icon depends on `type` alone: the default gives the add icon and `update` the chevron. The
  // empty value in the second row checks that no text is written for it.
  it.each([
    ['insert (default) with a value', {}, 'Add Payment', '2', 'action-row.add'],
    ['update with an empty value', { type: 'update' as const }, 'Status', '', 'action-row.chevron'],
  ])('%s', async (_n, extra, label, value, icon) => {
    await render(<ActionRow label={label} value={value} {...extra} />);
    expect(screen.getByText(label)).toHaveStyle({ color: colors.primary, fontSize: 16 });
    expect(screen.getByTestId(icon, hidden)).toBeTruthy();
    // Only the label (and the value when there is one) is written.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(value ? [label, value] : [label]);
  });

  it('is tappable only with onPress', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<ActionRow label="Add" />);
    // The handler is what makes the row a button; the same mounted row becomes tappable once a
    // re-render supplies one.
    expect(screen.queryByRole('button')).toBeNull();
    await rerender(<ActionRow label="Add" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ImageChoiceList', () => {
  const picture = { uri: 'file:///p.png' };
  const data = [
    { id: 1, name: 'Headliner', image: picture },
    { id: 2, name: 'Dashboard', image: picture },
  ];
  // Reads the marked options the way a screen reader would, from the selected state of each
  // button, and returns their names in display order.
  const marked = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected)
      .map((b) => b.props.accessibilityLabel);

  // Number and text forms of an id must agree, since 2 and "2" name the same option. An unknown
  // id, undefined and null leave the strip unmarked instead of falling back to the first option.
  it.each([
    ['the number 2', 2, ['Dashboard']],
    ['the text "2" (same id)', '2', ['Dashboard']],
    ['an id that matches no option', 7, []],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('selected %s marks %p', async (_n, selected, expected) => {
    await render(<ImageChoiceList label="Name" data={data} selected={selected} />);
    expect(marked()).toEqual(expected);
    // The drawn mark is counted apart from the accessibility state, so the two cannot drift apart
    // unnoticed.
    expect(screen.queryAllByTestId('image-choice.mark', hidden)).toHaveLength(expected.length);
  });

  it('reports the tapped option and its position but leaves the mark to the caller', async () => {
    const onSelect = jest.fn();
    await render(<ImageChoiceList label="Name" data={data} selected={1} onSelect={onSelect} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Dashboard' }));
    // Dashboard is the second entry, so its zero-based position is 1. The whole option is handed
    // back, not just its id.
    expect(onSelect).toHaveBeenCalledWith(data[1], 1);
    // `selected` is still 1, so the mark stays on Headliner until the caller passes the new id.
    expect(marked()).toEqual(['Headliner']);
  });

  it('shows only the label without data', async () => {
    await render(<ImageChoiceList label="Name" />);
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

it('AccountBanner shows an empty bar with the caller style on top', async () => {
  await render(<AccountBanner containerStyle={{ height: 6 }} />);
  expect(screen.getByTestId('account-banner')).toHaveStyle({ borderColor: colors.primary, height: 6 });
  // With no progress given the fill has a width of 0%, so the bar shows its border only.
  expect(screen.getByTestId('account-banner.fill')).toHaveStyle({ width: '0%', backgroundColor: colors.primary });
});
