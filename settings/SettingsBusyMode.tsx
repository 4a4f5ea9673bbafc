/*
 * Draws the busy-mode section and switches it between two faces according to the running mode read
 * from the settings store. While none runs, two radio groups fill local state, and the start
 * button hands both choices to the store. The store's new value then replaces the choice with a
 * banner and an end button. Picking a radio alone changes nothing in the store.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '../ui/Button';
import { RadioGroup } from '../ui/form';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { SettingHelp, SettingsSection } from './SettingsSection';
import { busyDurationLabel, busyExtraLabel, SETTINGS_TEXTS } from './settingsTexts';
import {
  BUSY_DURATION_MINUTES,
  BUSY_EXTRA_MINUTES,
  busyModeBannerText,
  type BusyDurationMinutes,
  type BusyExtraMinutes,
} from './terminalSettings';
import { endBusyMode, startBusyMode, useBusyMode } from './terminalSettingsStore';

/**
 * Label and value come from the same list entry, so a radio can only yield one of the allowed
 * minute values.
 */
const EXTRA_OPTIONS = BUSY_EXTRA_MINUTES.map((minutes) => ({ label: busyExtraLabel(minutes), value: minutes }));
const DURATION_OPTIONS = BUSY_DURATION_MINUTES.map((minutes) => ({
  label: busyDurationLabel(minutes),
  value: minutes,
}));

/** Busy mode: while it runs, what it adds and until when, and "Zakończ"; otherwise the choice and its start. */
export function SettingsBusyMode() {
  // No timer is kept here: when a period runs out, this value turns empty and the choice comes
  // back.
  const busy = useBusyMode();
  // Both choices sit above the branch, so they outlast a run: after "+30 min" for 90 minutes ends,
  // the same two radios are still selected. A fresh mount goes back to 20 and 60.
  const [extra, setExtra] = useState<BusyExtraMinutes>(20);
  const [duration, setDuration] = useState<BusyDurationMinutes>(60);
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      running: {
        ...font('md2', 700),
        color: DS.color.primaryText,
        backgroundColor: DS.color.primaryMuted,
        borderRadius: DS.radius.md,
        paddingHorizontal: DS.space.lg,
        paddingVertical: DS.space.md,
        overflow: 'hidden',
      },
    }),
  );

  return (
    <SettingsSection title={SETTINGS_TEXTS.busySection} testID="settings-busy">
      <SettingHelp>{SETTINGS_TEXTS.busyHelp}</SettingHelp>
      {busy ? (
        <>
          <Text style={styles.running} testID="settings-busy-running">
            {busyModeBannerText(busy.extraMinutes, busy.endsAtWallMs)}
          </Text>
          <Button title={SETTINGS_TEXTS.busyEnd} variant="outline" fullWidth onPress={endBusyMode} />
        </>
      ) : (
        <>
          <RadioGroup label={SETTINGS_TEXTS.busyExtra} options={EXTRA_OPTIONS} value={extra} onChangeText={setExtra} />
          <RadioGroup
            label={SETTINGS_TEXTS.busyDuration}
            options={DURATION_OPTIONS}
            value={duration}
            onChangeText={setDuration}
          />
          <Button title={SETTINGS_TEXTS.busyStart} fullWidth onPress={() => startBusyMode(extra, duration)} />
        </>
      )}
    </SettingsSection>
  );
}
