import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTrans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { useDrawerOpen } from '../../core/navigation/SideDrawer';
import { mayReadReport, useAppDispatch, useAppSelector } from '../../core/store';
import { signOut } from '../../data/offline';
import { useWaitingCounts } from '../../data/waiting';
import { AccountBanner, Avatar, MediumText, RankBadge, RegularText } from '../../ui';
import { colors } from '../../ui/theme';
import { shownSquad } from '../../core/i18n/vocabulary';

const AVATAR_SIZE = 52;

export type DrawerEntryProps = {
  label: string;
  value?: string;
  disabled?: boolean;
  onPress?: () => void;
  testID?: string;
};

/** One menu row: the label and an optional value, both upper-cased; a disabled row is grey and takes no press. */
export function DrawerEntry({ label, value, disabled = false, onPress, testID }: DrawerEntryProps) {
  const tint = disabled ? styles.disabledText : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={value ? `${label} ${value}` : label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [styles.entry, pressed && !disabled && styles.pressed]}
    >
      <MediumText style={[styles.entryLabel, tint]} numberOfLines={1}>
        {label.toUpperCase()}
      </MediumText>
      {value ? <MediumText style={[styles.entryValue, tint]}>{value.toUpperCase()}</MediumText> : null}
    </Pressable>
  );
}

type MenuEntry = { key: string; label: string; link?: string; comingSoon?: boolean; signOut?: boolean; count?: string };

/**
 * The left drawer of the home root: who is signed in, in which squad, and the ways to the other areas.
 * It cannot push screens itself; its entries raise deep links that the home screen turns into screens.
 */
function LeftDrawer() {
  const trans = useTrans();
  const dispatch = useAppDispatch();
  const profile = useAppSelector((state) => state.auth.profile);
  const fullname = useAppSelector((state) => state.auth.fullname);
  const workshop = useAppSelector((state) => state.auth.workshop);
  const code = workshop ? (shownSquad(workshop, trans).code ?? null) : null;
  const token = useAppSelector((state) => state.auth.api_token);
  // the dashboard opens for those who keep the current squad's books; for the others it is still to come
  const dashboard = useAppSelector((state) => mayReadReport(state.auth.workshop));

  // What waits for the user shows beside its entry, counted while the drawer is open.
  const waiting = useWaitingCounts(useDrawerOpen());
  const count = (n: number) => (n > 0 ? String(n) : undefined);

  const comingSoon = `(${trans('coming_soon')})`;
  const entries: MenuEntry[] = [
    { key: 'my-account', label: trans('my_account'), link: 'myaccount' },
    { key: 'squad-list', label: trans('squad_list'), link: 'search' },
    { key: 'squad-join', label: trans('squad_join_request'), link: 'squad_join', count: count(waiting.joinRequests) },
    { key: 'squad-invite', label: trans('squad_invitation'), link: 'squad_invite', count: count(waiting.invitations) },
    dashboard ? { key: 'dashboard', label: trans('dashboard'), link: 'dashboard' } : { key: 'dashboard', label: trans('dashboard'), comingSoon: true },
    { key: 'shop', label: trans('shop'), comingSoon: true },
    { key: 'tutorial', label: trans('tutorial'), comingSoon: true },
    { key: 'sign-out', label: trans('sign_out'), signOut: true },
  ];

  const pressOf = (entry: MenuEntry) => {
    if (entry.link) {
      const link = entry.link;
      return () => navigation.handleDeepLink(link);
    }
    // Signing out waits for nothing (the root follows the emptied session at once, offline too); it asks
    // first only while changes wait to be sent.
    if (entry.signOut) {
      return () => signOut(dispatch, token);
    }
    return undefined;
  };

  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content} testID="drawer">
      <View style={styles.profile}>
        <Avatar size={AVATAR_SIZE} image={profile} testID="drawer.avatar" />
        <View style={styles.who}>
          <MediumText style={styles.name} numberOfLines={1} testID="drawer.name">
            {code != null ? <MediumText style={styles.code}>{`${code} `}</MediumText> : null}
            {fullname ?? ''}
          </MediumText>
          <RegularText style={styles.rank} testID="drawer.rank">
            {`${trans('rank_system')} ${comingSoon}`}
          </RegularText>
          <AccountBanner containerStyle={styles.banner} />
        </View>
      </View>
      <View style={styles.badgeRow}>
        <View style={styles.badgeColumn}>
          <RankBadge testID="drawer.rank-badge" />
        </View>
      </View>
      <View style={styles.hairline} />
      {entries.map((entry) => (
        <DrawerEntry
          key={entry.key}
          testID={`drawer.${entry.key}`}
          label={entry.label}
          value={entry.comingSoon ? comingSoon : entry.count}
          disabled={entry.comingSoon}
          onPress={pressOf(entry)}
        />
      ))}
    </ScrollView>
  );
}

export default memo(LeftDrawer);

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.navigation },
  content: { paddingTop: 36, paddingBottom: 16 },
  profile: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16 },
  who: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16 },
  code: { fontSize: 16, color: colors.primary },
  rank: { fontSize: 12, color: colors.textGray, marginTop: 2 },
  banner: { marginTop: 8 },
  badgeRow: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 8, marginBottom: 12 },
  badgeColumn: { width: AVATAR_SIZE, alignItems: 'center' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
  entry: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  pressed: { backgroundColor: colors.container },
  entryLabel: { flex: 1, fontSize: 12 },
  entryValue: { fontSize: 11, textAlign: 'right', marginLeft: 8 },
  disabledText: { color: colors.textGray },
});
