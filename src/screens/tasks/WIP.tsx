import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { apiCallStarted, wipPost, wipUpdateReason } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isTaskSelected, type TaskSelectedState, type WipState } from '../../store/state';
import { Button } from '../../ui/Button';
import { useSwitchNavigation, type RouteName } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { FieldError, FieldTitle } from './FieldMarks';
import { isFilled, isMarked } from './textRules';

const { main, colors } = Palette;

const REASON_LABEL = "Reason task can't be completed:";

/** Why the selected task cannot be completed now; sending it parks the task or gives it back. */
export default function WIP() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const taskSelected = useAppSelector((state) => state.taskSelected);
  const wip = useAppSelector((state) => state.wip);
  const [showErrors, setShowErrors] = useState(false);

  const validForm = (): boolean => {
    const valid = isFilled(wip.reason);
    setShowErrors(!valid);
    return valid;
  };

  const onPressOK = (task: TaskSelectedState, form: WipState) => {
    if (!validForm() || !isTaskSelected(task)) return;
    dispatch(apiCallStarted('WIP', 'Main'));
    dispatch(wipPost(task.taskId, task.assetId, form.reason ?? ''));
    navigate('Waiting');
  };

  // The screen that led here always says where it was; the task list is the way out otherwise.
  const onCancel = (route: RouteName | undefined) => navigate(route ?? 'Main');

  const marked = isMarked(showErrors, wip.reason);

  return (
    <View style={styles.screen}>
      <FieldTitle text={REASON_LABEL} marked={marked} />
      <TextInput
        accessibilityLabel={REASON_LABEL}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        value={wip.reason ?? ''}
        onChangeText={(text) => dispatch(wipUpdateReason(text))}
        style={styles.field}
      />
      <FieldError text="Please provide a reason" marked={marked} />
      <View style={styles.buttons}>
        <Button
          type="warning"
          icon={<FontAwesome name="arrow-left" size={18} color={colors.Orange} />}
          title="  Back"
          onPress={() => onCancel(wip.prev_path)}
        />
        <Button
          type="success"
          icon={<FontAwesome name="check" size={18} color={colors.Green} />}
          title="  OK    "
          onPress={() => onPressOK(taskSelected, wip)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: main.Darkest, paddingTop: 48, paddingHorizontal: 16 },
  field: {
    minHeight: 5 * 22,
    fontSize: 16,
    lineHeight: 22,
    padding: 8,
    borderRadius: 6,
    color: main.Darkest,
    backgroundColor: main.White,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
});
