/*
 * Drives the whole settings screen through presses and checks three places: what is drawn, what
 * the settings store answers, and what the in-memory device storage holds. The printer and the
 * sound player are swapped for recorders through their setter functions, and the clock is fixed to
 * one evening so that end times can be compared as text. The settings and auth stores outlive a
 * test, so the hooks reset them before each one and take the replacements out afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createRecordingPrinter } from '../printing/printer/recordingPrinter';
import { setSunmiPrinterImplementation } from '../printing/printer/sunmiPrinter';
import { INITIAL_STORE_DATA, useAuthStore } from '../session/authStore';
import { renderWithProviders } from '../test/renderWithProviders';
import { setAlarmSoundPreviewPlayer } from './alarmSoundPreview';
import { SettingsScreen } from './SettingsScreen';
import { SETTINGS_KEY, SETTINGS_STORE_ID } from './settingsStorage';
import { DEFAULT_TERMINAL_SETTINGS } from './terminalSettings';
import {
  endBusyMode,
  getStartingPrepMinutes,
  getTerminalSettings,
  updateTerminalSettings,
} from './terminalSettingsStore';

// Everything but `api` stays real. Its get and post are bare mocks that answer undefined, so the
// screen can be rendered without a request leaving; the nested empty objects let code touch the
// default headers.
jest.mock('../session/apiClient', () => ({
  ...jest.requireActual('../session/apiClient'),
  api: { get: jest.fn(), post: jest.fn(), defaults: { headers: { common: {} } } },
}));

// 10 June 2025, 21:10 in Warsaw.
const EVENING_WARSAW_MS = Date.UTC(2025, 5, 10, 19, 10, 0);

/** What the device keeps: the MMKV map of the settings (the jest setup's in-memory MMKV). */
function storedSettings(): Record<string, unknown> {
  // Reads beneath the settings store, from the mock's own maps (store id, then key, then text), so
  // a change that only reached memory would not pass.
  const instances = (jest.requireMock('react-native-mmkv') as { __instances: Map<string, Map<string, string>> })
    .__instances;
  const text = instances.get(SETTINGS_STORE_ID)?.get(SETTINGS_KEY);
  if (!text) return {};
  // The entry is an envelope of `v` and `data`, flattened here so that a test can match the
  // version and the settings in one object. With nothing written yet the answer is {}.
  const { v, data } = JSON.parse(text);
  return { version: v, ...data };
}

/**
 * Several controls are found by short names such as "Zwiększ" or "+5"; searching inside one
 * section keeps the match to the control that is meant.
 */
function section(testId: string) {
  return within(screen.getByTestId(testId));
}

const preview = jest.fn(async () => undefined);

// Hydration is awaited once, before any test writes to the auth store, because a late restore
// could replace the restaurant set below. It also runs before the fake clock is installed.
beforeAll(async () => {
  await waitFor(() => expect(useAuthStore.getState().hasHydrated).toBe(true));
});

