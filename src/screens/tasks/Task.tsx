/*
 * Shows the selected task's heading and its asset's log, with buttons that lead to the note form,
 * to `WIP` and to the completion form. The task is read from the store and narrowed by
 * `isTaskSelected`; without one the screen still draws and hands undefined to its parts. Local
 * state serves the picture overlay alone: a picture pressed in the log passes its uri to
 * `openImgModal`, which fills the overlay and shows it.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../platform/log';
import { newNoteReset, wipSetPath } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isTaskSelected } from '../../store/state';
import { Button } from '../../ui/Button';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { AssetLog } from './AssetLog';
import { BOTTOM_BAR_END_SPACE, BottomBar } from './BottomBar';
import { PictureOverlay } from './PictureOverlay';
import { TaskHeading } from './TaskHeading';

const { main, colors } = Palette;

/** The started task: its notes, a way to add one, and the two ways out (park it or finish it). */
export default function Task() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const selected = useAppSelector((state) => state.taskSelected);

  // Visibility and uri are kept apart: closing the overlay changes the first, and the last uri
  // stays until another picture is pressed.
  const [imgModalVisible, setModalVisible] = useState(false);
  const [imgModal, setImgModal] = useState('');

  // Narrowing to undefined lets the optional chaining below cover both a missing task and a
  // missing asset.
  const task = isTaskSelected(selected) ? selected : undefined;
  const asset = task?.asset;

  // React keeps state setters stable, so the empty dependency list is enough and `AssetLog` gets
  // the same function on every render.
  const openImgModal = useCallback((uri: string) => {
    setImgModal(uri);
    setModalVisible(true);
  }, []);

  // Every note starts empty: an unsaved one left by the note form's Cancel goes now.
  const addNote = () => {
    // Reset before navigating, so the form does not open on the old draft.
    dispatch(newNoteReset());
    navigate('AddNote');
  };
  // The photo is taken or picked on the note form, not from here.
  const addImg = addNote;

  // This screen's route name goes into the store before the route changes, so it is already there
  // when `WIP` opens.
  const onCancel = () => {
    dispatch(wipSetPath('Task'));
    navigate('WIP');
  };

  // Finishing sends nothing and leaves the task as it is; it just opens the completion form.
  const onFinish = () => {
    log.debug(selected);
    navigate('TaskComplete');
  };

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        <TaskHeading
          title="Complete task:"
          siteRef={asset?.site_ref}
          siteAddress={asset?.site_address}
          faultDescription={task?.fault_description}
        />
        <View style={styles.pill}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add a note"
            onPress={addNote}
            style={styles.pillNote}
          >
            <Text style={styles.pillText}>Add a note</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add a photo"
            onPress={addImg}
            style={styles.pillCamera}
          >
            <FontAwesome name="camera" size={22} color={main.DarkMidGrey} />
          </Pressable>
        </View>
        <View style={styles.separator} />
        <AssetLog log={asset?.log} onPressImg={openImgModal} endSpace={BOTTOM_BAR_END_SPACE} />
      </View>
      <BottomBar>
        <Button
          type="warning"
          icon={<FontAwesome name="times" size={18} color={colors.Orange} />}
          title="  Mark WIP"
          onPress={onCancel}
        />
        <Button
          type="success"
          icon={<FontAwesome name="check-square-o" size={18} color={colors.Green} />}
          title="  Finish"
          onPress={onFinish}
        />
      </BottomBar>
      <PictureOverlay visible={imgModalVisible} uri={imgModal} onClose={() => setModalVisible(false)} />
    </View>
  );
}

/**
 * The pill's radius is half its height, 25 of 50, which gives round ends, and `overflow` clips
 * both buttons to that shape. They share the width 3 to 1: 320 wide gives 240 for the note and 80
 * for the camera.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: main.Darkest },
  content: { flex: 1, paddingTop: 48, paddingHorizontal: 16 },
  pill: {
    flexDirection: 'row',
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: main.White,
    marginBottom: 16,
  },
  pillNote: { flex: 3, justifyContent: 'center', paddingLeft: 20 },
  pillText: { color: main.LigthGrey, fontSize: 16 },
  pillCamera: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: main.DarkMidGrey },
});
