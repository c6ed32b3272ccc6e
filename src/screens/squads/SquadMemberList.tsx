/**
 * `SquadMemberList`: a squad's members with their roles, under a header row that stays on top. Rows do not
 * react to taps.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { Avatar, RankBadge, RegularText } from '../../ui';
import { colors } from '../../ui/theme';
import type { Member } from './records';
import { Separator } from './SquadList';

export function SquadMemberList({ members }: { members: readonly Member[] }) {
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
        <View style={styles.row} testID={`squad-members.row.${index}`}>
          <View style={styles.avatarSpace}>
            <Avatar size={28} image={item.profile_url} />
          </View>
          <RegularText style={[styles.cell, styles.name]} numberOfLines={1}>
            {item.fullname}
          </RegularText>
          <RegularText style={[styles.cell, styles.role]} numberOfLines={1} testID={`squad-members.row.${index}.role`}>
            {(item.pivot?.role ?? '').toUpperCase()}
          </RegularText>
          <View style={styles.rank}>
            <RankBadge size={28} />
          </View>
        </View>
      )}
    />
  );
}

function Header() {
  return (
    <View style={styles.header}>
      <View style={styles.avatarSpace} />
      <RegularText style={[styles.cell, styles.name]}>Crew</RegularText>
      <RegularText style={[styles.cell, styles.roleTitle]}>Role</RegularText>
      <RegularText style={[styles.cell, styles.rankTitle]}>Rank</RegularText>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  header: { height: 36, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.navigation },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.background },
  avatarSpace: { width: 60, alignItems: 'center', justifyContent: 'center' },
  cell: { fontSize: 12 },
  name: { flex: 0.5 },
  role: { flex: 0.3, color: colors.primary },
  roleTitle: { flex: 0.3 },
  rank: { flex: 0.2, alignItems: 'center' },
  rankTitle: { flex: 0.2, textAlign: 'center' },
});
