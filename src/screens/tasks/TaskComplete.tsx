/*
 * Collects the work done, the materials used and a picture in the `completeTask` slice, and moves
 * on to the inspection once the work text is filled. Each edit is dispatched and comes back from
 * the store as the input's value, so the texts have no local copy. Local state holds just the wish
 * to show errors, set by `validForm` on a press; `isMarked` combines it with the current text, and
 * the title and error message both follow the result. No answer is sent from here.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ctask_update_materials, ctask_update_work } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { Button } from '../../ui/Button';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { PhotoCapture } from '../../ui/PhotoCapture';
import { PhotoView } from '../../ui/PhotoView';
import { ClosingBar } from './ClosingBar';
import { FieldTitle } from './FieldMarks';
import { isFilled, isMarked } from './textRules';

const { main, colors } = Palette;

/**
 * Used as the visible title and as the input's accessibility label; the inspection's restart test
 * finds the input by this exact text.
 */
const WORK_LABEL = 'What Work was done?';
const MATERIALS_LABEL = 'Materials used:';
/**
 * Sets the bar's height and also enters the form's end padding, 86 + 24 = 110, so changing it here
 * keeps the two in step.
 */
const BAR_HEIGHT = 86;
/** Keeps the navigation area above the keyboard out of the space the form shrinks into. */
const KEYBOARD_OFFSET = 64;

/**
 * Receives the same `marked` value as `renderError`, so the title and the message change together.
 */
function renderTitle(marked: boolean) {
  return <FieldTitle text={WORK_LABEL} marked={marked} />;
}

function renderError(marked: boolean) {
  // Null draws nothing, so the error takes no space in the form until it is needed.
  if (!marked) return null;
  return (
    <View style={styles.error}>
      <View style={styles.errorBar} />
      <Text style={styles.errorText}>Please provide a description of the work done</Text>
    </View>
  );
}

/** The first closing step: what was done, the materials used and a picture of the result. */
export default function TaskComplete() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const completeTask = useAppSelector((state) => state.completeTask);
  // Starts at false, so an empty form is not marked before the user has tried to complete it.
  const [showErrors, setShowErrors] = useState(false);

  // Does more than check: it also turns the errors on, or off again after a valid press. The
  // result is returned from the local variable because the new state is not visible until the next
  // render.
  const validForm = (): boolean => {
    // The work text is the one requirement; empty materials or a missing picture do not stop the
    // user.
    const valid = isFilled(completeTask.workDone);
    setShowErrors(!valid);
    return valid;
  };

  const onPressComplete = () => {
    // With an empty work text the route stays, and the render caused by `validForm` brings up the
    // marking.
    if (validForm()) navigate('RoutineInspection');
  };

  // The texts stay in their slice, so the form is as it was when the user comes back.
  const onPressBack = () => navigate('Task');

  // Worked out anew on each render from the current text, so typing can change the marking without
  // another press on the button.
  const marked = isMarked(showErrors, completeTask.workDone);

  // The closing bar is inside the keyboard view but outside the scroll view, so it does not scroll
  // away with the fields.
  return (
    <KeyboardAvoidingView behavior="height" keyboardVerticalOffset={KEYBOARD_OFFSET} style={styles.screen}>
      {/* Dragging puts the keyboard away; while it is up a tap only puts it away. */}
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="never"
        contentContainerStyle={styles.column}
      >
        <Text style={styles.title}>Complete Task:</Text>
        <View style={styles.separator} />
        {renderTitle(marked)}
        <TextInput
          accessibilityLabel={WORK_LABEL}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          value={completeTask.workDone}
          onChangeText={(text) => dispatch(ctask_update_work(text))}
          style={styles.field}
        />
        {renderError(marked)}
        <View style={styles.gap} />
        <FieldTitle text={MATERIALS_LABEL} marked={false} />
        <TextInput
          accessibilityLabel={MATERIALS_LABEL}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          value={completeTask.materials_description}
          onChangeText={(text) => dispatch(ctask_update_materials(text))}
          style={styles.field}
        />
        <PhotoCapture form="taskComplete" style={styles.photoButtons} />
        {completeTask.tc_img ? (
          <View style={styles.picture}>
            <PhotoView
              testID="completion-photo"
              reference={completeTask.tc_img}
              resizeMode="contain"
              style={styles.pictureImage}
            />
          </View>
        ) : null}
      </ScrollView>
      <ClosingBar height={BAR_HEIGHT}>
        <View style={styles.barButtons}>
          <Button
            type="primary"
            icon={<FontAwesome name="chevron-left" size={20} color={colors.Blue} />}
            title="  Back"
            onPress={onPressBack}
          />
          <Button
            type="success"
            icon={<FontAwesome name="check-square-o" size={20} color={colors.Green} />}
            title="  Complete Task"
            onPress={onPressComplete}
          />
        </View>
      </ClosingBar>
    </KeyboardAvoidingView>
  );
}

/**
 * The picture's height follows from its width at 4:3, so 300 wide gives 225 high; `contain` shows
 * the whole picture whatever its shape.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: main.Darkest },
  // The end padding lets the last control scroll clear of the bar.
  column: { paddingTop: 48, paddingHorizontal: 16, paddingBottom: BAR_HEIGHT + 24 },
  title: { color: main.LigthGrey, fontSize: 16, marginBottom: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: main.DarkMidGrey, marginBottom: 16 },
  // Five lines high on every platform; `numberOfLines` alone sets it only on some.
  field: {
    minHeight: 5 * 22,
    backgroundColor: main.White,
    borderRadius: 6,
    padding: 8,
    fontSize: 16,
    lineHeight: 22,
    color: main.Darkest,
  },
  error: { marginTop: 8 },
  errorBar: { height: 4, backgroundColor: colors.Red, marginBottom: 6 },
  errorText: { color: colors.Red },
  gap: { height: 16 },
  photoButtons: { marginTop: 16 },
  picture: { marginTop: 12, backgroundColor: colors.Green, padding: 4, borderRadius: 6 },
  pictureImage: { width: '100%', aspectRatio: 4 / 3 },
  barButtons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
});
