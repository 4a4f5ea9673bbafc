/*
 * Draws the account screen: who is logged in, whether the restaurant takes orders, the terminal's
 * settings, and the ways to other screens, the update check and logout. The availability switch
 * shows what the query holds. Turning it on runs the enabling mutation at once, while turning it
 * off opens a sheet whose chosen period runs the disabling one. Logout passes through a
 * confirmation dialog and then waits for an idle moment before the session ends.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { DAY_SUMMARY_TITLE } from '../orders/daySummary';
import { performLogout } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { alertError } from '../support/errors';
import { pushOnce } from '../support/navigationGuard';
import { getRunningUpdateShortId, useManualAppUpdate } from '../support/updates';
import { mainLandmarkProps } from '../ui/a11y';
import { Button } from '../ui/Button';
import { Header } from '../ui/Header';
import { Switch } from '../ui/Switch';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { AccountSettingsSummary } from './AccountSettingsSummary';
import { hasKnownWorkingState, restaurantStatusText, versionLine } from './accountStatus';
import { readAppVersionName } from './appVersion';
import {
  RESTAURANT_AVAILABILITY_TITLE,
  RESTAURANT_DISABLE_DURATION_OPTIONS,
  RESTAURANT_DISABLE_SHEET_TITLE,
  type DurationWord,
} from './availabilityTexts';
import { DisableDurationSheet } from './DisableDurationSheet';
import { LogoutConfirmDialog } from './LogoutConfirmDialog';
import { RestaurantCard } from './RestaurantCard';
import {
  useDisableRestaurantMutation,
  useEnableRestaurantMutation,
  useRefetchRestaurantAvailabilityOnFocus,
  useRestaurantAvailabilityQuery,
} from './restaurantAvailabilityQueries';
import { toTextSafe } from './safeValues';
import { useTabBarHeight } from '../ui/useTabBarHeight';

/**
 * Heads the alert of both failed availability changes.
 */
const ERROR_TITLE = 'Konto';
const DAY_SUMMARY_ROUTE = '/day-summary';
const CONNECTION_ROUTE = '/connection';
const CONNECTION_TITLE = 'Stan połączenia';

/**
 * The store selector builds a new object on each run, so it needs `useShallow`, which compares
 * field by field; by identity alone each result would count as changed. The state kept here is
 * only what the stores and the query cannot tell, such as which layer is open.
 */
