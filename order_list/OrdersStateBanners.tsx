import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { onlineManager } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { restaurantClosedBannerText, RESTAURANT_REOPEN } from '../products/restaurantClosedBanner';
import { busyModeBannerText } from '../settings/terminalSettings';
import { endBusyMode, useBusyMode } from '../settings/terminalSettingsStore';
import {
  useEnableRestaurantMutation,
  useKeepRestaurantAvailabilityFresh,
  useRestaurantAvailabilityQuery,
} from '../products/restaurantAvailabilityQueries';
import { useWsHealthy } from '../realtime/wsHealth';
import { alertError } from '../support/errors';
import { Button } from '../ui/Button';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { connectionBannerText } from './ordersScreenView';

/** A stream that has not come up this long after a start or a drop counts as down (no flash while it connects). */
export const STREAM_DOWN_GRACE_MS = 5000;
/**
 * Title of the alert shown when the request to reopen the restaurant fails.
 */
const REOPEN_ERROR_TITLE = 'Zamówienia';
const BUSY_MODE_END = 'Zakończ';

/**
 * Every member is optional, since a runtime may have no page, or a `window` without events or
 * `navigator`. Callers go through `?.`, so whatever is absent is skipped.
 */
type BrowserWindow = {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
  navigator?: { onLine?: boolean };
};

function browserWindow(): BrowserWindow | undefined {
  // Read as a property of `globalThis`: a bare `window` would throw a ReferenceError where none is
  // defined, while this gives undefined.
  return (globalThis as { window?: BrowserWindow }).window;
}

// The query cache follows the platform's connectivity; a browser also says so itself (its online/offline events
// come at once, where the connectivity module may wait for a change of the connection type).
function subscribeOnline(onChange: () => void): () => void {
  const unsubscribe = onlineManager.subscribe(() => onChange());
  const page = browserWindow();
  page?.addEventListener?.('online', onChange);
  page?.addEventListener?.('offline', onChange);
  // The removals need the very same `onChange` that was added, because listeners are matched by
  // identity; a fresh wrapper here would leave the old ones attached.
  return () => {
    unsubscribe();
    page?.removeEventListener?.('online', onChange);
    page?.removeEventListener?.('offline', onChange);
  };
}

function readOnline(): boolean {
  // Both sources must agree before the terminal counts as online. Comparing with `false` lets an
  // unknown `onLine` pass: manager true and `onLine` undefined give true, manager true and
  // `onLine` false give false. The result is a plain boolean, so `useSyncExternalStore` can
  // compare two readings by value.
  return onlineManager.isOnline() && browserWindow()?.navigator?.onLine !== false;
}

/** True once `flag` has held for `delayMs` without a break; false again as soon as it stops holding. */
function useHeldFor(flag: boolean, delayMs: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!flag) return undefined;
    const timer = setTimeout(() => setHeld(true), delayMs);
    // Runs when the flag or the delay changes and on unmount. A flag that drops after 3000 of 5000
    // ms cancels its timer, and the next rise waits the full time again.
    return () => {
      clearTimeout(timer);
      setHeld(false);
    };
  }, [flag, delayMs]);
  // `held` is cleared in the effect's cleanup, which comes after the render where the flag drops.
  // Joining it with `flag` makes that very render answer false already.
  return flag && held;
}

/**
 * Called once by the parent and handed to the busy banner as a prop, so both draw from one set of
 * scaled styles.
 */
function useBannerStyles() {
  return useScaledStyles(() =>
    StyleSheet.create({
      closed: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: DS.space.md,
        paddingHorizontal: DS.space.lg,
        paddingVertical: DS.space.md,
        backgroundColor: '#7F1D1D',
      },
      connection: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: DS.space.md,
        paddingHorizontal: DS.space.lg,
        paddingVertical: DS.space.md,
        backgroundColor: '#FEF3C7',
        borderBottomWidth: 1,
        borderBottomColor: '#B45309',
      },
      closedText: { ...font('md2', 700), color: DS.color.white, flexGrow: 1, flexShrink: 1, flexBasis: 180 },
      connectionText: { ...font('md2', 600), color: '#451A03', flex: 1 },
      busy: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: DS.space.md,
        paddingHorizontal: DS.space.lg,
        paddingVertical: DS.space.md,
        backgroundColor: '#1E3A8A',
      },
      busyText: { ...font('md2', 700), color: DS.color.white, flexGrow: 1, flexShrink: 1, flexBasis: 180 },
      busyEndLabel: { ...font('md2', 700), color: '#1E3A8A' },
      reopen: { backgroundColor: DS.color.white, paddingHorizontal: DS.space.lg },
      reopenLabel: { ...font('md2', 700), color: '#7F1D1D' },
    }),
  );
}

/** A running busy mode: every new order starts with more minutes until it ends (by itself, or here). */
function BusyModeBanner({ styles }: { styles: ReturnType<typeof useBannerStyles> }) {
  // Read here and not in the parent, so a redraw caused by this hook stays within this banner.
  const busy = useBusyMode();
  if (busy === null) return null;
  return (
    <View style={styles.busy} role="status" testID="busy-mode-banner">
      <MaterialIcons name="schedule" size={24} color={DS.color.white} accessible={false} />
      <Text style={styles.busyText}>{busyModeBannerText(busy.extraMinutes, busy.endsAtWallMs)}</Text>
      <Button
        title={BUSY_MODE_END}
        variant="bare"
        onPress={endBusyMode}
        style={styles.reopen}
        textStyle={styles.busyEndLabel}
        testID="busy-mode-end"
      />
    </View>
  );
}

/**
 * The restaurant's state where the staff look all service long: closed for orders, busy mode, offline, stream
 * down.
 */
export function OrdersStateBanners() {
  const styles = useBannerStyles();
  const availability = useRestaurantAvailabilityQuery();
  // Here, where the state is shown all service long: a pause made on another terminal shows without a tap.
  useKeepRestaurantAvailabilityFresh();
  const reopen = useEnableRestaurantMutation();
  const online = useSyncExternalStore(subscribeOnline, readOnline, readOnline);
  const streamDown = useHeldFor(!useWsHealthy(), STREAM_DOWN_GRACE_MS);
  const closedText = restaurantClosedBannerText(availability.data);
  const connectionText = connectionBannerText({ online, streamDown });

  return (
    <>
      {closedText !== null ? (
        <View style={styles.closed} role="alert" testID="restaurant-closed-banner">
          <MaterialIcons name="storefront" size={24} color={DS.color.white} accessible={false} />
          <Text style={styles.closedText}>{closedText}</Text>
          <Button
            title={RESTAURANT_REOPEN}
            variant="bare"
            loading={reopen.isPending}
            onPress={() => reopen.mutate(undefined, { onError: (error) => alertError(error, REOPEN_ERROR_TITLE) })}
            style={styles.reopen}
            textStyle={styles.reopenLabel}
            testID="restaurant-reopen"
          />
        </View>
      ) : null}
      <BusyModeBanner styles={styles} />
      {connectionText !== null ? (
        <View style={styles.connection} role="status" testID="connection-banner">
          <MaterialIcons name={online ? 'sync-problem' : 'wifi-off'} size={24} color="#92400E" accessible={false} />
          <Text style={styles.connectionText}>{connectionText}</Text>
        </View>
      ) : null}
    </>
  );
}
