/*
 * Checks both halves of the alarm module against a made-up native side: which surroundings yield a
 * facade at all, and what that facade answers when native calls fail. The loader takes the
 * platform name and the lookup as arguments, so no device is needed. The wrapper is also tested
 * directly, since the loader would give the same null for several different causes.
 */
import { loadVelintoAlarm, wrapVelintoAlarm, type VelintoAlarmNativeModule } from './index';

/**
 * A complete native side unless told otherwise. An override of undefined still replaces the
 * default, because the spread copies the key, and that is how a missing function is imitated.
 */
function fakeNative(overrides: Partial<Record<keyof VelintoAlarmNativeModule, unknown>> = {}) {
  return {
    startAlarm: jest.fn(async () => undefined),
    stopAlarm: jest.fn(async () => undefined),
    showNotification: jest.fn(() => true),
    cancelNotification: jest.fn(),
    getNotificationPermission: jest.fn(() => 'granted'),
    requestNotificationPermission: jest.fn(async () => 'granted'),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    ...overrides,
  } as unknown as VelintoAlarmNativeModule;
}

describe('loadVelintoAlarm', () => {
  it.each([
    ['on iOS', 'ios', () => fakeNative()],
    ['on the web', 'web', () => fakeNative()],
    ['where the binary has no such module', 'android', () => null],
    [
      'where looking it up throws',
      'android',
      () => {
        throw new Error('no JSI');
      },
    ],
    [
      'where the native side lacks a function this code calls',
      'android',
      () => fakeNative({ requestNotificationPermission: undefined }),
    ],
  ])('is null %s', (_case, os, lookup) => {
    // The iOS and web cases offer a complete module, so null there must come from the platform
    // check, before any lookup.
    const requireModule = jest.fn(lookup);
    expect(loadVelintoAlarm(os, requireModule)).toBeNull();
    if (os !== 'android') expect(requireModule).not.toHaveBeenCalled();
  });

  it('is the module on Android when the native side is complete', () => {
    const native = fakeNative();
    // Answers to the one name, so a loader asking for another name would get null here.
    const alarm = loadVelintoAlarm('android', (name) => (name === 'VelintoAlarm' ? native : null));
    expect(alarm).not.toBeNull();
    void alarm!.startAlarm('assets_sounds_neworder', 1500, 1);
    expect(native.startAlarm).toHaveBeenCalledWith('assets_sounds_neworder', 1500, 1);
  });

  it('is null under jest, where no native module is linked', () => {
    expect(loadVelintoAlarm('android')).toBeNull();
  });
});

describe('the facade over the native module', () => {
  it('turns every native failure into an answer its callers can live with', async () => {
    // Throws at once instead of returning a rejected promise, so the facade's try blocks are what
    // is tested.
    const boom = () => {
      throw new Error('native');
    };
    const alarm = wrapVelintoAlarm(
      fakeNative({
        startAlarm: boom,
        stopAlarm: boom,
        showNotification: boom,
        cancelNotification: boom,
        addListener: boom,
        // The failed prompt makes the facade read the current permission instead, which is why the
        // answer below is "undetermined" and not "denied".
        requestNotificationPermission: async () => {
          throw new Error('no activity');
        },
        getNotificationPermission: () => 'undetermined',
      }),
    );
    await expect(alarm.startAlarm('x', 3000, 1)).rejects.toThrow('native');
    expect(() => alarm.stopAlarm()).not.toThrow();
    expect(alarm.showNotification({ tag: 't', title: 'a', body: 'b', channelName: 'c', channelDescription: 'd' })).toBe(
      false,
    );
    expect(() => alarm.cancelNotification('t')).not.toThrow();
    // The second pair of parentheses calls the returned unsubscribe, which must exist even though
    // nothing was subscribed.
    expect(() => alarm.onAlarmBroken(() => undefined)()).not.toThrow();
    await expect(alarm.requestNotificationPermission()).resolves.toBe('undetermined');
  });

  it.each([
    ['granted', 'granted'],
    ['undetermined', 'undetermined'],
    ['denied', 'denied'],
    ['something new', 'denied'],
  ])('reads the permission %s as %s', async (native, read) => {
    const alarm = wrapVelintoAlarm(
      fakeNative({ getNotificationPermission: () => native, requestNotificationPermission: async () => native }),
    );
    expect(alarm.notificationPermission()).toBe(read);
    await expect(alarm.requestNotificationPermission()).resolves.toBe(read);
  });

  it('hands a notification to the native side field by field', () => {
    const native = fakeNative();
    const posted = wrapVelintoAlarm(native).showNotification({
      tag: 'velinto-alarm',
      title: 'Nowe zamówienie czeka',
      body: 'Zamówienie #7 czeka na potwierdzenie od 3 min',
      channelName: 'Alarm',
      channelDescription: 'Opis',
    });
    expect(posted).toBe(true);
    // Five strings in a row: a swapped pair would pass the type check, so the order is pinned
    // here.
    expect(native.showNotification).toHaveBeenCalledWith(
      'velinto-alarm',
      'Nowe zamówienie czeka',
      'Zamówienie #7 czeka na potwierdzenie od 3 min',
      'Alarm',
      'Opis',
    );
  });
});
