/**
 * `quorl.Squad.Schedule`: how full a squad's days are. The calendar chooses the month; the list below shows
 * each day's slots (the squad's capacity), filled by the day's working orders.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenProps, SCREENS } from '../../core/navigation';
import { colors } from '../../ui/theme';
import type { Squad } from './records';
import ScheduleCalendar from './ScheduleCalendar';
import ScheduleList from './ScheduleList';

export type SquadScheduleProps = { workshop?: Squad | null };

export default function SquadSchedule() {
  const { workshop } = useScreenProps(SCREENS.SquadSchedule);
  const [date, setDate] = useState(() => dayjs().format('YYYY-MM-DD'));
  return (
    <View style={styles.screen} testID="schedule.screen">
      <ScheduleCalendar onMonthChange={setDate} />
      <ScheduleList workshop={workshop} date={date} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
