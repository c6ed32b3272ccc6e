/**
 * `quorl.Squad.Join`: the users who asked to join the signed-in user's squads, an entry of the data layer:
 * a spinner until its first answer, then the list at once on every return, asked for again when it is no
 * longer current (an approval or a decline marks it changed, so that request drops out on return); a tapped
 * request opens the approve screen.
 */
import { StyleSheet, View } from 'react-native';

import { navigation, useScreenEvents } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { useOnAppear } from '../../data/client';
import { useJoinRequests } from '../../data/squads';
import { Spinner } from '../../ui';
import { colors } from '../../ui/theme';
import { MemberList } from './MemberList';
import type { JoinRequest, Member } from './records';
import { trans } from '../../core/i18n';

export default function SquadJoin() {
  const { list: data, loaded, refreshIfStale } = useJoinRequests();
  const appeared = useOnAppear(refreshIfStale);

  useScreenEvents((event) => {
    if (event === 'willAppear') appeared();
  });

  // The rows are the service's join requests: each names the squad asked into.
  const open = (request: Member) =>
    navigation.push(SCREENS.UserApprove, { title: trans('approve_member'), props: { user: request as JoinRequest } });

  return (
    <View style={styles.screen} testID="squad-join.screen">
      {loaded ? (
        <MemberList testID="squad-join.list" data={data} onPress={open} emptyText={trans('empty_join_requests')} />
      ) : (
        <Spinner full testID="squad-join.spinner" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
