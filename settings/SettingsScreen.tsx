/*
 * Draws the terminal's settings as one scrolling column of sections and keeps no draft of its own.
 * Values come from the settings hook on each render, and a change goes straight to the store as a
 * patch holding just the field that moved, so there is no save step and nothing to undo on
 * leaving. Busy mode and printing sit between the confirmation and alarm sections as components
 * that take no props from here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainLandmarkProps } from '../ui/a11y';
import { Button } from '../ui/Button';
import { Counter, RadioGroup } from '../ui/form';
import { Header } from '../ui/Header';
import { isAndroid, isWeb } from '../ui/platform';
import { Switch } from '../ui/Switch';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { InputLabel } from '../ui/Typography';
import { useScaledStyles } from '../ui/useScaledStyles';
import { ALARM_SOUND_CHOICES } from './alarmSoundChoices';
import { playAlarmSoundPreview } from './alarmSoundPreview';
import { SettingsBusyMode } from './SettingsBusyMode';
import { SettingsPrinting } from './SettingsPrinting';
import { SettingHelp, SettingsSection } from './SettingsSection';
import { notificationsStatus, SETTINGS_TEXTS, SETTINGS_TITLE } from './settingsTexts';
import { PREP_MINUTES_MAX, PREP_MINUTES_MIN } from './terminalSettings';
import { updateTerminalSettings, useTerminalSettings } from './terminalSettingsStore';

/**
 * Built once at load, because the choices are fixed data; a sound added to that list becomes a
 * radio button here, in the same order.
 */
const SOUND_OPTIONS = ALARM_SOUND_CHOICES.map((choice) => ({ label: choice.label, value: choice.id }));
/**
 * Caps the column on wide screens: at a width of 1000 it stays 720, centred with 140 on either
 * side, while a narrower screen is filled.
 */
const CONTENT_MAX_WIDTH = 720;

/** "Ustawienia": how this terminal confirms, prints and rings; kept on the device, each change at once. */
export function SettingsScreen() {
  // The counter works in text, so the minutes go in through String and come back through Number; a
  // stored '15' would be refused on the next read.
  const settings = useTerminalSettings();
  // Both platforms share the one stored permission record; null for any other platform removes the
  // whole notifications block.
  const notifications = notificationsStatus(
    isWeb() ? 'web' : isAndroid() ? 'android' : null,
    settings.webNotifications,
  );
  // Added to the scrolled content rather than to the screen, so the last setting can be scrolled
  // clear of the system bar.
  const insets = useSafeAreaInsets();
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      screen: { flex: 1, backgroundColor: DS.color.screenBg },
      content: {
        padding: DS.space.lg,
        gap: DS.space.lg,
        width: '100%',
        maxWidth: CONTENT_MAX_WIDTH,
        alignSelf: 'center',
      },
      status: { ...font('md2', 500), color: DS.color.text },
    }),
  );

  // The sound check plays the choice held in the settings of this render. Its promise can be
  // dropped with void because the preview catches its own failures.
  return (
    <View style={styles.screen} testID="settings-screen" {...mainLandmarkProps}>
      <Header title={SETTINGS_TITLE} showBack />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + DS.space.xl }]}>
        <SettingsSection title={SETTINGS_TEXTS.confirmSection} testID="settings-confirm">
          <Switch
            title={SETTINGS_TEXTS.autoAccept}
            description={SETTINGS_TEXTS.autoAcceptHelp}
            value={settings.autoAccept}
            onValueChange={(autoAccept) => updateTerminalSettings({ autoAccept })}
          />
          <Counter
            label={SETTINGS_TEXTS.prepMinutes}
            value={String(settings.defaultPrepMinutes)}
            min={PREP_MINUTES_MIN}
            max={PREP_MINUTES_MAX}
            extraButtons={[5]}
            onChangeValue={(text) => updateTerminalSettings({ defaultPrepMinutes: Number(text) })}
          />
          <SettingHelp>{SETTINGS_TEXTS.prepMinutesHelp}</SettingHelp>
        </SettingsSection>

        <SettingsBusyMode />

        <SettingsPrinting />

        <SettingsSection title={SETTINGS_TEXTS.alarmSection} testID="settings-alarm">
          <RadioGroup
            label={SETTINGS_TEXTS.alarmSound}
            options={SOUND_OPTIONS}
            value={settings.alarmSound}
            onChangeText={(alarmSound) => updateTerminalSettings({ alarmSound })}
          />
          <SettingHelp>{SETTINGS_TEXTS.alarmSoundHelp}</SettingHelp>
          <Button
            title={SETTINGS_TEXTS.checkSound}
            variant="outline"
            fullWidth
            onPress={() => void playAlarmSoundPreview(settings.alarmSound)}
          />
          <SettingHelp>{SETTINGS_TEXTS.escalationHelp}</SettingHelp>
          {notifications ? (
            <View testID="settings-notifications">
              <InputLabel label={notifications.label} />
              <Text style={styles.status}>{notifications.text}</Text>
            </View>
          ) : null}
        </SettingsSection>
      </ScrollView>
    </View>
  );
}
