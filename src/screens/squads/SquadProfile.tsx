/**
 * `quorl.Squad.Profile`: one squad — its picture, name, code and address, its members with their roles, and
 * the one membership action the signed-in user has. It loads the squad and its members each time it has
 * appeared and after every action; each answer is applied as it arrives, and a failed one keeps what is
 * shown (the spinner, on the first load). The title bar's schedule button opens the squad's schedule once
 * the squad has loaded. The commander and admins manage members through a tap on a member row (the member
 * sheet); a member other than the commander may leave.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { useTrans } from '../../core/i18n';
import { navigation, SCREENS, useScreenEvents, useScreenProps } from '../../core/navigation';
import { useAppSelector } from '../../core/store';
import { Avatar, MediumText, RegularText, Spinner } from '../../ui';
import { colors } from '../../ui/theme';
import { MembershipAction } from './MembershipAction';
import type { Member, Squad } from './records';
import { SquadMemberList } from './SquadMemberList';
import { useMemberManagement } from './memberManagement';

type Props = { workshop_id: number };

export default function SquadProfile() {
  const trans = useTrans();
  const { workshop_id: workshopId } = useScreenProps<Props>();
  const token = useAppSelector((state) => state.auth.api_token);
  const [workshop, setWorkshop] = useState<Squad | null>(null);
  const [members, setMembers] = useState<Member[]>([]);
  const loaded = workshop !== null;
  const shown = useRef<Squad | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const reload = () => {
    void api.workshop_detail(token, workshopId).then((response) => {
      const record = response.data as Squad | null;
      if (!alive.current || !response.ok || !record || typeof record !== 'object' || Array.isArray(record)) return;
      shown.current = record;
      setWorkshop(record);
    });
    void api.workshop_users(token, workshopId).then((response) => {
      if (alive.current && response.ok && Array.isArray(response.data)) setMembers(response.data as Member[]);
    });
  };

  const management = useMemberManagement(workshop, members, reload);

  useScreenEvents((event) => {
    if (event === 'didAppear') reload();
    else if (event === 'schedule' && shown.current) {
      navigation.push(SCREENS.SquadSchedule, { title: trans('squad_schedule'), props: { workshop: shown.current } });
    }
  });

  if (!loaded) return <Spinner full testID="squad-profile.loading" />;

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
      <MembershipAction workshop={workshop} reload={reload} navigator={navigation} leave={management.leave} />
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
