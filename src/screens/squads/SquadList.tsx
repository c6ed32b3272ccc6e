/**
 * `SquadList`: squads as a list with a header row that stays on top. It loads its squads itself: once when
 * first shown (its `type`, no keyword) and again whenever its owner hands it new inputs — with `search` as
 * the keyword when that is longer than 2 characters, and without one when `refreshing` changed. A failed
 * request keeps what is shown, and so does the late answer to a request older than the one last shown (a
 * slow answer to "abc" must not replace the squads found for "abcd").
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { api, type Params } from '../../core/api';
import { useAppSelector } from '../../core/store';
import { Avatar, RegularText } from '../../ui';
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
  /** Any value whose change asks for the list again. */
  refreshing?: unknown;
  /** Prefix of the list's test ids (two lists on one screen need their own). */
  testID?: string;
};

/** A keyword is sent only when it is longer than this. */
export const MIN_KEYWORD = 2;

/**
 * Orders the answers of one list's requests: each request takes a ticket, and its answer counts only when no
 * answer to a later request has been shown yet.
 */
export function latestAnswers() {
  let issued = 0;
  let shown = 0;
  return {
    next() {
      const ticket = ++issued;
      return {
        isNewest() {
          if (ticket < shown) return false;
          shown = ticket;
          return true;
        },
      };
    },
  };
}

export function SquadList({ type, squadPressed, search, refreshing, testID = 'squad-list' }: SquadListProps) {
  const token = useAppSelector((state) => state.auth.api_token);
  const [workshops, setWorkshops] = useState<Squad[]>([]);
  const alive = useRef(true);
  const first = useRef(true);
  const lastRefreshing = useRef(refreshing);

  const answers = useRef(latestAnswers());

  const load = (keyword?: string) => {
    const params: Params = {};
    if (type !== undefined) params.type = type;
    if (keyword !== undefined) params.keyword = keyword;
    const answer = answers.current.next();
    void api.workshop(token, params).then((response) => {
      if (alive.current && response.ok && Array.isArray(response.data) && answer.isNewest()) setWorkshops(response.data as Squad[]);
    });
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      load();
      return;
    }
    if (search !== undefined && search.length > MIN_KEYWORD) load(search);
    if (refreshing !== lastRefreshing.current) {
      lastRefreshing.current = refreshing;
      load();
    }
    // Loads follow the inputs only; the token and type are read as they are at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [search, refreshing]);

  return (
    <FlatList
      testID={testID}
      style={[styles.list, verticalPanOnly]}
      data={workshops}
      keyExtractor={(_squad, index) => String(index)}
      stickyHeaderIndices={[0]}
      ListHeaderComponent={<SquadListHeader />}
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
