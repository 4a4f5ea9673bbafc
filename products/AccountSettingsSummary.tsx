/*
 * Shows the terminal's current settings as lines of text in a card, with a button to the settings
 * screen. Both hooks read the settings store, so a change made elsewhere redraws the lines while
 * the card is shown; nothing is changed from here.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { pushOnce } from '../support/navigationGuard';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { SETTINGS_ROUTE, SETTINGS_TITLE, settingsSummaryLines } from '../settings/settingsTexts';
import { useBusyMode, useTerminalSettings } from '../settings/terminalSettingsStore';

/** How the terminal is set up (auto-accept, busy mode, copies), and the way to change it. */
export function AccountSettingsSummary() {
  const router = useRouter();
  const settings = useTerminalSettings();
  const busy = useBusyMode();
  const styles = useScaledStyles(() => StyleSheet.create({ line: { ...font('md2', 500), color: DS.color.text } }));
  // Each line's text is also its key, so no two lines may read the same.
  return (
    <Card>
      {settingsSummaryLines(settings, busy).map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <Button
        title={SETTINGS_TITLE}
        variant="outline"
        fullWidth
        onPress={() => pushOnce(router, SETTINGS_ROUTE)}
        testID="open-settings"
      />
    </Card>
  );
}