export function AccountScreen() {
  // Only these five fields redraw the screen.
  const restaurant = useAuthStore(
    useShallow((state) => ({
      name: toTextSafe(state.store?.name),
      address: toTextSafe(state.store?.address),
      email: toTextSafe(state.store?.email),
      telephone: toTextSafe(state.store?.telephone),
      tariff: toTextSafe(state.store?.tariff),
    })),
  );
  const router = useRouter();
  const availability = useRestaurantAvailabilityQuery();
  useRefetchRestaurantAvailabilityOnFocus();
  const disable = useDisableRestaurantMutation();
  const enable = useEnableRestaurantMutation();
  const { checkForUpdate, loading: updateLoading, updatesEnabled } = useManualAppUpdate();
  // Worked out once, on mount: a later change of `updatesEnabled` does not alter the line until
  // the screen is mounted again. A non-null short id means that a downloaded update is running.
  const [version] = useState(() =>
    versionLine(readAppVersionName(), { updatesEnabled, runsDownloadedUpdate: getRunningUpdateShortId() !== null }),
  );
  const [sheetVisible, setSheetVisible] = useState(false);
  const [logoutAsked, setLogoutAsked] = useState(false);
  // A ref, not state: it must be readable at once by a second press, and changing it needs no
  // redraw.
  const logoutScheduled = useRef(false);
  // Lets the last button scroll clear of the tab bar: a bar of 60 gives a padding of 76.
  const bottomSpace = useTabBarHeight() + 16;
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      screen: { flex: 1, backgroundColor: DS.color.screenBg },
      content: { padding: DS.space.lg, gap: DS.space.lg },
      version: { ...font('sm', 400), color: DS.color.textMuted, textAlign: 'center' },
    }),
  );

  // Undefined until the first answer. The switch below reads `data.isWorking` only behind `known`,
  // so that order of the two conditions has to stay.
  const { data } = availability;
  const known = hasKnownWorkingState(data);
  const statusText = restaurantStatusText({ data, isError: availability.isError });
  // Locked while the first read runs, since there is no state to change yet, and while either
  // change is on its way, so that two requests cannot overlap. After a failed first read it is
  // usable and stands at off, so the user can still try to reopen.
  const switchDisabled = (!known && availability.isPending) || disable.isPending || enable.isPending;

  const onSwitch = useCallback(
    (next: boolean) => {
      // `next` is the value asked for. Reopening needs no choice, so it is sent at once;
      // `undefined` fills the place of the mutation's variables so that the options come second.
      if (next) {
        enable.mutate(undefined, { onError: (error) => alertError(error, ERROR_TITLE) });
        return;
      }
      // Nothing is sent before a period is chosen; the switch follows the cache, not the press.
      setSheetVisible(true);
    },
    [enable],
  );

  const onSelectDuration = useCallback(
    (word: DurationWord) => {
      // The sheet closes before the request is answered. Meanwhile `disable.isPending` keeps the
      // switch locked, and a failure is told by an alert, not in the sheet.
      setSheetVisible(false);
      disable.mutate(word, { onError: (error) => alertError(error, ERROR_TITLE) });
    },
    [disable],
  );

  const closeSheet = useCallback(() => setSheetVisible(false), []);

  const onLogout = useCallback(() => {
    setLogoutAsked(false);
    // Drops a second confirmation while the first still waits, such as a double tap as the dialog
    // fades out; otherwise the logout would run twice.
    if (logoutScheduled.current) return;
    logoutScheduled.current = true;
    // Leaving the screen mid-animation would cut it off; the session ends once the UI is idle.
    runWhenIdle(() => {
      // Cleared as the task starts, so a later confirmation is not ignored if the screen is still
      // there.
      logoutScheduled.current = false;
      void performLogout();
    });
  }, []);

  return (
    <View style={styles.screen} {...mainLandmarkProps}>
      <Header title="Konto" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]}>
        <RestaurantCard {...restaurant} />
        <Switch
          deferOff
          title={RESTAURANT_AVAILABILITY_TITLE}
          description={statusText}
          value={known && data.isWorking === true}
          disabled={switchDisabled}
          onValueChange={onSwitch}
        />
        <AccountSettingsSummary />
        <Button
          title={DAY_SUMMARY_TITLE}
          variant="outline"
          fullWidth
          onPress={() => pushOnce(router, DAY_SUMMARY_ROUTE)}
          testID="open-day-summary"
        />
        <Button
          title={CONNECTION_TITLE}
          variant="outline"
          fullWidth
          onPress={() => pushOnce(router, CONNECTION_ROUTE)}
          testID="open-connection"
        />
        <Button
          title="Sprawdź aktualizację"
          variant="outline"
          fullWidth
          loading={updateLoading}
          onPress={() => void checkForUpdate()}
        />
        <Text style={styles.version}>{version}</Text>
        <Button title="Wyloguj" variant="primary" fullWidth onPress={() => setLogoutAsked(true)} testID="logout" />
      </ScrollView>
      <DisableDurationSheet
        visible={sheetVisible}
        title={RESTAURANT_DISABLE_SHEET_TITLE}
        subtitle={restaurant.name || undefined}
        options={RESTAURANT_DISABLE_DURATION_OPTIONS}
        loading={disable.isPending}
        onSelect={onSelectDuration}
        onClose={closeSheet}
      />
      <LogoutConfirmDialog visible={logoutAsked} onConfirm={onLogout} onCancel={() => setLogoutAsked(false)} />
    </View>
  );
}

/** Runs a task once the UI thread has nothing else to do (at most a second later). */
function runWhenIdle(task: () => void): void {
  // Without `requestIdleCallback` a zero timer takes over: it does not wait for idleness, but
  // still runs after the current press handler has returned. The timeout makes the task run even
  // if the thread stays busy.
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}
