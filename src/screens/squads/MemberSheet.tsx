/**
 * The member sheet of the squad profile: a small panel from below with the member's name and role and what the
 * commander or an admin may do about them (the commander may also hand the squad over to them). A tap beside the
 * panel, or the back key, closes it.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTrans } from '../../core/i18n';
import { Button, MediumText, RegularText } from '../../ui';
import { colors } from '../../ui/theme';
import { memberRole } from './memberRules';
import type { Member } from './records';
import { squadRoleName } from '../../core/i18n/vocabulary';

export type MemberSheetProps = {
  member: Member;
  /** The signed-in user's own row: removal is leaving. */
  self: boolean;
  onChangeRole: () => void;
  onRemove: () => void;
  /** Present when the viewer, the commander, may hand the squad over to this member. */
  onMakeCommander?: () => void;
  onClose: () => void;
};

export function MemberSheet({ member, self, onChangeRole, onRemove, onMakeCommander, onClose }: MemberSheetProps) {
  const t = useTrans();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.outside}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('close_member_sheet')}
          testID="member-sheet.close"
        />
        <View style={styles.panel} testID="member-sheet">
          <MediumText style={styles.name} numberOfLines={2} testID="member-sheet.name">
            {member.fullname}
          </MediumText>
          <RegularText style={styles.role} testID="member-sheet.role">
            {squadRoleName(memberRole(member), t).toUpperCase()}
          </RegularText>
          <Button
            title={t('member_change_role')}
            onPress={onChangeRole}
            containerStyle={styles.action}
            testID="member-sheet.change-role"
          />
          {onMakeCommander ? (
            <Button
              title={t('member_make_commander')}
              onPress={onMakeCommander}
              containerStyle={styles.action}
              testID="member-sheet.make-commander"
            />
          ) : null}
          <Button
            title={self ? t('leave_squad') : t('member_remove')}
            onPress={onRemove}
            bgColor={colors.container}
            textColor={colors.destructive}
            containerStyle={[styles.action, styles.destructive]}
            testID="member-sheet.remove"
          />
          <Button
            title={t('cancel')}
            onPress={onClose}
            bgColor="transparent"
            textColor={colors.textGray}
            containerStyle={styles.action}
            testID="member-sheet.cancel"
          />
        </View>
      </View>
    </Modal>
  );
}


const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', justifyContent: 'flex-end' },
  outside: { flex: 1 },
  panel: {
    backgroundColor: colors.navigation,
    paddingTop: 20,
    paddingHorizontal: 16,
    paddingBottom: 24,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  name: { fontSize: 18, textAlign: 'center' },
  role: { fontSize: 12, color: colors.primary, textAlign: 'center', marginTop: 4, marginBottom: 16 },
  action: { marginTop: 8 },
  destructive: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.destructive },
});
