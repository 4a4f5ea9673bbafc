import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewProps, type ViewStyle } from 'react-native';

import { font } from './textScale';
import { DS } from './tokens';
import { useScaledStyles } from './useScaledStyles';

type H2Props = ViewProps & {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** The heading level read out (and the page's h1…h6); the screen title of `Header` is level 1. */
  level?: number;
};

/** The props that make a text a heading for TalkBack and an h1…h6 on the web. */
export function headingProps(level: number) {
  return { accessibilityRole: 'header', role: 'heading', 'aria-level': level } as const;
}

/** Centred screen title: one line that shrinks rather than wraps. */
export function H2({ children, style, level = 2, ...rowProps }: H2Props) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      row: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
      text: { ...font('xl', 600), color: DS.color.text, textAlign: 'center', flexShrink: 1 },
    }),
  );
  return (
    <View style={styles.row} {...rowProps}>
      <Text style={[styles.text, style]} numberOfLines={1} {...headingProps(level)}>
        {children}
      </Text>
    </View>
  );
}

type H3Props = ViewProps & {
  children?: ReactNode;
  align?: TextStyle['textAlign'];
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
};

export function H3({ children, align = 'left', style, styleText, ...boxProps }: H3Props) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      box: { width: '100%' },
      text: { ...font('lg', 900), color: DS.color.text },
    }),
  );
  return (
    <View style={[styles.box, style]} {...boxProps}>
      <Text style={[styles.text, { textAlign: align }, styleText]} {...headingProps(3)}>
        {children}
      </Text>
    </View>
  );
}

export function H1({ children }: { children?: ReactNode }) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      text: { ...font('xxl', 900), letterSpacing: -0.2, color: DS.color.text, textAlign: 'center' },
    }),
  );
  // Level 2: the screen's own title in its header is level 1.
  return (
    <Text style={styles.text} {...headingProps(2)}>
      {children}
    </Text>
  );
}

/** A bold run inside a text. */
export function B({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[style, { fontFamily: DS.font.semibold }]}>{children}</Text>;
}

type InputLabelProps = { label?: string | null; required?: boolean; style?: StyleProp<TextStyle> };

export function InputLabel({ label, required = false, style }: InputLabelProps) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      label: { ...font('sm', 600), color: DS.color.textMuted, marginBottom: DS.space.xs + 2, letterSpacing: 0.3 },
      required: { color: DS.color.primaryText },
    }),
  );
  if (!label) return null;
  return (
    <Text style={[styles.label, style]}>
      {label.toUpperCase()}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}
