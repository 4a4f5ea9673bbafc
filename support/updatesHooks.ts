import { useCallback, useEffect, useRef, useState } from 'react';

import { alertError } from './errors';
import { showSuccessToast } from './toast';
import {
  applyAvailableUpdateOnLaunchAsync,
  areUpdatesEnabled,
  checkDownloadAndReloadAsync,
  startAppUpdateNotifier,
} from './updatesOperations';

// Said to the staff at the counter, not to developers: no build or bundle names.
const MANUAL_UPDATE_DISABLED_TITLE = 'Aktualizacje';
const MANUAL_UPDATE_DISABLED_MESSAGE = 'Ta wersja terminala nie pobiera aktualizacji.';
const MANUAL_UPDATE_UP_TO_DATE_TITLE = 'Brak aktualizacji';
const MANUAL_UPDATE_UP_TO_DATE_MESSAGE = 'Terminal ma najnowszą wersję.';
const MANUAL_UPDATE_ERROR_TITLE = 'Aktualizacja';

/** The launch gate: true at once when updates are off, otherwise once the launch step has finished. */
export function useApplyUpdatesOnLaunch(): boolean {
  const [ready, setReady] = useState(() => !areUpdatesEnabled());
  const started = useRef(false);
  useEffect(() => {
    if (ready || started.current) return;
    started.current = true;
    let mounted = true;
    void applyAvailableUpdateOnLaunchAsync().finally(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
    // Started once, when the root layout is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}

/** Background checks, downloads and the update notice, for the whole run. */
export function useAppUpdateNotification(): void {
  useEffect(() => startAppUpdateNotifier(), []);
}

export type ManualAppUpdate = {
  checkForUpdate: () => Promise<void>;
  loading: boolean;
  updatesEnabled: boolean;
};

/** The account screen's "Sprawdź aktualizację": check, download and restart, or say why nothing happened. */
export function useManualAppUpdate(): ManualAppUpdate {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const updatesEnabled = areUpdatesEnabled();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkForUpdate = useCallback(async () => {
    if (!areUpdatesEnabled()) {
      showSuccessToast(MANUAL_UPDATE_DISABLED_TITLE, MANUAL_UPDATE_DISABLED_MESSAGE);
      return;
    }
    // A second tap while the check runs would only start a second download.
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const result = await checkDownloadAndReloadAsync();
      if (result === 'up-to-date') {
        showSuccessToast(MANUAL_UPDATE_UP_TO_DATE_TITLE, MANUAL_UPDATE_UP_TO_DATE_MESSAGE);
      }
    } catch (error) {
      alertError(error, MANUAL_UPDATE_ERROR_TITLE);
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  }, []);

  return { checkForUpdate, loading, updatesEnabled };
}
