/*
 * Draws the printing section of the settings. The switch, the radio group and the counter hold no
 * draft: each shows the store's value and writes a one-field patch back as soon as it changes,
 * which redraws the section. The test page goes a separate way, straight to the printer with the
 * current settings, and its outcome is told in a toast.
 */
import { useState } from 'react';

import { printTestPage } from '../printing/confirmationPrint';
import { toText } from '../support/text';
import { useHydratedCurrentStore } from '../session/authStore';
import { showErrorToast, showSuccessToast } from '../support/toast';
import { Button } from '../ui/Button';
import { Counter, RadioGroup } from '../ui/form';
import { Switch } from '../ui/Switch';
import { SettingHelp, SettingsSection } from './SettingsSection';
import { PRINT_CHOICE_LABELS, SETTINGS_TEXTS } from './settingsTexts';
import { COPIES_MAX, COPIES_MIN, PRINT_AT_CONFIRMATION_CHOICES } from './terminalSettings';
import { updateTerminalSettings, useTerminalSettings } from './terminalSettingsStore';

const PRINT_OPTIONS = PRINT_AT_CONFIRMATION_CHOICES.map((value) => ({ label: PRINT_CHOICE_LABELS[value], value }));

/** Auto-print, what prints at confirmation, the number of copies, and the test page. */
export function SettingsPrinting() {
  // The whole settings object is read because the test print needs it as well as the controls; a
  // press uses the settings of the latest render.
  const settings = useTerminalSettings();
  const store = useHydratedCurrentStore();
  const [testing, setTesting] = useState(false);

  // Two outcomes have their own message, and every other result ends in the general failure toast.
  const testPrint = async () => {
    setTesting(true);
    try {
      // The fallback name covers both a missing store and one whose name comes out as empty text.
      const result = await printTestPage(toText(store?.name) || 'Restauracja', settings);
      if (result === 'printed') showSuccessToast(SETTINGS_TEXTS.testPrint, SETTINGS_TEXTS.testPrintSent);
      else if (result === 'no-printer') showErrorToast(SETTINGS_TEXTS.testPrint, SETTINGS_TEXTS.testPrintNoPrinter);
      else showErrorToast(SETTINGS_TEXTS.testPrint, SETTINGS_TEXTS.testPrintFailed);
    } finally {
      // Runs after a throw too, so the button cannot stay in its loading state.
      setTesting(false);
    }
  };

  // The counter speaks text while the setting is a number: 2 goes in as "2" and comes back through
  // Number as 2.
  return (
    <SettingsSection title={SETTINGS_TEXTS.printSection} testID="settings-printing">
      <Switch
        title={SETTINGS_TEXTS.autoPrint}
        description={SETTINGS_TEXTS.autoPrintHelp}
        value={settings.autoPrint}
        onValueChange={(autoPrint) => updateTerminalSettings({ autoPrint })}
      />
      <RadioGroup
        label={SETTINGS_TEXTS.printWhat}
        options={PRINT_OPTIONS}
        value={settings.printAtConfirmation}
        onChangeText={(printAtConfirmation) => updateTerminalSettings({ printAtConfirmation })}
      />
      <SettingHelp>{SETTINGS_TEXTS.printWhatHelp}</SettingHelp>
      <Counter
        label={SETTINGS_TEXTS.copies}
        value={String(settings.copies)}
        min={COPIES_MIN}
        max={COPIES_MAX}
        onChangeValue={(text) => updateTerminalSettings({ copies: Number(text) })}
      />
      <SettingHelp>{SETTINGS_TEXTS.copiesHelp}</SettingHelp>
      <Button
        title={SETTINGS_TEXTS.testPrint}
        variant="outline"
        fullWidth
        loading={testing}
        onPress={() => void testPrint()}
      />
      <SettingHelp>{SETTINGS_TEXTS.testPrintHelp}</SettingHelp>
    </SettingsSection>
  );
}
