import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isAndroid } from '../platform';

/** A scrolling form that keeps taps working while the keyboard is open and hides the keyboard on drag. */
export function Form({ children }: { children?: ReactNode }) {
  const android = isAndroid();
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps={android ? 'always' : 'handled'}
        keyboardDismissMode="on-drag"
        nestedScrollEnabled={android}
        bounces={false}
        overScrollMode="never"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
});
