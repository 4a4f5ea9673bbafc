/*
 * Checks how stored text becomes a typed record and how the store behaves when its backend fails.
 * Decoding is tested first on plain text, then records are read and written through a store over
 * an in-memory backend, and last the store runs over backends that refuse to open or work. Several
 * tests look into or change the backend's data directly, to tell what was really saved from what
 * the store answers out of its own memory.
 */
import * as fc from 'fast-check';
import * as v from 'valibot';

import {
  createKeyValueStore,
  decodeStoredRecord,
  encodeStoredRecord,
  storedRecord,
  type StoredRecordSpec,
} from './keyValueStore';
import { brokenBackend, memoryBackend } from './keyValueTestKit';
import type { KeyValueBackend } from './keyValueTypes';

const mapBackend = memoryBackend;
const disk = () => {
  throw new Error('disk');
};
const failing = brokenBackend();

/** A count of something, stored as a whole number; the first versions stored it as {"n": text}. */
const COUNT: StoredRecordSpec<number> = {
  version: 2,
  schema: v.pipe(v.number(), v.integer()),
  fallback: () => 0,
  migrations: { 1: (data) => (typeof data === 'string' ? Number(data) : data) },
  // Labelling the bare entry as version 1 sends it through the same step as an old envelope:
  // {"n":"7"} gives "7", step 1 makes it 7, and the integer schema accepts it.
  legacy: (parsed) =>
    typeof parsed === 'object' && parsed !== null && 'n' in parsed
      ? { version: 1, data: (parsed as { n: unknown }).n }
      : undefined,
};

describe('decodeStoredRecord', () => {
  // Version 5 is above the spec's 2, so no step runs and 7 goes straight to the schema. "seven"
  // under version 2 gets no step either, so the number schema refuses it and the fallback 0
  // stands.
  it.each([
    ['this version', '{"v":2,"data":7}', 7, true],
    ['an older version, migrated', '{"v":1,"data":"7"}', 7, true],
    ['a legacy entry, migrated', '{"n":"7"}', 7, true],
    ['a newer version, read as it stands', '{"v":5,"data":7}', 7, true],
    ['data the schema refuses', '{"v":2,"data":"seven"}', 0, false],
    ['an envelope without data', '{"v":2}', 0, false],
    ['a version that is no version', '{"v":0,"data":7}', 0, false],
    ['text that is not JSON', '{broken', 0, false],
    ['nothing', undefined, 0, false],
  ])('reads %s', (_name, text, value, readable) => {
    expect(decodeStoredRecord(text, COUNT)).toMatchObject({ value, readable });
  });

  it('never throws, whatever text is stored', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((value) => JSON.stringify(value)),
        ),
        (text) => {
          expect(typeof decodeStoredRecord(text, COUNT).value).toBe('number');
        },
      ),
    );
  });
});

describe('stored records', () => {
  it('replaces a record that does not read by its default and leaves the records beside it', () => {
    const backend = mapBackend({ a: '{"v":2,"data":"junk"}', b: encodeStoredRecord(4, 2) });
    const store = createKeyValueStore(() => backend);
    const a = storedRecord(store, 'a', COUNT);
    expect([a.read(), storedRecord(store, 'b', COUNT).read()]).toEqual([0, 4]);
    // The failed read left the write version at the spec's own 2, which the envelope below shows.
    a.write(1);
    expect(JSON.parse(backend.data.get('a') ?? '')).toEqual({ v: 2, data: 1 });
    expect(storedRecord(store, 'b', COUNT).read()).toBe(4);
  });

  it('writes a record of a newer version back with that version', () => {
    const backend = mapBackend({ a: '{"v":5,"data":7}' });
    const record = storedRecord(
      createKeyValueStore(() => backend),
      'a',
      COUNT,
    );
    // The read has to come before the write: it is what makes the record remember version 5.
    // Without it the data would be stored as version 2.
    record.write(record.read() + 1);
    expect(JSON.parse(backend.data.get('a') ?? '')).toEqual({ v: 5, data: 8 });
  });

  it.each([
    ['cannot be opened', () => null],
    ['throws on open', disk],
    ['fails at every operation', () => failing],
  ])('keeps what was written for the run when the backend %s', (_name, open) => {
    // Nothing is opened here; the first setText opens the backend, and a throw there counts as
    // having none.
    const store = createKeyValueStore(open as () => KeyValueBackend | null);
    store.setText('a', 'x');
    expect([store.getText('a'), store.keys()]).toEqual(['x', ['a']]);
    store.remove('a');
    expect(store.getText('a')).toBeUndefined();
  });

  it('answers from memory for a key whose write the backend refused, and from the backend again once it takes one', () => {
    const backend = mapBackend({ a: 'old' });
    const store = createKeyValueStore(() => backend);
    const set = backend.set;
    // From here a write reaches memory only and marks the key as unsaved, so the backend's "old"
    // must not be returned.
    backend.set = disk;
    store.setText('a', 'new');
    expect(store.getText('a')).toBe('new');
    backend.set = set;
    store.setText('a', 'newer');
    // Changed behind the store's back: its memory still holds "newer", so only a real backend read
    // can give this text.
    backend.data.set('a', 'from another tab');
    expect(store.getText('a')).toBe('from another tab');
  });
});
