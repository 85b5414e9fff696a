import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  inspectionFail,
  inspectionPass,
  inspectionUpdateNote,
  inspectionUpdatePicture,
} from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { questionIds, type InspectionQuestion, type RiState } from '../../store/state';
import { useSwitchNavigation } from '../../ui/navigation';
import { Palette } from '../../ui/Palette';
import { PassFailButtons } from '../../ui/PassFailButtons';
import { InspectionPhotoCapture } from '../../ui/PhotoCapture';
import { AttachedPhoto } from '../../ui/AttachedPhoto';
import { BottomBar } from './components/BottomBar';
import { TextBox } from '../../ui/FieldMarks';
import { FormScrollView } from '../../ui/FormScrollView';
import { Screen } from '../../ui/Screen';
import { IconButton } from './components/IconButton';

const { main } = Palette;

const PROBLEM_LABEL = 'What is the problem?';
const BAR_HEIGHT = 100;
const BAR_HEIGHT_WITH_WARNING = 120;
/** Room after the last question, so that it can be scrolled clear of the bar. */
const END_SPACE = 125;

/** The inspection may go on once every question has been answered, whichever way. */
function allAnswered(ri: RiState): boolean {
  return questionIds.every((id) => ri[id].status !== null);
}

function renderPicBtn(question: InspectionQuestion, onRemovePicture: () => void) {
  return (
    <>
      <InspectionPhotoCapture question={question} style={styles.photoButtons} />
      {question.img ? (
        <AttachedPhoto
          testID={`photo-${question.id}`}
          description="Picture of the problem"
          reference={question.img}
          imageStyle={styles.pictureImage}
          onRemove={onRemovePicture}
          style={styles.picture}
        />
      ) : null}
    </>
  );
}

function renderValidWarning(warn: boolean) {
  if (!warn) return null;
  return <Text style={styles.warning}>Please answer all questions</Text>;
}

interface QuestionItemProps {
  question: InspectionQuestion;
  onPass: () => void;
  onFail: () => void;
  onChangeNote: (text: string) => void;
  onRemovePicture: () => void;
}

function QuestionItem({ question, onPass, onFail, onChangeNote, onRemovePicture }: QuestionItemProps) {
  // A note and picture survive a change to Pass; they show again if the question fails again.
  const renderNote = () => (
    <View style={styles.problem}>
      <Text style={styles.problemLabel}>{PROBLEM_LABEL}</Text>
      <TextBox label={PROBLEM_LABEL} lines={2} value={question.note} onChangeText={onChangeNote} />
      {renderPicBtn(question, onRemovePicture)}
    </View>
  );

  return (
    <View testID={`question-${question.id}`} style={styles.question}>
      <Text style={styles.questionText}>{question.question}</Text>
      <PassFailButtons
        status={question.status}
        onPressYes={onPass}
        onPressNo={onFail}
        passLabel={`Pass: ${question.question}`}
        failLabel={`Fail: ${question.question}`}
      />
      {question.status === false ? renderNote() : null}
    </View>
  );
}

/** The second closing step: nine pass/fail questions, with a problem note and picture for each failure. */
export default function RoutineInspectionScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useSwitchNavigation();
  const ri = useAppSelector((state) => state.ri);
  // The outcome of the last press on Complete; none yet when the screen opens.
  const [valid, setValid] = useState<boolean>();
  // The warning says what is missing: it goes as soon as the last question is answered.
  const warn = valid === false && !allAnswered(ri);

  const onPressComplete = () => {
    const answered = allAnswered(ri);
    setValid(answered);
    if (answered) navigate('QREnd');
  };

  return (
    <Screen keyboard="position">
      <View style={styles.content}>
        <Text style={styles.title}>Routine Inspection:</Text>
        <View style={styles.separator} />
        <FormScrollView bottomRoom={BAR_HEIGHT_WITH_WARNING}>
          {questionIds.map((id) => (
            <QuestionItem
              key={id}
              question={ri[id]}
              onPass={() => dispatch(inspectionPass(ri[id]))}
              onFail={() => dispatch(inspectionFail(ri[id]))}
              onChangeNote={(text) => dispatch(inspectionUpdateNote(ri[id], text))}
              onRemovePicture={() => dispatch(inspectionUpdatePicture(ri[id], ''))}
            />
          ))}
          <View style={{ height: END_SPACE }} />
        </FormScrollView>
      </View>
      <BottomBar testID="inspection-bar" topLine height={warn ? BAR_HEIGHT_WITH_WARNING : BAR_HEIGHT}>
        <View style={styles.barColumn}>
          {renderValidWarning(warn)}
          <IconButton
            type="success"
            icon="check-square-o"
            iconSize={20}
            title="Complete"
            onPress={onPressComplete}
          />
        </View>
      </BottomBar>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 16 },
  title: { color: main.LigthGrey, fontSize: 16, marginBottom: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: main.DarkMidGrey },
  question: { paddingTop: 16 },
  questionText: { color: main.OffWhite, fontSize: 16, marginBottom: 4 },
  problem: { marginTop: 6 },
  problemLabel: { color: main.LigthGrey, marginBottom: 6 },
  photoButtons: { marginTop: 10 },
  picture: { marginTop: 10 },
  pictureImage: { width: '100%', aspectRatio: 4 / 3 },
  barColumn: { alignItems: 'center' },
  warning: { color: '#ff8844', textAlign: 'center', marginBottom: 8 },
});
