/**
 * `quorl.Squad.Invite`: the squads that invited the signed-in user. A tapped squad opens its profile, where
 * the invitation is accepted or ignored. The list loads once, when first shown.
 */
import { StyleSheet, View } from 'react-native';

import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { colors } from '../../ui/theme';
import { SQUAD_LIST_TYPE, type Squad } from './records';
import { SquadList } from './SquadList';

const openSquad = (squad: Squad) =>
  navigation.push(SCREENS.SquadProfile, { title: squad.code ?? squad.name, props: { workshop_id: squad.id } });

export default function SquadInvitations() {
  return (
    <View style={styles.screen} testID="squad-invitations.screen">
      <SquadList testID="squad-invitations.list" type={SQUAD_LIST_TYPE.invitations} squadPressed={openSquad} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
