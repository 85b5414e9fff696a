import { useState } from 'react';
import {
  FlatList,
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Palette } from '../../../ui/Palette';
import { nameMatches } from '../lib/assetChoice';

export interface DropdownEntry<V> {
  name: string;
  value: V;
}

export interface SearchableDropdownProps<V> {
  entries: readonly DropdownEntry<V>[];
  placeholder: string;
  onPick: (value: V) => void;
  /** Height beyond which the list scrolls inside the page. */
  maxListHeight?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A text box and, under it, the entries whose names match what is typed. The list opens when
 * the box gets the focus and stays open until an entry is picked: closing it on blur would
 * drop the tap on a row in browsers, where the box loses the focus before the row sees the tap.
 */
export function SearchableDropdown<V>({
  entries,
  placeholder,
  onPick,
  maxListHeight = 220,
  style,
}: SearchableDropdownProps<V>) {
  const [typed, setTyped] = useState('');
  const [open, setOpen] = useState(false);
  const matches = open || typed !== '' ? entries.filter((entry) => nameMatches(entry.name, typed)) : [];

  const pick = (entry: DropdownEntry<V>) => {
    setOpen(false);
    setTyped('');
    Keyboard.dismiss();
    onPick(entry.value);
  };

  return (
    <View style={style}>
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={Palette.main.MidGrey}
        value={typed}
        onChangeText={setTyped}
        onFocus={() => setOpen(true)}
        autoCorrect={false}
        style={styles.input}
      />
      {matches.length > 0 && (
        <FlatList
          data={matches}
          keyExtractor={(_entry, index) => String(index)}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          style={{ maxHeight: maxListHeight }}
          renderItem={({ item }) => (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => pick(item)}
              style={styles.row}
            >
              <Text style={styles.rowText}>{item.name}</Text>
            </TouchableOpacity>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { fontSize: 16, minHeight: 44, paddingHorizontal: 10, paddingVertical: 12, color: '#000' },
  // A gloved finger needs 44 points; a name that wraps makes the row taller still.
  row: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: Palette.main.White,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.main.OffWhite,
  },
  rowText: { color: '#000', fontSize: 15 },
});
