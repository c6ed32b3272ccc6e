/*
 * Shows options as square pictures in a strip that scrolls sideways and reports which one was
 * tapped. It stores no choice: a tap goes out through `onSelect`, and the mark moves only when the
 * caller sends back a new `selected`. Sizes follow the window width, so the strip adapts when the
 * device is turned.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type ScrollViewProps } from 'react-native';

import { SelectionMarkIcon } from '../assets/icons';
import { Picture, type PictureSource } from './picture';
import { RegularText } from './Text';

/**
 * The id also serves, as text, as the React key, so ids must differ as text within one list: 1 and
 * "1" would clash.
 */
export type ImageChoice = { id: string | number; name: string; image: PictureSource };

/**
 * Generic so that `onSelect` hands back the caller's own option type, including fields this strip
 * knows nothing about.
 */
export type ImageChoiceListProps<T extends ImageChoice> = ScrollViewProps & {
  label?: string;
  data?: T[];
  /** The `id` of the marked option; a number and its decimal text count as the same. */
  selected?: string | number | null;
  onSelect?: (option: T, index: number) => void;
};

/**
 * The null check has to come first: `String(null)` is "null" and would match an option with that
 * very id. Otherwise both sides are compared as text, so 2 equals "2" but not "02".
 */
const sameId = (id: string | number, selected: string | number | null | undefined) =>
  selected != null && String(id) === String(selected);

/** A labelled sideways strip of picture options, one marked. The marking follows `selected` only. */
export function ImageChoiceList<T extends ImageChoice>({
  label,
  data = [],
  selected,
  onSelect,
  ...rest
}: ImageChoiceListProps<T>) {
  const { width } = useWindowDimensions();
  // A quarter of the window: at a width of 400 each picture is 100 by 100. With margins and gaps
  // added, four options do not quite fit, so the fourth is cut off until the strip is scrolled.
  const side = width / 4;
  return (
    <View style={styles.field}>
      <RegularText style={styles.label}>{label}</RegularText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} {...rest}>
        {data.map((option, index) => {
          const marked = sameId(option.id, selected);
          // The tap works without a handler too, since `onSelect` is optional. The gap goes before
          // every option but the first, so the strip starts flush with its label. The mark is laid
          // over the picture and adds no size, so marking never shifts the neighbours.
          return (
            <Pressable
              key={`${option.id}`}
              accessibilityRole="button"
              accessibilityLabel={option.name}
              accessibilityState={{ selected: marked }}
              onPress={() => onSelect?.(option, index)}
              style={[styles.option, { width: side }, index > 0 && styles.gap]}
              testID={`image-choice.${option.id}`}
            >
              <View style={{ width: side, height: side }}>
                <Picture source={option.image} width={side} height={side} />
                {marked ? (
                  <View style={StyleSheet.absoluteFill} testID="image-choice.mark">
                    <SelectionMarkIcon width={side} height={side} />
                  </View>
                ) : null}
              </View>
              <RegularText style={styles.name} numberOfLines={2}>
                {option.name}
              </RegularText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 16, marginVertical: 8 },
  label: { marginBottom: 4 },
  option: { alignItems: 'center' },
  gap: { marginLeft: 8 },
  name: { fontSize: 12, marginTop: 2, textAlign: 'center' },
});
