import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DS } from '../ui/tokens';

/** The orders screen's frame: fills the screen on the screen background. */
export function Layout({ children }: { children?: ReactNode }) {
  return <View style={styles.screen}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DS.color.screenBg },
});
