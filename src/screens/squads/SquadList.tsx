/**
 * `SquadList`: squads as a list with a header row that stays on top, an entry of the data layer per type and
 * keyword: its `type` alone when first shown, then `search` as the keyword when that is longer than 2
 * characters; a new `refreshing` asks again for a list no longer current (squad writes mark the lists changed). A failed request keeps what is shown, and so
 * does the late answer to a request older than the one last shown (a slow answer to "abc" must not replace
 * the squads found for "abcd").
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { Params } from '../../core/api';
import { useSquadList } from '../../data/squads';
import { Avatar, EmptyList, RegularText } from '../../ui';
import { colors } from '../../ui/theme';
import type { Squad, SquadListType } from './records';
import { useTrans } from '../../core/i18n';

export type SquadListProps = {
  /** Which squads to ask for; none asks for every squad (the search). */
  type?: SquadListType;
  /** Called with a tapped squad; without it taps do nothing. */
  squadPressed?: (squad: Squad) => void;
  /** A keyword; only one longer than 2 characters is sent. */
  search?: string;
  /** Any value whose change means the owner appeared again: the list is asked for if no longer current. */
  refreshing?: unknown;
  /** Prefix of the list's test ids (two lists on one screen need their own). */
  testID?: string;
};

/** A keyword is sent only when it is longer than this. */
export const MIN_KEYWORD = 2;

export function SquadList({ type, squadPressed, search, refreshing, testID = 'squad-list' }: SquadListProps) {
  // What is asked for: first its type alone, then with a keyword once the owner hands a long enough one; a
  // shorter text keeps the squads last found.
  const [asked, setAsked] = useState<{ search?: string; keyword?: string }>({ search });
  if (search !== asked.search) {
    setAsked({ search, keyword: search !== undefined && search.length > MIN_KEYWORD ? search : asked.keyword });
  }
  const params: Params = {};
  if (type !== undefined) params.type = type;
  if (asked.keyword !== undefined) params.keyword = asked.keyword;
  const { list: workshops, loaded, refreshIfStale } = useSquadList(params);
  const trans = useTrans();

  // A new `refreshing` (the owner appeared again): the list is asked for if it is no longer current.
  const lastRefreshing = useRef(refreshing);
  useEffect(() => {
    if (refreshing === lastRefreshing.current) return;
    lastRefreshing.current = refreshing;
    void refreshIfStale();
  });

  return (
    <FlatList
      testID={testID}
      style={[styles.list, verticalPanOnly]}
      data={workshops}
      keyExtractor={(_squad, index) => String(index)}
      stickyHeaderIndices={[0]}
      ListHeaderComponent={<SquadListHeader />}
      // Said only once an answer is in: an empty list while it loads is not an empty list.
      ListEmptyComponent={loaded ? <EmptyList text={trans('empty_squads')} testID={`${testID}.empty`} /> : null}
      ItemSeparatorComponent={Separator}
      renderItem={({ item, index }) => (
        <SquadRow squad={item} testID={`${testID}.row.${index}`} onPress={squadPressed ? () => squadPressed(item) : undefined} />
      )}
    />
  );
}

function SquadListHeader() {
  const trans = useTrans();
  return (
    <View style={styles.header}>
      <View style={styles.avatarSpace} />
      <RegularText style={[styles.cell, styles.name]}>{trans('squad')}</RegularText>
      <RegularText style={[styles.cell, styles.code]}>{trans('code')}</RegularText>
      <RegularText style={[styles.cell, styles.crew]}>{trans('crew')}</RegularText>
    </View>
  );
}

/** "2/15": members now and the most the plan allows. */
export function crewText(squad: Pick<Squad, 'crew' | 'crew_limit'>): string {
  return `${squad.crew ?? ''}/${squad.crew_limit ?? ''}`;
}

function SquadRow({ squad, onPress, testID }: { squad: Squad; onPress?: () => void; testID: string }) {
  const content = (
    <>
      <View style={styles.avatarSpace}>
        <Avatar size={28} image={squad.profile} />
      </View>
      <RegularText style={[styles.cell, styles.name]} numberOfLines={1}>
        {squad.name}
      </RegularText>
      <RegularText style={[styles.cell, styles.code]} numberOfLines={1}>
        {squad.code}
      </RegularText>
      <RegularText style={[styles.cell, styles.crew]}>{crewText(squad)}</RegularText>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${squad.name} ${squad.code ?? ''} ${crewText(squad)}`.replace(/\s+/g, ' ').trim()}
    >
      {content}
    </Pressable>
  );
}

/**
 * In the browser a list takes only vertical pans for itself, so a sideways swipe reaches the tab pager it
 * sits in instead of starting the browser's own panning (which cancels the gesture).
 */
export const verticalPanOnly = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as ViewStyle;

export function Separator() {
  return <View style={styles.separator} />;
}

/** The look the squad and member lists share: the list, its header row, a row, the avatar column, a cell. */
export const listStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.navigation,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
  },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.background },
  avatarSpace: { width: 60, alignItems: 'center', justifyContent: 'center' },
  cell: { fontSize: 12 },
});

const styles = StyleSheet.create({
  ...listStyles,
  header: { ...listStyles.header, height: 34 },
  name: { flex: 0.6 },
  code: { flex: 0.2, color: colors.primary },
  crew: { flex: 0.2, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
});
