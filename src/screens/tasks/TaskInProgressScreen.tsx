import { FontAwesome } from '../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../platform/log';
import { newNoteReset, workInProgressSetPath } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isTaskSelected } from '../../store/state';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { IconButton } from './components/IconButton';
import { SlaCountdown } from './components/SlaCountdown';
import { TaskFrame } from './components/TaskFrame';
import { isUrgent } from './lib/taskListOrder';

const { main } = Palette;

/** The started task: its notes, a way to add one, and the two ways out (park it or finish it). */
export default function TaskInProgressScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const selected = useAppSelector((state) => state.taskSelected);
  const task = isTaskSelected(selected) ? selected : undefined;

  // Every note starts empty: an unsaved one left by the note form's Cancel goes now.
  const addNote = () => {
    dispatch(newNoteReset());
    navigate('AddNote');
  };
  // The photo is taken or picked on the note form, not from here.
  const addImg = addNote;

  const onCancel = () => {
    dispatch(workInProgressSetPath('Task'));
    navigate('WIP');
  };

  const onFinish = () => {
    log.debug(selected);
    navigate('TaskComplete');
  };

  return (
    <TaskFrame
      title="Complete task:"
      task={task}
      buttons={
        <>
          <IconButton type="warning" icon="times" title="Mark WIP" onPress={onCancel} />
          <IconButton type="success" icon="check-square-o" title="Finish" onPress={onFinish} />
        </>
      }
    >
      {/* The crew at work sees the time left as the task list showed it. */}
      <View style={styles.countdown}>
        <SlaCountdown
          timeLeft={selected.timeLeft ?? 'N/A'}
          slaAttend={selected.sla_attend}
          urgent={task !== undefined && isUrgent(task)}
        />
      </View>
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
          accessibilityLabel="Take a picture for this note"
          onPress={addImg}
          style={styles.pillCamera}
        >
          <FontAwesome name="camera" size={22} color={main.DarkMidGrey} />
        </Pressable>
      </View>
    </TaskFrame>
  );
}

const styles = StyleSheet.create({
  countdown: { marginBottom: 12 },
  pill: {
    flexDirection: 'row',
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: main.White,
    marginBottom: 16,
  },
  pillNote: { flex: 3, justifyContent: 'center', paddingLeft: 20 },
  pillText: { color: main.MidGrey, fontSize: 16 },
  pillCamera: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
