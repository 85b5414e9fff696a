import { StyleSheet, Text } from 'react-native';

import { Palette } from '../../ui/Palette';

export interface TaskHeadingProps {
  title: string;
  siteRef?: string;
  siteAddress?: string;
  faultDescription?: string;
}

/** A task screen's title, then the site and the fault of its task. */
export function TaskHeading({ title, siteRef, siteAddress, faultDescription }: TaskHeadingProps) {
  return (
    <>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.site}>{`${siteRef ?? ''} ${siteAddress ?? ''}`}</Text>
      <Text style={styles.fault}>{faultDescription ?? ''}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: Palette.main.LigthGrey, fontSize: 16, marginBottom: 8 },
  site: { color: Palette.main.White, fontSize: 20, fontWeight: '600', marginBottom: 4 },
  fault: { color: Palette.main.OffWhite, marginBottom: 14 },
});
