/*
 * Draws a picture above a name from the two values it is given; apart from the translation lookup
 * it reads no state.
 */
import { StyleSheet, View } from 'react-native';

import { Avatar, MediumText } from '../../ui';
import type { PictureRef } from './records';
import { useTrans } from '../../core/i18n';

/**
 * Both may be missing: the picture is then passed on as null, and a null or empty name gives way
 * to the translated `unnamed_member`.
 */
export type MemberHeaderProps = { avatar?: PictureRef; fullname?: string | null };

/** A member's picture and name, centred. */
export function MemberHeader({ avatar, fullname }: MemberHeaderProps) {
  const trans = useTrans();
  return (
    <View style={styles.header} testID="member-header">
      <Avatar size={60} image={avatar ?? null} />
      <MediumText style={styles.name} testID="member-header.name">
        {fullname || trans('unnamed_member')}
      </MediumText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: 16 },
  name: { marginTop: 8, fontSize: 16 },
});
