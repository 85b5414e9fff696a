import { StyleSheet, View } from 'react-native';

import { apiCallStarted, workInProgressPost, workInProgressUpdateReason } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isTaskSelected, type TaskSelectedState, type WipState } from '../../store/state';
import { useSwitchNavigation, type RouteName } from '../../ui/navigation';
import { Screen } from '../../ui/Screen';
import { useFormSendLatch } from '../../ui/useSendLatch';
import { IconButton } from './components/IconButton';
import { FieldError, FieldTitle, TextBox, useRequiredText } from '../../ui/FieldMarks';

const REASON_LABEL = "Reason task can't be completed:";

/** Why the selected task cannot be completed now; sending it parks the task or gives it back. */
export default function WorkInProgressScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const taskSelected = useAppSelector((state) => state.taskSelected);
  const wip = useAppSelector((state) => state.wip);
  const { marked, validForm } = useRequiredText(wip.reason);
  const latch = useFormSendLatch();

  const onPressOK = (task: TaskSelectedState, form: WipState) => {
    if (!validForm() || !isTaskSelected(task)) return;
    latch.send(() => {
      dispatch(apiCallStarted('WIP', 'Main'));
      dispatch(workInProgressPost(task.taskId, String(task.assetId), form.reason ?? ''));
      navigate('Waiting');
    });
  };

  // The screen that led here always says where it was; the task list is the way out otherwise.
  const onCancel = (route: RouteName | undefined) => navigate(route ?? 'Main');

  return (
    <Screen style={styles.content}>
      <FieldTitle text={REASON_LABEL} marked={marked} />
      <TextBox
        label={REASON_LABEL}
        lines={5}
        value={wip.reason}
        onChangeText={(text) => dispatch(workInProgressUpdateReason(text))}
      />
      <FieldError text="Please provide a reason" marked={marked} />
      <View style={styles.buttons}>
        <IconButton type="warning" icon="arrow-left" title="Back" onPress={() => onCancel(wip.prev_path)} />
        <IconButton
          type="success"
          icon="check"
          title="OK    "
          onPress={() => onPressOK(taskSelected, wip)}
          busy={latch.busy}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
});
