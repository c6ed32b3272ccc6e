/**
 * `quorl.User.Profile`: one user, as the search found them, with an Invite button for a user who holds at
 * least one squad as its commander (only a commander may invite into a squad).
 */
import { StyleSheet, View } from 'react-native';

import { navigation, useScreenProps } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { useAppSelector, type SquadEntry } from '../../core/store';
import { Button } from '../../ui';
import { colors } from '../../ui/theme';
import { MemberHeader } from './MemberHeader';
import type { Member } from './records';
import { trans } from '../../core/i18n';

export type UserProfileProps = { member?: Member | null; action?: string };

/** The session's squads the user may invite into: those held as "commander", in session order. */
export const commanderSquads = (workshops: readonly SquadEntry[]) => workshops.filter((squad) => squad.role === 'commander');

export default function UserProfile() {
  const { member, action = 'invite' } = useScreenProps(SCREENS.UserProfile);
  const canInvite = useAppSelector((state) => commanderSquads(state.auth.workshops ?? []).length > 0);

  return (
    <View style={styles.screen} testID="user-profile.screen">
      <View style={styles.head}>
        <MemberHeader avatar={member?.profile} fullname={member?.fullname} />
      </View>
      {action === 'invite' && canInvite && member ? (
        <View style={styles.actions}>
          <Button
            testID="user-profile.invite"
            title={trans('invite')}
            onPress={() => navigation.push(SCREENS.UserInvite, { title: trans('invite'), props: { user: member } })}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  head: { flex: 1 },
  actions: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
    padding: 16,
  },
});
