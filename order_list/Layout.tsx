import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { mainLandmarkProps } from '../ui/a11y';
import { DS } from '../ui/tokens';

/** The orders screen's frame: fills the screen on the screen background, as the page's main region. */
export function Layout({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.screen} {...mainLandmarkProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DS.color.screenBg },
});
