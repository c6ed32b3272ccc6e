/** The agenda's two kinds of row: a week without working orders, and a day with one bar per working order. */
import dayjs from 'dayjs';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Trans } from '../../../core/i18n';
import { RegularText } from '../../../ui';
import { colors } from '../../../ui/theme';
import {
  BAR_GAP,
  BAR_HEIGHT,
  DAY_COLUMN_WIDTH,
  EMPTY_ROW_HEIGHT,
  GIIAS_COLOR,
  ROW_PADDING,
  rowHeight,
  statusIconsOf,
  type AgendaRow,
  type ProjectSummary,
  type StatusIcon,
} from './rows';
import { StatusIconPicture, statusIconId, statusIconText } from './StatusIconPicture';

/**
 * Side of the square box around each icon. The ring draws itself at 22 whatever size it is given,
 * so the box centres it with 1.5 to spare on each side and the icons stay evenly spaced.
 */
const ICON_SIZE = 25;

/**
 * The gap sits on the left of each icon but the first, so three icons take 3 * 25 + 2 * 3 = 81 of
 * the bar's width and the name gets the rest.
 */
function Icon({ icon, first }: { icon: StatusIcon; first: boolean }) {
  return (
    <View style={[styles.iconBox, !first && styles.iconGap]} testID={`agenda.icon.${statusIconId(icon)}`}>
      <StatusIconPicture icon={icon} size={ICON_SIZE} />
    </View>
  );
}

/** What TalkBack reads for a bar: the name, then the statuses its icons show. */
function barLabel(project: ProjectSummary, icons: StatusIcon[], trans: Trans): string {
  // A missing name becomes an empty string rather than the word "undefined". With a working status
  // of 5 the ring's percent is 10 * 5, so a GIIAS order's label can end in "GIIAS, 50%" when no
  // other icon precedes the ring.
  const parts = [String(project.name ?? '')];
  if (project.giias) parts.push('GIIAS');
  for (const icon of icons) parts.push(statusIconText(icon, trans));
  return parts.join(', ');
}

type BarProps = { project: ProjectSummary; onPress: (project: ProjectSummary) => void; trans: Trans };

function ProjectBar({ project, onPress, trans }: BarProps) {
  // Worked out once and used for both the label and the pictures, so what is spoken follows the
  // order of what is drawn.
  const icons = statusIconsOf(project);
  return (
    <Pressable
      testID={`agenda.project.${project.id}`}
      accessibilityRole="button"
      accessibilityLabel={barLabel(project, icons, trans)}
      onPress={() => onPress(project)}
      style={({ pressed }) => [
        styles.bar,
        { backgroundColor: project.giias ? GIIAS_COLOR : colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <RegularText style={styles.barName} numberOfLines={1}>
        {project.name}
      </RegularText>
      <View style={styles.icons}>
        {icons.map((icon, index) => (
          <Icon key={index} icon={icon} first={index === 0} />
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Prints the row's date text as it came, without parsing it. The memo skips a redraw while the
 * same row object is passed.
 */
export const EmptyWeekRow = memo(function EmptyWeekRow({ row }: { row: AgendaRow }) {
  return (
    <View style={styles.emptyRow} testID="agenda.week">
      <RegularText style={styles.weekText} numberOfLines={1}>
        {row.date}
      </RegularText>
    </View>
  );
});

type DayRowProps = { row: AgendaRow; onProjectPress: (project: ProjectSummary) => void; trans: Trans };

/**
 * The memo compares props by identity, so a new onProjectPress or trans function on each parent
 * render would redraw the row each time.
 */
export const DayRow = memo(function DayRow({ row, onProjectPress, trans }: DayRowProps) {
  const day = dayjs(row.date);
  // A day without data draws no bar, yet rowHeight still counts one: 2 * 8 + 34 = 50.
  const projects = row.data ?? [];
  return (
    <View style={[styles.dayRow, { height: rowHeight(row) }]} testID={`agenda.day.${row.date}`}>
      <View style={styles.dayColumn}>
        <RegularText style={styles.dayNumber}>{day.isValid() ? String(day.date()) : ''}</RegularText>
        <RegularText style={styles.monthName}>{day.isValid() ? day.format('MMM') : ''}</RegularText>
      </View>
      <View style={styles.bars}>
        {projects.map((project, index) => (
          <View key={project.id ?? index} style={index > 0 ? styles.barGap : undefined}>
            <ProjectBar project={project} onPress={onProjectPress} trans={trans} />
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Padding, bar height and gap come from the constants rowHeight adds up, for example 16 + 2 * 34 +
 * 8 = 92 for two bars. A different number here would make the drawn content disagree with the
 * computed row offsets.
 */
const styles = StyleSheet.create({
  emptyRow: {
    height: EMPTY_ROW_HEIGHT,
    justifyContent: 'center',
    paddingLeft: DAY_COLUMN_WIDTH,
    paddingRight: 12,
  },
  weekText: { color: 'black' },
  dayRow: { flexDirection: 'row', paddingVertical: ROW_PADDING, paddingRight: 12 },
  dayColumn: { width: DAY_COLUMN_WIDTH, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { color: 'black', fontSize: 20, lineHeight: 22, textAlign: 'center' },
  monthName: { color: 'black', fontSize: 11, lineHeight: 13, textAlign: 'center' },
  bars: { flex: 1 },
  barGap: { marginTop: BAR_GAP },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 5,
    borderRadius: 2,
  },
  pressed: { opacity: 0.7 },
  barName: { flex: 1, color: 'black', marginRight: 6 },
  icons: { flexDirection: 'row', alignItems: 'center' },
  iconGap: { marginLeft: 3 },
  iconBox: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
});
