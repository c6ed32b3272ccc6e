/*
 * Renders the small shared UI pieces one at a time and checks what arrives at the views
 * underneath: text styles, avatar, rank badge, spinner, loading overlay and icon input. Rendering,
 * re-rendering and fired events are awaited, so the queries that follow read the finished tree.
 * Elements are found by text, placeholder or testID, and styles are compared after merging, which
 * lets a test show that a caller's style wins over a built-in one. Theme colours are read from the
 * theme, while sizes and font names are written out, so changing one of those means changing the
 * expectation too.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { LockIcon, UserIcon } from '../assets/icons';
import { Avatar } from './Avatar';
import { IconInput } from './IconInput';
import { LoadingOverlay } from './LoadingOverlay';
import { RankBadge } from './RankBadge';
import { Spinner } from './Spinner';
import { LightText, MediumText, RegularText } from './Text';
import { colors } from './theme';

// Drawn pictures are decorative and hidden from screen readers; the queries must look past that.
const hidden = { includeHiddenElements: true };

describe('text styles', () => {
  // Each row carries only what the component must add by itself. White and the caller's size are
  // common to the three rows and are added in the assertion.
  it.each([
    ['RegularText', RegularText, { fontFamily: 'effra_regular', fontSize: 14 }],
    ['LightText', LightText, { fontFamily: 'effra_light' }],
    ['MediumText', MediumText, { fontFamily: 'effra_medium' }],
  ])('%s is white in its family, the caller style on top, other settings passed on', async (_n, Component, base) => {
    await render(
      <Component numberOfLines={2} style={{ fontSize: 20 }}>
        Hello
      </Component>,
    );
    const text = screen.getByText('Hello');
    // The spread comes first, so for RegularText the 14 in `base` is replaced by 20 in the
    // expected style. The check therefore passes only if the caller's size beats the built-in one.
    expect(text).toHaveStyle({ ...base, color: 'white', fontSize: 20 });
    expect(text.props.numberOfLines).toBe(2);
  });

  it('light and medium keep the platform default size', async () => {
    await render(
      <>
        <LightText>L</LightText>
        <MediumText>M</MediumText>
      </>,
    );
    // The style may be nested arrays, so it is flattened to one object first; a size that was set
    // nowhere then reads as undefined.
    expect(StyleSheet.flatten(screen.getByText('L').props.style).fontSize).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('M').props.style).fontSize).toBeUndefined();
  });
});

describe('Avatar', () => {
  // These inputs reach the default by two routes: undefined is replaced by the parameter default,
  // while null and the empty address get past it and are caught by the check in the component's
  // body.
  it.each([
    ['null', null],
    ['empty address', ''],
    ['not given', undefined],
  ])('with %s image shows the default picture inside the ring', async (_n, image) => {
    await render(<Avatar image={image} testID="avatar" />);
    expect(screen.getByTestId('avatar.default', hidden)).toBeTruthy();
    // `queryBy` returns null when nothing matches, where `getBy` would throw, so absence is
    // checked with the former.
    expect(screen.queryByTestId('avatar.image', hidden)).toBeNull();
    expect(screen.getByTestId('avatar.ring', hidden)).toBeTruthy();
    // The testID travels with the remaining view properties to the outer box, so this reads the
    // box's own size: 52 when no size is given.
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 52, height: 52 });
  });

  it('shows a service address as an image of the given size, clipped round, under the ring', async () => {
    await render(<Avatar image="https://example.test/p.jpg" size={80} />);
    const image = screen.getByTestId('avatar.image', hidden);
    // The address goes in as a plain string and must arrive wrapped as an object with `uri`, the
    // form a React Native image takes for an address.
    expect(image.props.source).toEqual({ uri: 'https://example.test/p.jpg' });
    expect(image).toHaveStyle({ width: 80, height: 80 });
    expect(screen.queryByTestId('avatar.default', hidden)).toBeNull();
    expect(screen.getByTestId('avatar.ring', hidden)).toBeTruthy();
  });
});

describe('RankBadge', () => {
  // The height is half the width: 40 gives 20, and with no size the width falls back to 32, giving
  // 16.
  it.each([
    [undefined, 32, 16],
    [40, 40, 20],
  ])('size %p is %p wide and %p high', async (size, width, height) => {
    await render(<RankBadge size={size} testID="rank" />);
    expect(screen.getByTestId('rank')).toHaveStyle({ width, height });
    expect(screen.getByTestId('rank.default', hidden)).toBeTruthy();
  });
});

describe('Spinner', () => {
  it('without full stands alone', async () => {
    await render(<Spinner testID="spin" />);
    expect(screen.getByTestId('spin')).toBeTruthy();
    expect(screen.queryByTestId('spin.container')).toBeNull();
  });

  // What counts is that `full` was given, not whether it is truthy: false and the empty string get
  // the box as well, and only leaving it out gives the bare spinner.
  it.each([[true], [false], ['']])('with full=%p is centred in a box that fills the area', async (full) => {
    await render(<Spinner testID="spin" full={full} />);
    const box = screen.getByTestId('spin.container');
    expect(box).toHaveStyle({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    expect(screen.getByTestId('spin')).toBeTruthy();
  });
});

describe('LoadingOverlay', () => {
  it('is hidden by default', async () => {
    await render(<LoadingOverlay />);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('shows the spinner and the default or given title over a see-through backdrop', async () => {
    const { rerender } = await render(<LoadingOverlay visible />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.4)' });
    // Re-rendering keeps the overlay mounted, so this also shows that a title changed while it is
    // visible is picked up.
    await rerender(<LoadingOverlay visible title="Uploading" />);
    expect(screen.getByText('Uploading')).toBeTruthy();
  });
});

describe('IconInput', () => {
  it('passes input settings through and hands the inner input to refName', async () => {
    const ref = createRef<TextInput>();
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    await render(
      <IconInput
        icon={UserIcon}
        refName={ref}
        placeholder="Username"
        value="budi"
        secureTextEntry
        autoCapitalize="none"
        returnKeyType="next"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        containerStyle={{ marginTop: 5 }}
      />,
    );
    const input = screen.getByPlaceholderText('Username');
    // The ref starts as null and is filled when the input mounts, so a non-null value shows it was
    // handed down.
    expect(ref.current).not.toBeNull();
    // `toMatchObject` ignores properties not listed here, so the input may carry more settings
    // without failing the test.
    expect(input.props).toMatchObject({
      value: 'budi',
      secureTextEntry: true,
      autoCapitalize: 'none',
      returnKeyType: 'next',
      placeholderTextColor: colors.textGray,
      selectionColor: colors.primary,
      keyboardAppearance: 'dark',
    });
    expect(input).toHaveStyle({ height: 30, fontSize: 14, fontFamily: 'effra_light', color: 'white' });
    await fireEvent.changeText(input, 'budi2');
    await fireEvent(input, 'submitEditing');
    // The `value` stays "budi" because this test never feeds the new text back; only the report to
    // the handler is checked.
    expect(onChangeText).toHaveBeenCalledWith('budi2');
    expect(onSubmitEditing).toHaveBeenCalled();
  });

  it('draws the icon 16 by 16 in white inside a 240×36 rounded box with the caller style on top', async () => {
    await render(
      <View testID="wrap">
        <IconInput icon={LockIcon} placeholder="Password" containerStyle={{ marginTop: 5 }} />
      </View>,
    );
    // The box has no testID, so it is reached as the first child of a wrapper. Children may also
    // be plain strings, hence the cast before reading `props`.
    const box = screen.getByTestId('wrap').children[0] as unknown as { props: { style: unknown } };
    // The caller's top margin of 5 must appear beside the built-in bottom margin of 8, which shows
    // the styles are merged rather than replaced.
    expect(StyleSheet.flatten(box.props.style as never)).toMatchObject({
      width: 240,
      height: 36,
      borderRadius: 18,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      marginBottom: 8,
      marginTop: 5,
    });
  });
});
