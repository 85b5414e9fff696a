import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { WaitingNote } from '../../../store/slices/outbox';
import { Palette } from '../../../ui/Palette';
import { usePhotoUri } from '../../../ui/usePhotoUri';
import type { LogNote } from '../../../types/records';
import { logNoteDate } from '../lib/taskCardFormat';

export const WAITING_NOTE_MARK = 'Saved on the phone — waiting to send';

/** A note kept on the phone for later: its text and picture, marked as not sent yet. */
const WaitingNoteItem = memo(function WaitingNoteItem({
  note,
  onPressImg,
}: {
  note: WaitingNote;
  onPressImg: (uri: string) => void;
}) {
  const uri = usePhotoUri(note.picture);
  return (
    <View style={styles.note} testID={`waiting-note-${note.id}`}>
      <Text style={styles.waiting}>{WAITING_NOTE_MARK}</Text>
      {uri ? (
        <View style={styles.withPicture}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View photo"
            onPress={() => onPressImg(uri)}
          >
            <Image source={{ uri }} style={styles.thumbnail} />
          </Pressable>
          <Text style={styles.textBeside}>{note.text}</Text>
        </View>
      ) : (
        <Text style={styles.textAlone}>{note.text}</Text>
      )}
    </View>
  );
});

interface LogNoteItemProps {
  note: LogNote;
  /** The note's age, such as "3 d ago ", and its date, such as " 12/3/21". */
  age: string;
  date: string;
  /** Called with the note's picture location when its thumbnail is tapped. */
  onPressImg: (uri: string) => void;
}

/** One log note: its age and date, then its picture (if any) beside its text. */
const LogNoteItem = memo(function LogNoteItem({ note, age, date, onPressImg }: LogNoteItemProps) {
  const imageUrl = note.image_url;
  return (
    <View style={styles.note}>
      <Text style={styles.age}>
        {age}
        <Text style={styles.date}>{date}</Text>
      </Text>
      {imageUrl ? (
        <View style={styles.withPicture}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View photo"
            onPress={() => onPressImg(imageUrl)}
          >
            <Image source={{ uri: imageUrl }} style={styles.thumbnail} />
          </Pressable>
          <Text style={styles.textBeside}>{note.note}</Text>
        </View>
      ) : (
        <Text style={styles.textAlone}>{note.note}</Text>
      )}
    </View>
  );
});

export interface AssetLogProps {
  /** The asset's notes, drawn in the order given (newest first as the server sends them). */
  log: readonly LogNote[] | undefined | null;
  /** Notes kept on the phone that the service has not taken yet: drawn first, marked so. */
  waiting?: readonly WaitingNote[];
  onPressImg: (uri: string) => void;
  /** Space kept below the list. */
  bottomMargin?: number;
  /** Empty space at the end of the list's content, so that its last note can scroll clear of a bar. */
  endSpace?: number;
}

/**
 * The asset's log as a scrolling list that takes no more height than its notes need. The ages
 * move on with the clock, so they are worked out at every drawing; a note is drawn again only
 * when its age text has changed.
 */
export function AssetLog({ log, waiting, onPressImg, bottomMargin = 0, endSpace = 0 }: AssetLogProps) {
  const now = new Date();
  return (
    <ScrollView testID="asset-log" nestedScrollEnabled style={[styles.list, { marginBottom: bottomMargin }]}>
      {(waiting ?? []).map((note) => (
        <WaitingNoteItem key={note.id} note={note} onPressImg={onPressImg} />
      ))}
      {(log ?? []).map((note, index) => {
        const { age, date } = logNoteDate(note.date_note, now);
        return <LogNoteItem key={index} note={note} age={age} date={date} onPressImg={onPressImg} />;
      })}
      {endSpace > 0 && <View style={{ height: endSpace }} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  note: { paddingVertical: 8 },
  age: { color: Palette.main.LigthGrey, fontSize: 13, marginBottom: 4 },
  date: { color: Palette.main.LigthGrey },
  waiting: { color: Palette.colors.Orange, fontSize: 13, marginBottom: 4 },
  withPicture: { flexDirection: 'row', alignItems: 'flex-start' },
  thumbnail: { width: 70, height: 70, borderRadius: 4 },
  textBeside: { color: Palette.main.White, flex: 1, marginLeft: 10 },
  textAlone: { color: Palette.main.White, marginLeft: 10 },
});
