/**
 * `quorl.Squad.Join`: the users who asked to join the signed-in user's squads. The list is asked for each
 * time the screen is about to appear (so an approved request drops out on return) and shows a spinner until
 * the answer; a tapped request opens the approve screen.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { navigation, useScreenEvents } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { useAppSelector } from '../../core/store';
import { Spinner } from '../../ui';
import { colors } from '../../ui/theme';
import { MemberList } from './MemberList';
import type { JoinRequest, Member } from './records';
import { trans } from '../../core/i18n';

export default function SquadJoin() {
  const token = useAppSelector((state) => state.auth.api_token);
  const [data, setData] = useState<JoinRequest[]>([]);
  const [loaded, setLoaded] = useState(false);
  // An answer to a request sent before the screen last disappeared is not applied: the spinner stays until
  // the answer to the request of this appearance.
  const round = useRef(0);

  useScreenEvents((event) => {
    if (event === 'willAppear') {
      const mine = ++round.current;
      api
        .workshop_join_requests(token)
        .then((response) => {
          if (mine !== round.current || !response.ok || !Array.isArray(response.data)) return;
          setData(response.data as JoinRequest[]);
          setLoaded(true);
        })
        .catch(() => undefined);
    } else if (event === 'willDisappear') {
      round.current += 1;
      setLoaded(false);
    }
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
