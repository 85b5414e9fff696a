import { useEffect, useRef } from 'react';
import { StyleSheet, type TextInputInstance, View } from 'react-native';

import { apiCallStarted, newNoteAddPicture, newNoteSend, newNoteUpdate } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { Button } from '../../ui/Button';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { PhotoCapture } from '../../ui/PhotoCapture';
import { AttachedPhoto } from '../../ui/AttachedPhoto';
import { useFormSendLatch } from '../../ui/useSendLatch';
import { BOTTOM_BAR_HEIGHT, BottomBar } from './components/BottomBar';
import { IconButton } from './components/IconButton';
import { FieldError, FieldTitle, TextBox, useRequiredText } from '../../ui/FieldMarks';
import { FormScrollView } from '../../ui/FormScrollView';
import { Screen } from '../../ui/Screen';

const { main } = Palette;

const NOTE_LABEL = 'Add Note:';
/** Long enough for the screen to be laid out, so the keyboard opens over the finished screen. */
const FOCUS_DELAY_MS = 50;

/** A note, with one photo, for the asset of the task in progress. */
export default function AddNoteScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const newNote = useAppSelector((state) => state.newNote);
  const { marked, validForm } = useRequiredText(newNote.text);
  const field = useRef<TextInputInstance>(null);
  const latch = useFormSendLatch();

  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const onPressSave = () => {
    if (!validForm()) return;
    latch.send(() => {
      dispatch(apiCallStarted('AddNote', 'Task'));
      dispatch(newNoteSend(newNote));
      navigate('Waiting');
    });
  };

  const renderPicBtn = (img: string | undefined) =>
    img ? (
      <AttachedPhoto
        testID="note-photo"
        description="Picture for this note"
        reference={img}
        resizeMode="cover"
        imageStyle={styles.previewImage}
        onRemove={() => dispatch(newNoteAddPicture(''))}
      />
    ) : null;

  // The note stays in its slice; the next "Add a note" starts a fresh one.
  const onPressCancel = () => navigate('Task');

  return (
    <Screen>
      <View style={styles.content}>
        <PhotoCapture form="note" style={styles.photoButtons} />
        <FieldTitle text={NOTE_LABEL} marked={marked} />
        <View style={styles.separator} />
        {/* A tap beside the field while the keyboard is up only puts the keyboard away. */}
        <FormScrollView
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="never"
          bottomRoom={BOTTOM_BAR_HEIGHT}
          style={styles.area}
        >
          <View style={styles.row}>
            <TextBox
              ref={field}
              label={NOTE_LABEL}
              lines={5}
              value={newNote.text}
              onChangeText={(text) => dispatch(newNoteUpdate(text))}
              style={styles.field}
            />
            {renderPicBtn(newNote.img)}
          </View>
        </FormScrollView>
        <FieldError text="Please provide a note" marked={marked} />
      </View>
      <BottomBar>
        <Button type="primary" title="Cancel" onPress={onPressCancel} style={styles.barButton} />
        <IconButton
          type="success"
          icon="save"
          title="Save"
          onPress={onPressSave}
          busy={latch.busy}
          style={styles.barButton}
        />
      </BottomBar>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 16, paddingBottom: 96 },
  photoButtons: { marginBottom: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: main.DarkMidGrey, marginBottom: 12 },
  area: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  field: { flex: 1 },
  previewImage: { width: 110, height: 110 },
  barButton: { flex: 1 },
});
