import { useIsMutating, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { qk } from '../support/queryClient';
import { useAuthHasHydrated, useAuthIsLoggedIn } from '../session/authStore';
import type { DurationWord } from './availabilityTexts';
import { estimateUntilForDuration, type RestaurantAvailability } from './availabilityWindows';
import {
  availabilityAfterDisable,
  availabilityFromEnableResponse,
  disableRestaurantApi,
  enableRestaurantApi,
  fetchRestaurantAvailabilityApi,
} from './restaurantAvailabilityApi';
import { useRefreshWhileInFront } from './refreshWhileInFront';

/**
 * Used both as the query's staleTime and as the age limit in the focus hook, so the two agree on
 * when an entry is old.
 */
const RESTAURANT_AVAILABILITY_STALE_MS = 30_000;
const RESTAURANT_AVAILABILITY_GC_MS = 300_000;

const DISABLE_RESTAURANT_KEY = ['restaurant', 'disable'] as const;
const ENABLE_RESTAURANT_KEY = ['restaurant', 'enable'] as const;
/** Both actions on the restaurant's state. */
const RESTAURANT_ACTIONS_KEY = ['restaurant'] as const;

/**
 * The entry before an optimistic write; updatedAt is 0 when nothing had been read yet.
 */
type Snapshot = { data: RestaurantAvailability | undefined; updatedAt: number };

function availabilityKey() {
  return qk.restaurant.availability();
}

/**
 * Both must hold: a login flag seen before the stored session is hydrated does not yet start a
 * read.
 */
function useSessionReady(): boolean {
  const isLoggedIn = useAuthIsLoggedIn();
  const hasHydrated = useAuthHasHydrated();
  return isLoggedIn && hasHydrated;
}

export function useRestaurantAvailabilityQuery(enabled = true) {
  const sessionReady = useSessionReady();
  return useQuery({
    queryKey: availabilityKey(),
    queryFn: fetchRestaurantAvailabilityApi,
    enabled: enabled && sessionReady,
    staleTime: RESTAURANT_AVAILABILITY_STALE_MS,
    gcTime: RESTAURANT_AVAILABILITY_GC_MS,
  });
}

/**
 * Keeps the restaurant's state current while the app is in front: read every minute and on each return to the front,
 * so that a pause made on another terminal shows here without a tap. Mounted once, by the orders screen.
 */
export function useKeepRestaurantAvailabilityFresh(): void {
  useRefreshWhileInFront(availabilityKey(), { enabled: useSessionReady(), mutationKey: RESTAURANT_ACTIONS_KEY });
}

/** On each focus, an entry whose last good read is 30 s old or more (or that was never read) is read again. */
export function useRefetchRestaurantAvailabilityOnFocus(): void {
  const client = useQueryClient();
  const sessionReady = useSessionReady();

  useFocusEffect(
    useCallback(() => {
      if (!sessionReady) return;
      const key = availabilityKey();
      // A missing entry counts as read at time 0, so its age is far above 30 s and it is fetched.
      const updatedAt = client.getQueryState(key)?.dataUpdatedAt ?? 0;
      if (Date.now() - updatedAt < RESTAURANT_AVAILABILITY_STALE_MS) return;
      // Joins a read already under way (the screen's own first read) instead of cancelling it.
      void client.refetchQueries({ queryKey: key, exact: true }, { cancelRefetch: false });
    }, [client, sessionReady]),
  );
}

/** Cancels a read under way (its late answer must not overwrite the optimistic value) and writes `next`. */
async function writeOptimistic(client: QueryClient, next: RestaurantAvailability): Promise<Snapshot> {
  const key = availabilityKey();
  // Must be awaited before the snapshot and the write; otherwise a read finishing in between could
  // replace the new value.
  await client.cancelQueries({ queryKey: key, exact: true });
  const snapshot: Snapshot = {
    data: client.getQueryData<RestaurantAvailability>(key),
    updatedAt: client.getQueryState(key)?.dataUpdatedAt ?? 0,
  };
  // Written without updatedAt, so the entry counts as fresh from now and a focus in the next 30 s
  // does not refetch it.
  client.setQueryData<RestaurantAvailability>(key, next);
  return snapshot;
}

function restoreSnapshot(client: QueryClient, snapshot: Snapshot | undefined): void {
  // With nothing cached before the action, the optimistic value stays until the next read.
  if (!snapshot || snapshot.data === undefined) return;
  // The old timestamp goes back with the old data. An entry read 40 s before a failed action is
  // still stale afterwards, so the next focus reads it again.
  client.setQueryData<RestaurantAvailability>(availabilityKey(), snapshot.data, { updatedAt: snapshot.updatedAt });
}

export function useDisableRestaurantMutation() {
  const client = useQueryClient();
  const mutation = useMutation<unknown, Error, DurationWord, Snapshot>({
    mutationKey: DISABLE_RESTAURANT_KEY,
    mutationFn: disableRestaurantApi,
    // The end is only a local estimate until the answer arrives; 'inf' has no end to estimate, so
    // until is null.
    onMutate: (word) =>
      writeOptimistic(client, { isWorking: false, until: word === 'inf' ? null : estimateUntilForDuration(word) }),
    onSuccess: (answer, word) => {
      client.setQueryData<RestaurantAvailability>(availabilityKey(), availabilityAfterDisable(answer, word));
    },
    onError: (_error, _word, snapshot) => restoreSnapshot(client, snapshot),
  });
  // Counts running mutations across the whole client, so a second component using this hook also
  // sees the action as pending.
  const pending = useIsMutating({ mutationKey: DISABLE_RESTAURANT_KEY }) > 0;
  return { mutate: mutation.mutate, mutateAsync: mutation.mutateAsync, isPending: pending || mutation.isPending };
}

export function useEnableRestaurantMutation() {
  const client = useQueryClient();
  const mutation = useMutation<unknown, Error, void, Snapshot>({
    mutationKey: ENABLE_RESTAURANT_KEY,
    mutationFn: () => enableRestaurantApi(),
    onMutate: () => writeOptimistic(client, { isWorking: true }),
    onSuccess: () => {
      client.setQueryData<RestaurantAvailability>(availabilityKey(), availabilityFromEnableResponse());
    },
    onError: (_error, _variables, snapshot) => restoreSnapshot(client, snapshot),
  });
  const pending = useIsMutating({ mutationKey: ENABLE_RESTAURANT_KEY }) > 0;
  return { mutate: mutation.mutate, mutateAsync: mutation.mutateAsync, isPending: pending || mutation.isPending };
}
