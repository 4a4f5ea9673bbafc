import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Button } from './Button';
import { font } from './textScale';
import { DS } from './tokens';
import { useScaledStyles } from './useScaledStyles';

const SHOW_MORE_LABEL = 'Pokaż więcej';
const SHOW_LESS_LABEL = 'Pokaż mniej';

/** About three lines of a value column at the counter size; a longer text opens on demand. */
const PREVIEW_CHARS = 160;
const PREVIEW_LINES = 3;

/** The start of a long text as it is first shown: its first lines and characters, ending in "…". */
export function previewOf(text: string, chars = PREVIEW_CHARS, lines = PREVIEW_LINES): string | null {
  const head = text.split('\n').slice(0, lines).join('\n');
  const letters = Array.from(head);
  if (head.length === text.length && letters.length <= chars) return null;
  return `${letters.slice(0, chars).join('').trimEnd()}\u2026`;
}

type Props = {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** A value column reads from the right; a note in a box from the left. */
  align?: 'left' | 'right';
};

/** A text shown whole when it is short; a long one shows its start, and the rest behind "Pokaż więcej". */
export function ExpandableText({ text, style, testID, align = 'right' }: Props) {
  const [open, setOpen] = useState(false);
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      box: { alignItems: align === 'right' ? 'flex-end' : 'flex-start', gap: DS.space.xs, maxWidth: '100%' },
      text: { ...font('md2', 500), color: DS.color.text, textAlign: align },
      toggle: { alignSelf: align === 'right' ? 'flex-end' : 'flex-start', paddingHorizontal: DS.space.md },
      toggleLabel: { ...font('md', 700) },
    }),
  );
  const preview = previewOf(text);
  return (
    <View style={styles.box}>
      <Text style={[styles.text, style]} testID={testID}>
        {preview === null || open ? text : preview}
      </Text>
      {preview !== null ? (
        <Button
          variant="ghost"
          title={open ? SHOW_LESS_LABEL : SHOW_MORE_LABEL}
          aria-expanded={open}
          accessibilityState={{ expanded: open }}
          style={styles.toggle}
          textStyle={styles.toggleLabel}
          onPress={() => setOpen((was) => !was)}
        />
      ) : null}
    </View>
  );
}
