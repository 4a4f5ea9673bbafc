/*
 * Checks how NetInfo states become an online flag and how the shared manager reacts when that flag
 * changes. Setup runs in beforeAll, since the module installs itself once per run; the tests then
 * push states through the callback NetInfo was given and watch the online manager, the cancel spy
 * and the modal. The manager and the alert count are shared by the tests, so each one starts from
 * online with a count of zero.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

import { queryClient } from '../support/queryClient';
import {
  alertNetworkError,
  NETWORK_ERROR_TITLE,
  NETWORK_OFFLINE_MESSAGE,
  resetNetworkAlertAttempts,
  setErrorModalHandler,
} from '../support/errors';
import { isOnlineFromNetInfo, setupQueryNetworkManager } from './queryNetworkManager';

type Listener = (state: Partial<NetInfoState>) => void;

const modal = jest.fn();
const online = { isConnected: true, isInternetReachable: true };
const offline = { isConnected: false, isInternetReachable: false };

function netInfoListener(): Listener {
  // The callback that setup registered, read from the mock's first call; it exists only after
  // setup has run.
  return jest.mocked(NetInfo.addEventListener).mock.calls[0][0] as unknown as Listener;
}

async function flush() {
  await Promise.resolve();
  await Promise.resolve();
}

describe('isOnlineFromNetInfo', () => {
  // Unknown reachability (null) still counts as online, but an unknown connection does not,
  // because isConnected must be exactly true.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: true }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
  ])('%p → %s', (state, expected) => {
    expect(isOnlineFromNetInfo(state as NetInfoState)).toBe(expected);
  });
});

describe('setupQueryNetworkManager', () => {
  let cancel: jest.SpyInstance;

  beforeAll(async () => {
    setErrorModalHandler(modal);
    cancel = jest.spyOn(queryClient, 'cancelQueries');
    setupQueryNetworkManager();
    // The second call must stop at the installed flag; otherwise the first test would count two
    // listeners.
    setupQueryNetworkManager();
    await flush();
  });

  beforeEach(() => {
    // Goes online before the mocks are cleared, so a transition left over from an offline test is
    // not counted in the next. If the state was online already, the event changes nothing, hence
    // the separate reset of the count.
    netInfoListener()(online);
    resetNetworkAlertAttempts();
    modal.mockClear();
    cancel.mockClear();
  });

  it('installs one connectivity listener and takes the current state from the platform', () => {
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(NetInfo.fetch).toHaveBeenCalledTimes(1);
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('going offline cancels running requests and counts towards the network alert', () => {
    const listener = netInfoListener();
    listener(offline);
    expect(onlineManager.isOnline()).toBe(false);
    expect(cancel).toHaveBeenCalledTimes(1);
    listener(offline); // no change: nothing happens
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(modal).not.toHaveBeenCalled();
  });

  it('coming back online resets the count: offline, online, offline never alerts', () => {
    const listener = netInfoListener();
    // Five losses would pass the limit of three if they added up; each return to online puts the
    // count back to zero, so it never exceeds one.
    for (let i = 0; i < 5; i += 1) {
      listener(offline);
      listener(online);
    }
    expect(modal).not.toHaveBeenCalled();
  });

  it('a loss of connectivity shares the count with network failures: the third report shows the offline text', () => {
    const failure = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
    alertNetworkError(failure);
    alertNetworkError(failure);
    expect(modal).not.toHaveBeenCalled();
    // Two failures made the count 2; this loss makes it 3 and, as the latest report, decides the
    // text.
    netInfoListener()(offline);
    expect(modal).toHaveBeenCalledWith(NETWORK_ERROR_TITLE, NETWORK_OFFLINE_MESSAGE, undefined);
  });
});
