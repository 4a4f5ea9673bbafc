/*
 * Gives the settings groups their common look: a card with a heading and evenly spaced controls,
 * and the muted help text placed among them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../ui/Card';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { headingProps } from '../ui/Typography';
import { useScaledStyles } from '../ui/useScaledStyles';

/** One group of settings under its heading. */
export function SettingsSection({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      card: { gap: DS.space.md, padding: DS.space.lg },
      title: { ...font('xl', 700), color: DS.color.text },
    }),
  );
  // The gap that separates the controls belongs to the inner View, since the Card has that View as
  // its single child.
  return (
    <Card style={styles.card}>
      <View testID={testID} style={{ gap: DS.space.md }}>
        <Text style={styles.title} {...headingProps(2)}>
          {title}
        </Text>
        {children}
      </View>
    </Card>
  );
}

/** The one line of Polish that explains a setting, under its control. */
export function SettingHelp({ children }: { children: ReactNode }) {
  // The negative margin takes back part of the section's gap, so the help reads as belonging to
  // the control above it.
  const styles = useScaledStyles(() =>
    StyleSheet.create({ help: { ...font('sm', 500), color: DS.color.textMuted, marginTop: -DS.space.xs } }),
  );
  return <Text style={styles.help}>{children}</Text>;
}
