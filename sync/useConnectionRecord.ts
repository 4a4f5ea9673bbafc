// The read side of the terminal's record of its service days, for screens: they observe it and never write it.

import { useSyncExternalStore } from 'react';

import type { ConnectionRecord } from './connectionRecord';
import { currentConnectionRecord, subscribeConnectionRecord } from './connectionRecordWriter';

const snapshot = () => currentConnectionRecord();

/** The record as it stands, redrawn whenever a save changes it. */
export function useConnectionRecord(): ConnectionRecord {
  return useSyncExternalStore(subscribeConnectionRecord, snapshot, snapshot);
}

/** The record read once, for an action (the report): with what was noted a moment ago folded in. */
export function readConnectionRecord(): ConnectionRecord {
  return currentConnectionRecord();
}
