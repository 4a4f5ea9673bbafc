import { useEffect, useState } from 'react';

import { bootstrapPosTerminalDetection } from '../printing/posTerminal';
import { playAlertSoundFile, preloadHasCourierSound, preloadNewOrderSound } from '../sound/alertSounds';
import { ALARM_SOUND_FILES } from '../settings/alarmSoundFiles';
import { getTerminalSettings } from '../settings/terminalSettingsStore';
import { bindAlarmSoundPreview } from '../alert/alarmSoundPreviewBinding';
import { printOwnConfirmation, receiptSteps } from '../alert/ownConfirmation';
import { useHiddenTabNotice } from '../alert/useHiddenTabNotice';
import type { OrderSessionPorts } from '../sync/orderSession';
import { useOrderSessionLifetime } from '../sync/OrderSessionProvider';
import { useOneSignal } from '../sync/oneSignal';
import type { SettleOutcome } from '../sync/settleTexts';
import { useReconciliationTriggers } from '../sync/useReconciliationTriggers';
import { useRestaurantWebSocket } from '../sync/useRestaurantWebSocket';
import { useAuthIsLoggedIn } from '../session/authStore';
import { showStandingNotice } from '../support/standingNotices';
import { showErrorToast, showSuccessToast } from '../support/toast';
import type { RestaurantOrder } from '../orders/orderModel';
import { orderKeyOf } from '../orders/orderIdentity';
import { useAppUpdateNotification } from '../support/updates';
import { whenIdle } from './lazyScreen';
import { NavigationPathSync } from './NavigationPathSync';
import { setupQueryNetworkManager } from './queryNetworkManager';
import { useScreenAwakeWhileLoggedIn } from './useScreenAwakeWhileLoggedIn';

/** A settled alert: good news in green, a cancellation or a vanished order in red. */
function showSettledToast(outcome: SettleOutcome, text: string): void {
  // Only this one outcome is green; any other value, including one added to the type later, falls
  // through to the red toast.
  if (outcome === 'confirmed-elsewhere') showSuccessToast(text);
  else showErrorToast(text);
}

/**
 * An order the kitchen had was cancelled: the chosen alarm's urgent sound once, and a notice that stays until the
 * staff acknowledge it.
 */
function announceCancellation(text: string, order: RestaurantOrder): void {
  const files = ALARM_SOUND_FILES[getTerminalSettings().alarmSound] ?? ALARM_SOUND_FILES.bell;
  void playAlertSoundFile(files.urgent).catch(() => undefined);
  showStandingNotice({ key: `cancelled:${orderKeyOf(order) ?? text}`, title: text });
}

/** What the order session is handed: the printer and the staff's notices. */
const SESSION_PORTS: OrderSessionPorts = {
  receipts: receiptSteps,
  completeOwnConfirmation: printOwnConfirmation,
  settled: showSettledToast,
  cancelledAfterConfirmation: announceCancellation,
};

/**
 * The listeners that live for the whole run of the app; draws nothing but the path sync. They start once the first
 * screen is up (the page idle, at the latest after a few seconds), since their subscriptions and first effects are
 * not that screen's work: a terminal that restarts signed in opens its socket then, which resumes from its mark.
 */
export function AppListeners() {
  const [started, setStarted] = useState(false);
  useEffect(() => whenIdle(() => setStarted(true)), []);
  return (
    <>
      <NavigationPathSync />
      {started ? <RunningListeners /> : null}
    </>
  );
}

function RunningListeners() {
  const isLoggedIn = useAuthIsLoggedIn();

  useEffect(() => {
    setupQueryNetworkManager();
    bindAlarmSoundPreview();
    void preloadNewOrderSound().catch(() => undefined);
    void preloadHasCourierSound().catch(() => undefined);
    void bootstrapPosTerminalDetection().catch(() => undefined);
  }, []);

  // The order session lives as long as a signed-in restaurant; its end is the session reset's, in one call.
  useOrderSessionLifetime(SESSION_PORTS);
  useAppUpdateNotification();
  useOneSignal();
  useRestaurantWebSocket();
  useReconciliationTriggers();
  useScreenAwakeWhileLoggedIn();
  useHiddenTabNotice(isLoggedIn);
  return null;
}
