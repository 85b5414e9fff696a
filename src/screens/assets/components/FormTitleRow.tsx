import { FontAwesome } from '../../../ui/icons';
import type { ComponentProps } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Palette } from '../../../ui/Palette';

export interface FormTitleRowProps {
  /** The organisation's logo; the row keeps its place when there is none. */
  logoUrl: string | undefined;
  title: string;
  linkIcon: ComponentProps<typeof FontAwesome>['name'];
  linkText: string;
  onPressLink: () => void;
  /** The form is being sent: the link is dimmed and takes no tap. */
  busy?: boolean;
}

/** The logo, the form's title and, at the right end, the green link that sends the form. */
export function FormTitleRow({
  logoUrl,
  title,
  linkIcon,
  linkText,
  onPressLink,
  busy = false,
}: FormTitleRowProps) {
  return (
    <View style={styles.row}>
      <Image source={logoUrl ? { uri: logoUrl } : undefined} style={styles.logo} aria-hidden />
      <Text style={styles.title}>{title}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={linkText}
        accessibilityState={busy ? { busy: true, disabled: true } : undefined}
        disabled={busy}
        onPress={onPressLink}
        style={[styles.link, busy && styles.busy]}
      >
        <FontAwesome name={linkIcon} size={18} color={Palette.colors.Green} />
        <Text style={styles.linkText}>{linkText}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  logo: { width: 30, height: 30, marginRight: 10 },
  title: { flex: 1, color: Palette.main.White, fontSize: 22, fontWeight: '600' },
  link: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 6, paddingLeft: 12 },
  busy: { opacity: 0.5 },
  linkText: { color: Palette.colors.Green, fontSize: 18, marginLeft: 6 },
});
