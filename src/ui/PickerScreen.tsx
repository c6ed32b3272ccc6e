import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { TickIcon } from '../assets/icons';
import { navigation, useScreenEvents, useScreenNavigation, useScreenProps } from '../core/navigation';
import { SCREENS } from '../core/navigation/screens';
import { colors } from './theme';
import { RegularText } from './Text';

export type PickerOption = { id: unknown; name: string };

export type PickerScreenProps<T extends PickerOption = PickerOption> = {
  data?: readonly T[];
  /** The id of the current choice; only an identical id (same type, same value) gets the tick. */
  selected?: unknown;
  /** Told once, when the picker has closed: the option tapped, or null (Cancel, back). */
  onClosed?: (option: T | null) => void;
};

declare module '../core/navigation/screens' {
  interface ScreenParams {
    [SCREENS.ComboBox]: PickerScreenProps<any>;
  }
}

export type PickOptions<T extends PickerOption> = { title?: string; data: readonly T[]; selected?: unknown };

/**
 * Shows the picker and resolves, once it has closed, to the option tapped, or to null when it was closed
 * without a choice. Whatever follows (an alert, another screen) comes after the picker has gone.
 *
 *   const role = await pick({ title: trans('select_role'), data: roles, selected: current });
 */
export function pick<T extends PickerOption>({ title, data, selected }: PickOptions<T>): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    const onClosed = (option: T | null) => {
      if (settled) return;
      settled = true;
      resolve(option);
    };
    navigation.showModal(SCREENS.ComboBox, { title, props: { data, selected, onClosed } });
  });
}

/**
 * The picker screen (`quorl.ComboBox`), shown as a modal: one row per option with a tick at the current
 * choice. A tap closes it with that choice; Cancel closes it without one. It answers `onClosed` as it goes
 * away (after the modal's closing), so the caller's next step never meets a picker still on screen.
 */
export default function PickerScreen() {
  const { data = [], selected, onClosed } = useScreenProps(SCREENS.ComboBox);
  const [choice, setChoice] = useState<unknown>(selected);
  const chosen = useRef<PickerOption | null>(null);

  const screen = useScreenNavigation();
  useScreenEvents((event) => {
    if (event === 'cancel') screen.dismiss();
  });

  // The screen goes once the navigator has finished closing it.
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  });
  useEffect(() => () => closed.current?.(chosen.current), []);

  const choose = (option: PickerOption) => {
    // The first tap is the choice; the picker is on its way out.
    if (chosen.current) return;
    chosen.current = option;
    setChoice(option.id);
    screen.dismiss();
  };

  return (
    <FlatList
      testID="picker.list"
      style={styles.list}
      data={data}
      keyExtractor={(option, index) => `${index}:${String(option.id)}`}
      ItemSeparatorComponent={Separator}
      renderItem={({ item, index }) => {
        const ticked = item.id === choice;
        return (
          <Pressable
            testID={`picker.option.${index}`}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            accessibilityState={{ selected: ticked }}
            onPress={() => choose(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <RegularText style={styles.name}>{item.name}</RegularText>
            {ticked ? <TickIcon testID="picker.tick" width={18} height={18} color={colors.primary} /> : null}
          </Pressable>
        );
      }}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  row: { minHeight: 44, paddingHorizontal: 15, flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: colors.container },
  name: { flex: 1, fontSize: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
});
