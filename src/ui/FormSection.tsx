import { Fragment, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { RegularText } from './Text';
import { colors } from './theme';

export type FormSectionProps = ViewProps & {
  title?: string;
  children?: ReactNode;
};

function flatten(children: ReactNode): ReactNode[] {
  if (Array.isArray(children)) return children.flatMap((child) => flatten(child));
  return [children];
}

const isHidden = (row: ReactNode) => row === null || row === undefined || typeof row === 'boolean';

/**
 * A titled group of rows. A hairline follows every row that is not in the last position among the rows
 * written into the group; a hidden row (null/false) takes no place and gets none — but still counts for
 * the position, so the row before a hidden last row keeps its hairline.
 */
export function FormSection({ title, children, style, ...rest }: FormSectionProps) {
  const rows = flatten(children);
  return (
    <View {...rest} style={[styles.section, style]}>
      {title ? <RegularText style={styles.title}>{title.toUpperCase()}</RegularText> : null}
      <View style={styles.box}>
        {rows.map((row, index) => {
          if (isHidden(row)) return null;
          const key = isValidElement(row) && row.key != null ? `k:${row.key}` : `i:${index}`;
          return (
            <Fragment key={key}>
              {row}
              {index < rows.length - 1 ? <View style={styles.hairline} testID="form-section.hairline" /> : null}
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8 },
  title: { fontSize: 12, color: colors.textColor, marginVertical: 4, marginHorizontal: 15 },
  box: {
    backgroundColor: colors.container,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    marginBottom: 8,
  },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
});
