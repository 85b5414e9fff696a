import { StyleSheet, Text, View } from 'react-native';

import {
  completionFormUpdateMaterials,
  completionFormUpdatePicture,
  completionFormUpdateWorkDone,
} from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { PhotoCapture } from '../../ui/PhotoCapture';
import { AttachedPhoto } from '../../ui/AttachedPhoto';
import { FormScrollView } from '../../ui/FormScrollView';
import { Screen } from '../../ui/Screen';
import { BOTTOM_BAR_HEIGHT, BottomBar } from './components/BottomBar';
import { FieldTitle, TextBox, useRequiredText } from '../../ui/FieldMarks';
import { IconButton } from './components/IconButton';

const { main, colors } = Palette;

const WORK_LABEL = 'What Work was done?';
const MATERIALS_LABEL = 'Materials used:';
/** Keeps the navigation area above the keyboard out of the space the form shrinks into. */
const KEYBOARD_OFFSET = 64;

function renderTitle(marked: boolean) {
  return <FieldTitle text={WORK_LABEL} marked={marked} />;
}

function renderError(marked: boolean) {
  if (!marked) return null;
  return (
    <View style={styles.error}>
      <View style={styles.errorBar} />
      <Text style={styles.errorText}>Please provide a description of the work done</Text>
    </View>
  );
}

/** The first closing step: what was done, the materials used and a picture of the result. */
export default function TaskCompleteScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const completeTask = useAppSelector((state) => state.completeTask);
  const { marked, validForm } = useRequiredText(completeTask.workDone);

  const onPressComplete = () => {
    if (validForm()) navigate('RoutineInspection');
  };

  // The texts stay in their slice, so the form is as it was when the user comes back.
  const onPressBack = () => navigate('Task');

  return (
    <Screen keyboard="height" keyboardOffset={KEYBOARD_OFFSET}>
      {/* Dragging puts the keyboard away; while it is up a tap only puts it away. */}
      <FormScrollView
        bottomRoom={BOTTOM_BAR_HEIGHT}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="never"
        contentContainerStyle={styles.column}
      >
        <Text style={styles.title}>Complete Task:</Text>
        <View style={styles.separator} />
        {renderTitle(marked)}
        <TextBox
          label={WORK_LABEL}
          lines={5}
          value={completeTask.workDone}
          onChangeText={(text) => dispatch(completionFormUpdateWorkDone(text))}
        />
        {renderError(marked)}
        <View style={styles.gap} />
        <FieldTitle text={MATERIALS_LABEL} marked={false} />
        <TextBox
          label={MATERIALS_LABEL}
          lines={5}
          value={completeTask.materials_description}
          onChangeText={(text) => dispatch(completionFormUpdateMaterials(text))}
        />
        <PhotoCapture form="taskComplete" style={styles.photoButtons} />
        {completeTask.tc_img ? (
          <AttachedPhoto
            testID="completion-photo"
            description="Picture of the work done"
            reference={completeTask.tc_img}
            imageStyle={styles.pictureImage}
            onRemove={() => dispatch(completionFormUpdatePicture(''))}
            style={styles.picture}
          />
        ) : null}
      </FormScrollView>
      <BottomBar topLine>
        <IconButton type="primary" icon="chevron-left" iconSize={20} title="Back" onPress={onPressBack} />
        <IconButton
          type="success"
          icon="check-square-o"
          iconSize={20}
          title="Complete Task"
          onPress={onPressComplete}
        />
      </BottomBar>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The end padding lets the last control scroll clear of the bar.
  column: { paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_HEIGHT + 24 },
  title: { color: main.LigthGrey, fontSize: 16, marginBottom: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: main.DarkMidGrey, marginBottom: 16 },
  error: { marginTop: 8 },
  errorBar: { height: 4, backgroundColor: colors.Red, marginBottom: 6 },
  errorText: { color: colors.Red },
  gap: { height: 16 },
  photoButtons: { marginTop: 16 },
  picture: { marginTop: 12 },
  pictureImage: { width: '100%', aspectRatio: 4 / 3 },
});
