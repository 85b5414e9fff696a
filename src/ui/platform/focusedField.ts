// On a phone the keyboard covers the lower part of the screen: the field being typed in is
// scrolled to just above it, with room for the bar of buttons that sits there.
import { useEffect, type RefObject } from 'react';
import { Keyboard, TextInput, type ScrollViewInstance } from 'react-native';

/**
 * Keeps the focused field of the scroll view held by `ref` above the keyboard, `bottomRoom`
 * points clear of its top edge, whenever the keyboard comes up or changes its height.
 */
export function useFocusedFieldInView(ref: RefObject<ScrollViewInstance | null>, bottomRoom: number): void {
  useEffect(() => {
    const reveal = () => {
      const field = TextInput.State.currentlyFocusedInput();
      if (field) ref.current?.scrollResponderScrollNativeHandleToKeyboard(field, bottomRoom, true);
    };
    const shown = Keyboard.addListener('keyboardDidShow', reveal);
    const changed = Keyboard.addListener('keyboardDidChangeFrame', reveal);
    return () => {
      shown.remove();
      changed.remove();
    };
  }, [ref, bottomRoom]);
}
