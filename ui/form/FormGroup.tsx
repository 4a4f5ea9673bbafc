/*
 * Lays out one section of a form: an optional heading and an optional highlighted note, then the
 * children stacked with an even gap. An empty label or description draws nothing, so no blank
 * heading or coloured box is left behind.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../textScale';
import { DS, type SpaceToken } from '../tokens';
import { H3 } from '../Typography';
import { useScaledStyles } from '../useScaledStyles';

type FormGroupProps = {
  label?: string;
  description?: string | false | null;
  /** A space token name; an unknown name gives "sm". */
  gap?: SpaceToken | (string & {});
  children?: ReactNode;
};

export function FormGroup({ label, description, gap = 'lg', children }: FormGroupProps) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      group: { width: '100%', marginBottom: 32 },
      heading: { marginBottom: DS.space.sm },
      note: {
        backgroundColor: DS.color.highlight,
        borderRadius: DS.radius.sm,
        paddingVertical: DS.space.sm,
        paddingHorizontal: DS.space.md,
        marginBottom: DS.space.md,
      },
      noteText: { ...font('sm', 500), color: DS.color.textSecondary },
    }),
  );
  // The own-property check keeps out names that plain objects inherit: with a bare lookup,
  // "constructor" would put a function into the `gap` style instead of falling back to `sm`.
  const spacing = Object.prototype.hasOwnProperty.call(DS.space, gap) ? DS.space[gap as SpaceToken] : DS.space.sm;

  return (
    <View style={styles.group}>
      {label ? <H3 style={styles.heading}>{label}</H3> : null}
      {description ? (
        <View style={styles.note}>
          <Text style={styles.noteText}>{description}</Text>
        </View>
      ) : null}
      <View style={{ gap: spacing }}>{children}</View>
    </View>
  );
}
