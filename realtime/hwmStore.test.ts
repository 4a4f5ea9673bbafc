/*
 * Checks the high-water-mark store over working, failing and absent backends, and once through the
 * platform's own exported functions. The cases save marks, or plant stored text, and read the
 * result back through a store. Stores built here share one process-wide map beside their backends,
 * so cases are not isolated by building a new store.
 */
import { clearAllWebSocketHwm, loadHwm, saveHwm } from './hwmStorage';
import { createHwmStorage, parseStoredHwm } from './hwmStore';
import { brokenBackend, memoryBackend } from '../support/keyValueTestKit';
import type { KeyValueBackend } from '../support/keyValueTypes';

const mapBackend = memoryBackend;
const failing = brokenBackend();

// loadHwm answers the larger of the stored mark and the map's, so a mark left in the map would
// hide a smaller stored one.
beforeEach(() => clearAllWebSocketHwm());

describe('HWM store', () => {
  // parseInt stops at the first character that is no digit, so "12abc" gives 12, while "abc" gives
  // NaN and so 0.
  it.each([
    ['57', 57],
    ['12abc', 12],
    ['abc', 0],
    ['', 0],
    ['-4', 0],
    [undefined, 0],
  ])('reads the stored text %p as %p', (text, expected) => {
    expect(parseStoredHwm(text)).toBe(expected);
  });

  it('keeps the marks under "ws:hwm:" + channel as versioned records, and clears only those keys', () => {
    const backend = mapBackend({ 'other:key': 'x' });
    const store = createHwmStorage(() => backend);
    store.saveHwm('restaurant:42', 57);
    expect(JSON.parse(backend.data.get('ws:hwm:restaurant:42') ?? '')).toEqual({ v: 1, data: 57 });
    expect(store.loadHwm('restaurant:42')).toBe(57);
    store.clearHwm('restaurant:42');
    expect(store.loadHwm('restaurant:42')).toBe(0);
    store.saveHwm('restaurant:7', 3);
    store.clearAllWebSocketHwm();
    expect([...backend.data.keys()]).toEqual(['other:key']);
  });

  it.each([
    ['the bare decimal text of earlier versions', '120', 120],
    ['a versioned record', '{"v":1,"data":120}', 120],
    ['a record that does not read', '{"v":1,"data":"many"}', 0],
    ['a record of a newer version', '{"v":3,"data":120}', 120],
  ])('reads %s that an earlier run stored', (_name, text, mark) => {
    // Nothing was saved for these channels, so the map adds 0 and the answer comes from the
    // planted text alone.
    const store = createHwmStorage(() => mapBackend({ 'ws:hwm:restaurant:9': text, 'ws:hwm:restaurant:8': '7' }));
    expect(store.loadHwm('restaurant:9')).toBe(mark);
    // the record beside it is untouched
    expect(store.loadHwm('restaurant:8')).toBe(7);
  });

  it.each([
    ['a backend that cannot be opened', () => null],
    [
      'a backend that throws on open',
      () => {
        throw new Error('no native module');
      },
    ],
    ['a backend whose every operation fails', () => failing],
  ])('falls back to the process-wide map with %s', (_name, open) => {
    const store = createHwmStorage(open as () => KeyValueBackend | null);
    store.saveHwm('restaurant:1', 8);
    expect(store.loadHwm('restaurant:1')).toBe(8);
    // the map belongs to the module: another store of the same process sees it
    expect(createHwmStorage(() => null).loadHwm('restaurant:1')).toBe(8);
    store.clearAllWebSocketHwm();
    expect(store.loadHwm('restaurant:1')).toBe(0);
  });

  it('never loses a newer mark when the backend failed to take it', () => {
    const backend = mapBackend({ 'ws:hwm:restaurant:2': '5' });
    const store = createHwmStorage(() => backend);
    backend.set = () => {
      throw new Error('full');
    };
    // The map takes 9 before the backend is tried, so even with "5" still stored the larger mark
    // wins.
    store.saveHwm('restaurant:2', 9);
    expect(store.loadHwm('restaurant:2')).toBe(9);
  });

  it('persists through the platform store (MMKV) across loads', () => {
    saveHwm('restaurant:5', 44);
    expect(loadHwm('restaurant:5')).toBe(44);
    clearAllWebSocketHwm();
    expect(loadHwm('restaurant:5')).toBe(0);
  });
});
