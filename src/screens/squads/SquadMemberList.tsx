/**
 * `SquadMemberList`: a squad's members with their roles, under a header row that stays on top. A row reacts to
 * a tap only when `onPressFor` gives it a handler (the commander and admins managing members); the others,
 * and every row for everyone else, do not react.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Avatar, RankBadge, RegularText } from '../../ui';
import { colors } from '../../ui/theme';
import type { Member } from './records';
import { Separator } from './SquadList';
import { fill, useTrans } from '../../core/i18n';
import { squadRoleName } from '../../core/i18n/vocabulary';

/**
 * `members` is drawn in the order given; the list neither sorts nor filters it.
 */
export type SquadMemberListProps = {
  members: readonly Member[];
  /** The handler of a tap on that member's row, or undefined for a row without reaction. */
  onPressFor?: (member: Member) => (() => void) | undefined;
};

/**
 * `onPressFor` is called for each row as it is rendered, not when it is tapped, so what it returns
 * at that moment decides whether the row is a button. Rows are keyed by position, so a key does
 * not follow a member when the order changes. No empty component is set: without members only the
 * header shows. `pivot` may be missing, and `squadRoleName` must still return a string because it
 * is upper-cased at once.
 */
export function SquadMemberList({ members, onPressFor }: SquadMemberListProps) {
  const trans = useTrans();
  return (
    <FlatList
      testID="squad-members"
      style={styles.list}
      data={members}
      keyExtractor={(_member, index) => String(index)}
      stickyHeaderIndices={[0]}
      ListHeaderComponent={<Header />}
      ItemSeparatorComponent={Separator}
      renderItem={({ item, index }) => (
        <Row member={item} testID={`squad-members.row.${index}`} onPress={onPressFor?.(item)}>
          <View style={styles.avatarSpace}>
            <Avatar size={28} image={item.profile_url} />
          </View>
          <RegularText style={[styles.cell, styles.name]} numberOfLines={1}>
            {item.fullname}
          </RegularText>
          <RegularText style={[styles.cell, styles.role]} numberOfLines={1} testID={`squad-members.row.${index}.role`}>
            {squadRoleName(item.pivot?.role, trans).toUpperCase()}
          </RegularText>
          <View style={styles.rank}>
            <RankBadge size={28} />
          </View>
        </Row>
      )}
    />
  );
}

/**
 * Draws the same children either way and keeps the same test id, so only the wrapper tells a
 * tappable row from a still one. `member` is used for the spoken label alone; what is visible
 * comes from `children`.
 */
function Row({ member, testID, onPress, children }: { member: Member; testID: string; onPress?: () => void; children: ReactNode }) {
  const trans = useTrans();
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {children}
      </View>
    );
  }
  // The label names the action with the member's name and role; a missing name becomes an empty
  // string.
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={fill(trans('manage_member_label'), { name: member.fullname ?? '', role: squadRoleName(member.pivot?.role, trans).toUpperCase() })}
    >
      {children}
    </Pressable>
  );
}

/**
 * The empty avatar space keeps the titles above their columns, since the rows begin with a cell of
 * the same width.
 */
function Header() {
  const trans = useTrans();
  return (
    <View style={styles.header}>
      <View style={styles.avatarSpace} />
      <RegularText style={[styles.cell, styles.name]}>{trans('crew')}</RegularText>
      <RegularText style={[styles.cell, styles.roleTitle]}>{trans('role')}</RegularText>
      <RegularText style={[styles.cell, styles.rankTitle]}>{trans('rank')}</RegularText>
    </View>
  );
}

/**
 * The flex shares of a row add up to 1 and divide the width left beside the 60-wide avatar column:
 * at 360 that is 300, giving 150, 90 and 60. `role` and `roleTitle`, and likewise `rank` and
 * `rankTitle`, must keep equal shares or the titles drift off their columns.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  header: { height: 36, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.navigation },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.background },
  pressed: { opacity: 0.7 },
  avatarSpace: { width: 60, alignItems: 'center', justifyContent: 'center' },
  cell: { fontSize: 12 },
  name: { flex: 0.5 },
  role: { flex: 0.3, color: colors.primary },
  roleTitle: { flex: 0.3 },
  rank: { flex: 0.2, alignItems: 'center' },
  rankTitle: { flex: 0.2, textAlign: 'center' },
});
