import { formatEndShown } from '../support/formats';
import {
  RESTAURANT_CLOSED,
  RESTAURANT_CLOSED_PERMANENT,
  RESTAURANT_CLOSED_UNTIL_PREFIX,
  RESTAURANT_OPEN,
} from './availabilityTexts';
import { getUntilDateFromRaw, isUnavailableByUntil, type RestaurantAvailability } from './availabilityWindows';

const RESTAURANT_STATUS_FAILED = 'Nie udało się sprawdzić statusu';
const RESTAURANT_STATUS_LOADING = 'Ładowanie…';

type AvailabilityEntry = { data: RestaurantAvailability | undefined; isError: boolean };

export function hasKnownWorkingState(data: RestaurantAvailability | undefined): data is RestaurantAvailability {
  return typeof data?.isWorking === 'boolean';
}

/** The description under the account screen's availability switch; the first matching rule wins. */
export function restaurantStatusText({ data, isError }: AvailabilityEntry, nowMs: number = Date.now()): string {
  if (!hasKnownWorkingState(data)) return isError ? RESTAURANT_STATUS_FAILED : RESTAURANT_STATUS_LOADING;
  if (data.isWorking) return RESTAURANT_OPEN;
  const { until } = data;
  if (until === 'inf') return RESTAURANT_CLOSED_PERMANENT;
  if (!isUnavailableByUntil(until, nowMs)) return RESTAURANT_CLOSED;
  // An end that cannot be read says nothing about when orders come back: no "do Invalid Date".
  const end = getUntilDateFromRaw(until);
  return end ? `${RESTAURANT_CLOSED_UNTIL_PREFIX} ${formatEndShown(end.getTime(), nowMs)}` : RESTAURANT_CLOSED;
}

export type UpdateState = {
  /** Whether this build takes updates over the internet at all (release builds only). */
  updatesEnabled: boolean;
  /** Whether the terminal runs an update it downloaded rather than the code it was installed with. */
  runsDownloadedUpdate: boolean;
};

/**
 * The version as staff read it, with the update state in plain words: "Wersja 1.2.0 · aktualizacje włączone". The
 * update's id means nothing at the counter; support asks for the version.
 */
export function versionLine(versionName: string | null | undefined, update: UpdateState): string {
  const version = versionName && versionName.trim() !== '' ? versionName.trim() : '—';
  let state = 'aktualizacje wyłączone';
  if (update.updatesEnabled)
    state = update.runsDownloadedUpdate ? 'zaktualizowana przez internet' : 'aktualizacje włączone';
  return `Wersja ${version} · ${state}`;
}