beforeEach(() => {
  // The fake clock starts at the fixed evening and moves along with real time, which lets waiting
  // queries progress. The listed functions stay real so that promise and rendering work is not
  // held back until a test advances the clock.
  jest.useFakeTimers({
    now: EVENING_WARSAW_MS,
    advanceTimers: true,
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  endBusyMode();
  // Busy mode is left out of the patch because `endBusyMode` has just cleared it; the patch resets
  // all the other settings.
  const { busyMode: _busy, ...defaults } = DEFAULT_TERMINAL_SETTINGS;
  updateTerminalSettings(defaults);
  // The name matters to the printing test, which expects it on the test page.
  useAuthStore.setState({ hasHydrated: true, store: { ...INITIAL_STORE_DATA, store_id: 7, name: 'Pizzeria Roma' } });
  preview.mockClear();
  setAlarmSoundPreviewPlayer(preview);
});

// Real timers come back last, so ending busy mode still happens under the clock that the mode was
// started on.
afterEach(() => {
  setAlarmSoundPreviewPlayer(null);
  setSunmiPrinterImplementation(null);
  endBusyMode();
  jest.useRealTimers();
});

describe('SettingsScreen', () => {
  it("shows today's behaviour, every setting with its line of explanation", async () => {
    await renderWithProviders(<SettingsScreen />);
    expect(screen.getByText('Ustawienia')).toBeTruthy();
    const autoAccept = screen.getByRole('switch', { name: 'Automatyczne potwierdzanie' });
    expect(autoAccept.props.accessibilityState.checked).toBe(false);
    expect(screen.getByRole('switch', { name: 'Drukowanie automatyczne' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Domyślny czas przygotowania w minutach').props.value).toBe('10');
    expect(screen.getByLabelText('Liczba kopii').props.value).toBe('1');
    expect(screen.getByRole('radio', { name: 'Paragon dla klienta' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'Dzwonek' }).props.accessibilityState.checked).toBe(true);
    for (const help of [
      'Nowe zamówienie potwierdza się samo po 10 s, z domyślnym czasem.',
      'Od tego czasu zaczyna się wybór w alarmie nowego zamówienia.',
      'Dodaje minuty do czasu każdego nowego zamówienia na wybrany okres.',
      'Potwierdzone zamówienie drukuje się samo, tylko jeden raz.',
      'Bilet kuchenny ma duży numer, czas i pozycje, bez cen.',
      'Tyle egzemplarzy każdego wydruku wychodzi po potwierdzeniu (od 1 do 3).',
      'Tym dźwiękiem terminal woła o nowe zamówienie.',
    ]) {
      // A plain string must match the whole text of an element, so a help line that is reworded or
      // cut fails here.
      expect(screen.getByText(help)).toBeTruthy();
    }
  });

  it('keeps each change on the device at once', async () => {
    await renderWithProviders(<SettingsScreen />);
    await fireEvent.press(screen.getByRole('switch', { name: 'Automatyczne potwierdzanie' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Paragon i bilet kuchenny' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Syrena' }));
    // Copies start at 1, so two presses reach 3, the maximum, and the same button must then be
    // disabled.
    await fireEvent.press(section('settings-printing').getByRole('button', { name: 'Zwiększ' }));
    await fireEvent.press(section('settings-printing').getByRole('button', { name: 'Zwiększ' }));
    // The default of 10 minutes plus 5 gives the 15 expected in storage.
    await fireEvent.press(section('settings-confirm').getByRole('button', { name: '+5' }));
    await fireEvent.press(screen.getByRole('switch', { name: 'Drukowanie automatyczne' }));

    // Only the listed fields are compared; others in the entry, such as busy mode, do not affect
    // the result.
    expect(storedSettings()).toMatchObject({
      version: 1,
      autoAccept: true,
      printAtConfirmation: 'both',
      alarmSound: 'siren',
      copies: 3,
      defaultPrepMinutes: 15,
      autoPrint: false,
    });
    expect(screen.getByRole('switch', { name: 'Automatyczne potwierdzanie' }).props.accessibilityState.checked).toBe(
      true,
    );
    // No fourth copy.
    expect(
      section('settings-printing').getByRole('button', { name: 'Zwiększ' }).props.accessibilityState.disabled,
    ).toBe(true);
  });

  it('starts busy mode with the chosen minutes and period, says until when, and ends it early', async () => {
    await renderWithProviders(<SettingsScreen />);
    const busy = section('settings-busy');
    await fireEvent.press(busy.getByRole('radio', { name: '+30 min' }));
    await fireEvent.press(busy.getByRole('radio', { name: '90 min' }));
    await fireEvent.press(busy.getByRole('button', { name: 'Włącz tryb zajęty' }));

    // 21:10 plus 90 minutes is 22:40, written in Warsaw time although the clock is set in UTC.
    expect(screen.getByTestId('settings-busy-running').props.children).toBe('Tryb zajęty: +30 min do 22:40');
    // The starting time is the default plus the extra: 10 + 30 = 40. Ending the mode must bring it
    // back to 10 without touching the default.
    expect(getStartingPrepMinutes()).toBe(40);
    const stored = storedSettings().busyMode as { extraMinutes: number; until: number };
    expect(stored.extraMinutes).toBe(30);
    // The stored end is the wall clock's, for a restart (the test's clock runs on by a few ms).
    expect(Math.abs(stored.until - (EVENING_WARSAW_MS + 90 * 60_000))).toBeLessThan(1000);

    await fireEvent.press(busy.getByRole('button', { name: 'Zakończ' }));
    expect(screen.queryByTestId('settings-busy-running')).toBeNull();
    expect(getTerminalSettings().busyMode).toBeNull();
    expect(getStartingPrepMinutes()).toBe(10);
  });

  it('shows busy mode off again when its period runs out on its own', async () => {
    await renderWithProviders(<SettingsScreen />);
    await fireEvent.press(section('settings-busy').getByRole('radio', { name: '30 min' }));
    await fireEvent.press(section('settings-busy').getByRole('button', { name: 'Włącz tryb zajęty' }));
    expect(screen.getByTestId('settings-busy-running')).toBeTruthy();
    // Advancing inside `act` lets the expiry and the redraw it causes finish before the next line
    // looks for the banner. Nothing presses "Zakończ", so only the passing of the 30 minutes can
    // remove it.
    await act(async () => {
      jest.advanceTimersByTime(30 * 60_000);
    });
    expect(screen.queryByTestId('settings-busy-running')).toBeNull();
  });

  it('prints the test page and says so, or says plainly that there is no printer', async () => {
    const printer = createRecordingPrinter();
    setSunmiPrinterImplementation(printer);
    await renderWithProviders(<SettingsScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'Wydruk testowy' }));
    expect(await screen.findByText('Wysłano stronę testową do drukarki.')).toBeTruthy();
    // Other lines may be printed around these two, in any order. The restaurant's name shows that
    // the page used the stored one and not the fallback.
    expect(printer.textLines()).toEqual(expect.arrayContaining(['WYDRUK TESTOWY', 'Pizzeria Roma']));

    // The printer is swapped while the screen stays mounted, so the second press must find the new
    // one at print time.
    setSunmiPrinterImplementation(createRecordingPrinter({ hasPrinter: false }));
    await fireEvent.press(screen.getByRole('button', { name: 'Wydruk testowy' }));
    expect(await screen.findByText('To urządzenie nie ma drukarki.')).toBeTruthy();
  });

  it('plays the chosen alarm sound on "Sprawdź dźwięk"', async () => {
    await renderWithProviders(<SettingsScreen />);
    await fireEvent.press(screen.getByRole('radio', { name: 'Brzęczyk' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sprawdź dźwięk' }));
    // The player gets the stored value of the sound, not its Polish label, and the press on the
    // radio is enough to make it the chosen one.
    expect(preview).toHaveBeenCalledWith('beeper');
  });
});
