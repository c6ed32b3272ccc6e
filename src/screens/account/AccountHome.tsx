/**
 * `quorl.Account.Home`: the user's own page — the profile block, the squads the user created and joined
 * (both lists load again each time the page has appeared, so a squad created or changed meanwhile shows up),
 * the account profile behind the settings button, and Create Squad.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTrans } from '../../core/i18n';
import { navigation, SCREENS, useScreenEvents } from '../../core/navigation';
import { useAppSelector } from '../../core/store';
import { Avatar, Button, MediumText, RegularText } from '../../ui';
import { colors } from '../../ui/theme';
import { SQUAD_LIST_TYPE } from '../squads/records';
import { openSquad } from '../squads/Search';
import { SquadList } from '../squads/SquadList';
import { Tabs } from '../squads/Tabs';

export default function AccountHome() {
  const trans = useTrans();
  // Two selectors for single values, so a change elsewhere in `auth` does not render this page
  // again.
  const profile = useAppSelector((state) => state.auth.profile);
  const fullname = useAppSelector((state) => state.auth.fullname);
  const [index, setIndex] = useState(0);
  // A counter, not a time: it goes 0, 1, 2 as the page appears, and only the change matters to the
  // lists.
  const [timestamp, setTimestamp] = useState(0);
  // Titles translated once, when the screen is created.
  const [routes] = useState(() => [
    { key: 'created', title: trans('created') },
    { key: 'joined', title: trans('joined') },
  ]);

  useScreenEvents((event) => {
    // The updater form adds to the latest count, whichever render this handler came from. The new
    // number is just a signal: as the test shows, a list whose data is still current sends no
    // request.
    if (event === 'didAppear') setTimestamp((value) => value + 1);
    else if (event === 'settings') navigation.push(SCREENS.AccountProfile, { title: trans('account_profile') });
  });

  // The keys must match the `key` values in `routes`, since `renderScene` looks its list up by
  // them. The entries are constants, so the dependency list is empty.
  const lists = useMemo(
    () => ({
      created: { type: SQUAD_LIST_TYPE.created, testID: 'account.created' },
      joined: { type: SQUAD_LIST_TYPE.joined, testID: 'account.joined' },
    }),
    [],
  );

  return (
    <View style={styles.screen} testID="account.screen">
      <View style={styles.profile}>
        <Avatar size={60} image={profile} testID="account.avatar" />
        <MediumText style={styles.name} testID="account.fullname">
          {fullname}
        </MediumText>
        <RegularText style={styles.rank}>{`${trans('rank_system')} (${trans('coming_soon')})`}</RegularText>
      </View>
      <Tabs
        testID="account"
        routes={routes}
        index={index}
        onIndexChange={setIndex}
        renderScene={(route) => {
          // The cast holds because `routes` has exactly the keys `created` and `joined`. A route
          // without an entry in `lists` would give undefined here, and reading its `type` would
          // throw.
          const list = lists[route.key as keyof typeof lists];
          // Both lists receive the same counter, so one appearance of the page signals the hidden
          // tab as well as the visible one.
          return <SquadList type={list.type} testID={list.testID} refreshing={timestamp} squadPressed={openSquad} />;
        }}
      />
      <Button
        testID="account.create-squad"
        title={trans('create_squad')}
        containerStyle={styles.create}
        onPress={() => navigation.showModal(SCREENS.SquadForm, { title: trans('create_squad') })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  profile: { alignItems: 'center', paddingVertical: 16 },
  name: { fontSize: 16, marginTop: 8 },
  rank: { color: colors.textGray, marginTop: 4 },
  create: { margin: 16 },
});
