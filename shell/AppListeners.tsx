import { useEffect } from 'react';

import { bootstrapPosTerminalDetection } from '../printing/posTerminal';
import { preloadHasCourierSound, preloadNewOrderSound } from '../sound/alertSounds';
import { bindAlarmSoundPreview } from '../alert/alarmSoundPreviewBinding';
import { printOwnConfirmation } from '../alert/ownConfirmation';
import { useHiddenTabNotice } from '../alert/useHiddenTabNotice';
import { setOwnConfirmationCompleter, setSettleNotifier } from '../sync/incomingOrderFlow';
import { resetIncomingOrderFlow } from '../sync/incomingOrders';
import { useOneSignal } from '../sync/oneSignal';
import type { SettleOutcome } from '../sync/settleTexts';
import { useReconciliationTriggers } from '../sync/useReconciliationTriggers';
import { useRestaurantWebSocket } from '../sync/useRestaurantWebSocket';
import { useWsHealthStore } from '../realtime/wsHealth';
import { useAuthIsLoggedIn } from '../session/authStore';
import { showErrorToast, showSuccessToast } from '../support/toast';
import { useAppUpdateNotification } from '../support/updates';
import { NavigationPathSync } from './NavigationPathSync';
import { setupQueryNetworkManager } from './queryNetworkManager';
import { useScreenAwakeWhileLoggedIn } from './useScreenAwakeWhileLoggedIn';

/** A settled alert: good news in green, a cancellation or a vanished order in red. */
function showSettledToast(outcome: SettleOutcome, text: string): void {
  if (outcome === 'confirmed-elsewhere') showSuccessToast(text);
  else showErrorToast(text);
}

/** The listeners that live for the whole run of the app; draws nothing but the path sync. */
export function AppListeners() {
  const isLoggedIn = useAuthIsLoggedIn();

  useEffect(() => {
    setupQueryNetworkManager();
    setSettleNotifier(showSettledToast);
    setOwnConfirmationCompleter(printOwnConfirmation);
    bindAlarmSoundPreview();
    void preloadNewOrderSound().catch(() => undefined);
    void preloadHasCourierSound().catch(() => undefined);
    void bootstrapPosTerminalDetection().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (isLoggedIn) return;
    resetIncomingOrderFlow();
    useWsHealthStore.getState().reset();
  }, [isLoggedIn]);

  useAppUpdateNotification();
  useOneSignal();
  useRestaurantWebSocket();
  useReconciliationTriggers();
  useScreenAwakeWhileLoggedIn();
  useHiddenTabNotice(isLoggedIn);

  return <NavigationPathSync />;
}
