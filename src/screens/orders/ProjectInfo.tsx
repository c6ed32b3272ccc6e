/**
 * First step of a new working order: the project information. Next creates the project on the service;
 * the record it answers becomes the draft and the products step follows. Back from there and Next again
 * changes that same order: one order, however often the user goes back and forth.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTrans } from '../../core/i18n';
import { navigation, useScreenEvents, useScreenProps } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { useAppSelector, type SquadEntry } from '../../core/store';
import { errorText } from '../../data/answer';
import { orderWrites, useOrderWriter } from '../../data/orders';
import { LoadingOverlay } from '../../ui';
import { colors } from '../../ui/theme';
import ProjectForm, { type ProjectFormHandle, type ProjectFormValues } from './ProjectForm';


export type ProjectInfoProps = { date?: string };


/** The creation body: the form's values, then the current squad (null for the pseudo-squad Personal). */
export function creationBody(values: ProjectFormValues, workshop: SquadEntry | null) {
  return { ...values, workshop_id: workshop && workshop.id !== 0 ? workshop.id : null };
}

export default function ProjectInfo() {
  const { date } = useScreenProps(SCREENS.ProjectCreateInfo);
  const trans = useTrans();
  const writer = useOrderWriter();
  const auth = useAppSelector((state) => state.auth);
  const [show, setShow] = useState(false);
  const [requesting, setRequesting] = useState(false);
  // The flag the next press looks at: two presses can come before the screen draws again.
  const busy = useRef(false);
  const form = useRef<ProjectFormHandle | null>(null);
  // The order this screen has made, once Next has made it.
  const created = useRef<number | string | null>(null);

  const setBusy = (value: boolean) => {
    busy.current = value;
    setRequesting(value);
  };

  const save = async () => {
    if (busy.current || !form.current) return;
    setBusy(true);
    const body = creationBody(form.current.getValues(), auth.workshop);
    const response =
      created.current === null ? await orderWrites.create(writer, body) : await orderWrites.update(writer, created.current, body);
    if (response.ok) {
      if (created.current === null && response.data?.id != null) created.current = response.data.id;
      setBusy(false);
      navigation.push(SCREENS.ProjectCreateProducts, { title: trans('products') });
      return;
    }
    const message = errorText(response, trans('connection_problem'));
    // Busy until the alert is closed; the user then presses Next again.
    showAlert(trans('error_title'), message, [
      {
        text: trans('retry'),
        onPress: () => {
          setBusy(false);
        },
      },
    ]);
  };

  const { setButtons } = useScreenEvents((event) => {
    if (event === 'willAppear') {
      setShow(true);
      setBusy(false);
    } else if (event === 'next') {
      void save();
    }
  });

  useEffect(() => {
    setButtons([{ id: 'next', title: trans('next'), accessibilityLabel: trans('next'), testID: 'project-info.next' }]);
    // Set once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [setButtons]);

  if (!show) return <View style={styles.empty} testID="project-info.screen" />;
  return (
    <View style={styles.screen} testID="project-info.screen">
      <ProjectForm
        date={date}
        offerLastVisit
        onRef={(handle) => {
          form.current = handle;
        }}
      />
      <LoadingOverlay visible={requesting} title={trans('loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.background },
  screen: { flex: 1, backgroundColor: colors.background },
});
