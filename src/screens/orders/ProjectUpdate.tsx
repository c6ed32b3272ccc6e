/**
 * Edits the information of a working order that the details screen has loaded into the draft, with the
 * creation's form. Save sends the form's values; the record the service answers becomes the order's entry
 * and the draft, and the details screen shows it when the user goes back. Each press of Save sends a request.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenEvents } from '../../core/navigation';
import { showAlert } from '../../core/platform/dialog';
import { useAppSelector } from '../../core/store';
import { errorText } from '../../data/answer';
import { orderWrites, useOrderWriter } from '../../data/orders';
import { colors } from '../../ui/theme';
import ProjectForm, { type ProjectFormHandle } from './ProjectForm';
import { trans } from '../../core/i18n';

export default function ProjectUpdate() {
  const writer = useOrderWriter();
  const projectId = useAppSelector((state) => state.project.id);
  // The form is built when the screen is first shown, from the draft as it is then.
  const [show, setShow] = useState(false);
  const form = useRef<ProjectFormHandle | null>(null);

  const save = async () => {
    if (!form.current) return;
    // The body is the form's values alone: the order's squad is not the form's to change.
    const response = await orderWrites.update(writer, projectId ?? '', form.current.getValues());
    if (response.ok) showAlert(trans('success'), trans('project_updated'));
    else if (response.problem === 'CLIENT_ERROR') showAlert(trans('error_title'), errorText(response, ''));
  };

  useScreenEvents((event) => {
    if (event === 'willAppear') setShow(true);
    else if (event === 'save') void save();
  });

  return (
    <View style={styles.screen} testID="project-update.screen">
      {show ? (
        <ProjectForm
          onRef={(handle) => {
            form.current = handle;
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
