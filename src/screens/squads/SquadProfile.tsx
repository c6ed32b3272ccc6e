/**
 * `quorl.Squad.Profile`: one squad — its picture, name, code and address, its members with their roles, and
 * the one membership action the signed-in user has. The squad and its members are entries of the data
 * layer: shown at once when cached, asked for again when they are no longer current as the screen appears,
 * and following the answers of every action; a failed answer keeps what is shown (the spinner, at first). The title bar's schedule button opens the squad's schedule once
 * the squad has loaded. The commander and admins manage members through a tap on a member row (the member
 * sheet); a member other than the commander may leave.
 */
import { StyleSheet, View } from 'react-native';

import { useTrans } from '../../core/i18n';
import { navigation, SCREENS, useScreenEvents, useScreenProps } from '../../core/navigation';
import { useSquad } from '../../data/squads';
import { Avatar, MediumText, RegularText, Spinner } from '../../ui';
import { colors } from '../../ui/theme';
import { MembershipAction } from './MembershipAction';
import type { Member } from './records';
import { SquadMemberList } from './SquadMemberList';
import { useMemberManagement } from './memberManagement';

export type SquadProfileProps = { workshop_id: number };

const NO_MEMBERS: Member[] = [];

export default function SquadProfile() {
  const trans = useTrans();
  const { workshop_id: workshopId } = useScreenProps(SCREENS.SquadProfile);
  const { squad: workshop, members = NO_MEMBERS, appeared } = useSquad(workshopId);

  const management = useMemberManagement(workshop ?? null, members);

  useScreenEvents((event) => {
    if (event === 'didAppear') appeared();
    else if (event === 'schedule' && workshop) {
      navigation.push(SCREENS.SquadSchedule, { title: trans('squad_schedule'), props: { workshop } });
    }
  });

  if (!workshop) return <Spinner full testID="squad-profile.loading" />;

  return (
    <View style={styles.screen} testID="squad-profile.screen">
      <View style={styles.header}>
        <Avatar size={60} image={workshop.profile} />
        <MediumText style={styles.name} testID="squad-profile.name">
          {workshop.name}
        </MediumText>
        <MediumText style={styles.code} testID="squad-profile.code">
          {workshop.code}
        </MediumText>
        <RegularText style={styles.address} testID="squad-profile.address">
          {workshop.formatted_address}
        </RegularText>
      </View>
      <SquadMemberList members={members} onPressFor={management.onPressFor} />
      <MembershipAction workshop={workshop} navigator={navigation} leave={management.leave} />
      {management.sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  name: { marginTop: 8 },
  code: { color: colors.primary, marginTop: 2 },
  address: { textAlign: 'center', marginTop: 4 },
});
