/**
 * `quorl.Account.Settings`: a menu of account actions — the user's squads (the account home, which lists the
 * squads created and joined) and signing out. It is registered, but no screen leads here yet: the account
 * home's settings button opens the account profile.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useTrans } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { signOut } from '../../data/offline';
import { FormSection } from '../../ui';
import { colors } from '../../ui/theme';
import { MenuRow } from './MenuRow';

export default function AccountSettings() {
  const trans = useTrans();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.api_token);
  return (
    <ScrollView testID="account-settings.screen" style={styles.screen}>
      <FormSection>
        <MenuRow
          testID="account-settings.squads"
          title={trans('my_squads')}
          subtitle={trans('manage_squads')}
          onPress={() => navigation.push(SCREENS.AccountHome, { title: trans('my_account') })}
        />
        <MenuRow testID="account-settings.sign-out" title={trans('sign_out')} onPress={() => signOut(dispatch, token)} />
      </FormSection>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
