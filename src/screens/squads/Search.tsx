/**
 * `quorl.Search`: finds squads and users by a keyword. The "Squad" page lists the squads that match (all
 * squads at first) and opens a squad's profile; the "Member" page lists the users that match and opens a
 * user's profile. A keyword of 1 or 2 characters sends nothing; clearing it asks for the members again,
 * while the squads keep the last result. Failed requests, and late answers to older keywords, keep the pages
 * as they are.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { navigation, SCREENS } from '../../core/navigation';
import { useAppSelector } from '../../core/store';
import { SearchIcon } from '../../assets/icons';
import { IconInput } from '../../ui';
import { colors } from '../../ui/theme';
import { MemberList } from './MemberList';
import type { Member, Squad } from './records';
import { MIN_KEYWORD, SquadList, latestAnswers } from './SquadList';
import { Tabs } from './Tabs';
import { useTrans } from '../../core/i18n';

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
  const token = useAppSelector((state) => state.auth.api_token);
  const [index, setIndex] = useState(0);
  const [members, setMembers] = useState<Member[]>([]);
  const [keyword, setKeyword] = useState('');
  const alive = useRef(true);

  const answers = useRef(latestAnswers());

  const searchMembers = (text: string) => {
    const answer = answers.current.next();
    void api.users_search(token, { keyword: text }).then((response) => {
      if (alive.current && response.ok && Array.isArray(response.data) && answer.isNewest()) setMembers(response.data as Member[]);
    });
  };

  useEffect(() => {
    alive.current = true;
    searchMembers('');
    return () => {
      alive.current = false;
    };
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeText = (text: string) => {
    setKeyword(text);
    if (searchesMembers(text)) searchMembers(text);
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
            <MemberList testID="search.members" data={members} onPress={openUser} />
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
