import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { TickIcon } from '../assets/icons';
import { useScreenEvents, useScreenNavigation, useScreenProps } from '../core/navigation';
import { colors } from './theme';
import { RegularText } from './Text';

export type PickerOption = { id: unknown; name: string; [field: string]: unknown };

export type PickerScreenProps<T extends PickerOption = PickerOption> = {
  data?: readonly T[];
  /** The id of the current choice; only an identical id (same type, same value) gets the tick. */
  selected?: unknown;
  callback?: (id: T['id'], option: T) => void;
};

/**
 * The picker screen (`quorl.ComboBox`), shown as a modal: one row per option with a tick at the current
 * choice. A tap reports the choice to `callback` and closes the picker; Cancel closes it without a word.
 */
export default function PickerScreen() {
  const { data = [], selected, callback } = useScreenProps<PickerScreenProps>();
  const [choice, setChoice] = useState<unknown>(selected);

  const screen = useScreenNavigation();
  useScreenEvents((event) => {
    if (event === 'cancel') screen.dismiss();
  });

  const choose = (option: PickerOption) => {
    setChoice(option.id);
    callback?.(option.id, option);
    // The picker closes itself; a screen the callback has shown meanwhile stays.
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
