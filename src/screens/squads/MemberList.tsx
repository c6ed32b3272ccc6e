/**
 * `MemberList`: user records handed to it, as a list with a header row that stays on top. A user who belongs
 * to a squad shows that squad's code beside the name. It loads nothing itself.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Avatar, EmptyList, RankBadge, RegularText } from '../../ui';
import { colors } from '../../ui/theme';
import type { Member } from './records';
import { Separator, listStyles, verticalPanOnly } from './SquadList';
import { trans } from '../../core/i18n';

export type MemberListProps = {
  data: readonly Member[];
  onPress: (member: Member) => void;
  /** Prefix of the list's test ids. */
  testID?: string;
  /** What the list says while it has nobody to show (the owner knows the list has been loaded). */
  emptyText?: string;
};

export function MemberList({ data, onPress, testID = 'member-list', emptyText }: MemberListProps) {
  return (
    <FlatList
      testID={testID}
      style={[styles.list, verticalPanOnly]}
      data={data}
      keyExtractor={(_member, index) => String(index)}
      stickyHeaderIndices={[0]}
      ListHeaderComponent={<MemberListHeader />}
      ListEmptyComponent={emptyText ? <EmptyList text={emptyText} testID={`${testID}.empty`} /> : null}
      ItemSeparatorComponent={Separator}
      renderItem={({ item, index }) => (
        <Pressable
          style={styles.row}
          testID={`${testID}.row.${index}`}
          onPress={() => onPress(item)}
          accessibilityRole="button"
          accessibilityLabel={[item.fullname, item.workshop?.code].filter(Boolean).join(' ')}
        >
          <View style={styles.avatarSpace}>
            <Avatar size={28} image={item.profile} />
          </View>
          <RegularText style={[styles.cell, styles.name]} numberOfLines={1}>
            {item.fullname}
          </RegularText>
          {/* The code column is there in every row (empty without a squad), so the rank badges line up. */}
          <RegularText style={[styles.cell, styles.code]} numberOfLines={1} testID={item.workshop ? `${testID}.row.${index}.code` : undefined}>
            {item.workshop?.code ?? ''}
          </RegularText>
          <View style={styles.rank}>
            <RankBadge size={28} />
          </View>
        </Pressable>
      )}
    />
  );
}

function MemberListHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.avatarSpace} />
      <RegularText style={[styles.cell, styles.name]}>{trans('name')}</RegularText>
      <View style={styles.code} />
      <RegularText style={[styles.cell, styles.rankTitle]}>{trans('rank')}</RegularText>
    </View>
  );
}

const styles = StyleSheet.create({
  ...listStyles,
  header: { ...listStyles.header, height: 36 },
  name: { flex: 1 },
  code: { flex: 0.3, color: colors.primary },
  rank: { flex: 0.2, alignItems: 'center' },
  rankTitle: { flex: 0.2, textAlign: 'center' },
});
