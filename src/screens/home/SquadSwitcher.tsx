import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { DownArrowIcon } from '../../assets/icons';
import { setWorkshop, useAppDispatch, useAppSelector, type RootState, type SquadEntry } from '../../core/store';
import { refreshMonths } from '../../data/month';
import { pick, RegularText } from '../../ui';
import { colors } from '../../ui/theme';
import { fill, useTrans, type Trans } from '../../core/i18n';
import { shownSquad, squadRoleName } from '../../core/i18n/vocabulary';

export type SquadChoice = { id: number; name: string };

/** One picker entry per squad, in the session's order: "code | name", or the name alone for a squad without code. */
export function squadChoices(workshops: readonly SquadEntry[], trans: Trans): SquadChoice[] {
  return workshops.map((entry) => shownSquad(entry, trans)).map((squad) => ({
    id: squad.id,
    name: squad.code != null ? `${squad.code} | ${squad.name}` : squad.name,
  }));
}

/**
 * The home screen's title view: the current squad and the user's role in it. A press opens the picker of the
 * user's squads; the chosen one becomes current (which also recomputes the permissions).
 */
export default function SquadSwitcher() {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const workshop = useAppSelector((state) => state.auth.workshop);
  const workshops = useAppSelector((state) => state.auth.workshops);

  const trans = useTrans();
  const name = workshop ? shownSquad(workshop, trans).name : trans('personal');
  const role = workshop?.role ? squadRoleName(workshop.role, trans) : null;

  const open = async () => {
    const option = await pick({ title: trans('select_workshop'), data: squadChoices(workshops, trans), selected: workshop?.id });
    if (!option) return;
    const { auth } = appStore.getState();
    // The list of the moment of the choice: a user reload may have changed it while the picker was open.
    const squad = auth.workshops.find((entry) => entry.id === option.id);
    if (!squad) return;
    // The squad already current: that is how the user asks for its orders again.
    if (auth.workshop?.id === squad.id) void refreshMonths(auth.id, squad.id);
    else dispatch(setWorkshop({ id: squad.id, name: squad.name, code: squad.code, role: squad.role }));
  };

  return (
    <Pressable
      testID="squad-switcher"
      accessibilityRole="button"
      accessibilityLabel={fill(trans('current_squad_label'), { squad: role != null ? `${name} (${role.toLowerCase()})` : name })}
      onPress={() => void open()}
      style={({ pressed }) => [styles.switcher, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <RegularText style={styles.name} numberOfLines={1} testID="squad-switcher.name">
          {name}
        </RegularText>
        {role != null ? (
          <RegularText style={styles.role} numberOfLines={1} testID="squad-switcher.role">
            {role.toUpperCase()}
          </RegularText>
        ) : null}
      </View>
      <DownArrowIcon width={12} height={12} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switcher: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  texts: { flexShrink: 1, marginRight: 6 },
  name: { fontSize: 14, color: colors.primary },
  role: { fontSize: 10, color: colors.primary },
});
