/**
 * `quorl.Search`: finds squads and users by a keyword. The "Squad" page lists the squads that match (all
 * squads at first) and opens a squad's profile; the "Member" page lists the users that match and opens a
 * user's profile. A keyword of 1 or 2 characters sends nothing; clearing it asks for the members again,
 * while the squads keep the last result. Failed requests, and late answers to older keywords, keep the pages
 * as they are.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigation, SCREENS } from '../../core/navigation';
import { SearchIcon } from '../../assets/icons';
import { IconInput } from '../../ui';
import { colors } from '../../ui/theme';
import { MemberList } from './MemberList';
import type { Member, Squad } from './records';
import { MIN_KEYWORD, SquadList } from './SquadList';
import { Tabs } from './Tabs';
import { useTrans } from '../../core/i18n';
import { useUserSearch } from '../../data/squads';

const ROUTES = [
  { key: 'squad', title: 'squad' },
  { key: 'member', title: 'member' },
] as const;

/** Whether a search text asks for members: an empty one, or one longer than 2 characters. */
export const searchesMembers = (keyword: string) => keyword.length === 0 || keyword.length > MIN_KEYWORD;

export function openSquad(squad: Pick<Squad, 'id' | 'code'>) {
  navigation.push(SCREENS.SquadProfile, { title: squad.code ?? '', props: { workshop_id: squad.id } });
}

export default function Search() {
  const trans = useTrans();
  const [index, setIndex] = useState(0);
  const [keyword, setKeyword] = useState('');
  // The members asked for: everybody at first, then the text typed once it is long enough (or empty again).
  const [asked, setAsked] = useState('');
  const { list: members, loaded: membersLoaded } = useUserSearch(asked);

  const onChangeText = (text: string) => {
    setKeyword(text);
    if (searchesMembers(text)) setAsked(text);
  };

  const openUser = (member: Member) =>
    navigation.push(SCREENS.UserProfile, { title: member.fullname ?? '', props: { member, action: 'invite' } });

  return (
    <View style={styles.screen} testID="search.screen">
      <View style={styles.searchRow}>
        <IconInput
          testID="search.keyword"
          icon={SearchIcon}
          value={keyword}
          onChangeText={onChangeText}
          placeholder={trans('search_squad_member')}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          containerStyle={styles.input}
        />
      </View>
      <Tabs
        testID="search"
        routes={ROUTES.map((route) => ({ ...route, title: trans(route.title) }))}
        index={index}
        onIndexChange={setIndex}
        renderScene={(route) =>
          route.key === 'squad' ? (
            <SquadList testID="search.squads" search={keyword} squadPressed={openSquad} />
          ) : (
            <MemberList testID="search.members" data={members} onPress={openUser} emptyText={membersLoaded ? trans('empty_members') : undefined} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  searchRow: { backgroundColor: colors.navigation },
  input: { width: '100%', borderRadius: 0, marginBottom: 0, height: 44 },
});
