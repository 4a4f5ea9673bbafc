import * as v from 'valibot';

import {
  firstPresent,
  isObjectValue as isObject,
  isPresent,
  isRecord,
  RecordSchema,
  toNumberOrNaN,
  trimmedText as trimmedString,
  type UnknownRecord,
} from '../support/outsideData';
import { cleanText, toText } from '../support/text';

/*
 * The platform's login and token answers come in several shapes (tokens nested under `data`, flat answers,
 * restaurant fields under other names). These readers turn any of them into the fixed records of the session.
 * They never modify their input and never fail, except `normalizeLoginPayload` on an answer that is not a record.
 * The fields are read by valibot schemas; the walks that find where the tokens and the restaurant sit are the
 * search that the platform's answers call for.
 */

export type AuthRecord = {
  access_token: string;
  token_type: string;
  expires_in: number;
  refresh_token: string;
  /** Present only when non-empty and different from the refresh token. */
  csrf_token?: string;
};

/** A partial auth record; other fields (a `csrf` from a renewal answer, say) are read by normalization. */
export type AuthPatch = Partial<AuthRecord> & { [key: string]: unknown };

export type StoreData = {
  store_id: number;
  name: string;
  slug: string;
  description: string;
  description_arabic: string;
  url: string;
  ssl: string;
  parent: number;
  status: number;
  date_added: string;
  date_modified: string;
  preparing_time: number;
  pickup: number;
  delivery: number;
  sort_order: number;
  new_status: number;
  menu_id: number;
  payment_method: number;
  working_status_id: string;
  country_id: number;
  zone_id: number;
  image: string;
  logo: string;
  address: string;
  geocode: string;
  latitude: string;
  longitude: string;
  owner: string;
  email: string;
  telephone: string;
  commission: string;
  meta_title: string;
  meta_keyword: string;
  meta_description: string;
  featured_status: number;
  device_type: string;
  push_id: string;
  payment_detail: string;
  store_type: number;
  cod: number;
  restaurant_delivery: number;
  map_setting_id: number;
  device_token: string;
  card: number;
  tariff: string;
};

export type PaymentMethod = {
  name: string;
  /** Non-empty, trimmed: the key of the method. */
  code: string;
  /** Sort key. */
  order: number;
  limit: number | null;
};

export type LoginPayload = { auth: AuthRecord; store: StoreData; payments: PaymentMethod[] };

export const INITIAL_STORE_AUTH: Readonly<AuthRecord> = Object.freeze({
  access_token: '',
  token_type: 'Bearer',
  expires_in: 0,
  refresh_token: '',
});

export const INITIAL_STORE_DATA: Readonly<StoreData> = Object.freeze({
  store_id: 0,
  name: '',
  slug: '',
  description: '',
  description_arabic: '',
  url: '',
  ssl: '',
  parent: 0,
  status: 0,
  date_added: '',
  date_modified: '',
  preparing_time: 0,
  pickup: 0,
  delivery: 0,
  sort_order: 0,
  new_status: 0,
  menu_id: 0,
  payment_method: 0,
  working_status_id: 'closed',
  country_id: 0,
  zone_id: 0,
  image: '',
  logo: '',
  address: '',
  geocode: '',
  latitude: '0',
  longitude: '0',
  owner: '',
  email: '',
  telephone: '',
  commission: '0.0000',
  meta_title: '',
  meta_keyword: '',
  meta_description: '',
  featured_status: 0,
  device_type: '1',
  push_id: '',
  payment_detail: '',
  store_type: 0,
  cod: 0,
  restaurant_delivery: 0,
  map_setting_id: 0,
  device_token: '',
  card: 0,
  tariff: '',
});

export const INITIAL_STORE: Readonly<{ auth: Readonly<AuthRecord>; store: Readonly<StoreData> }> = Object.freeze({
  auth: INITIAL_STORE_AUTH,
  store: INITIAL_STORE_DATA,
});

const STORE_FIELDS = Object.keys(INITIAL_STORE_DATA) as (keyof StoreData)[];

type AnyRecord = UnknownRecord;

/** A present value converted to a number; absent or null, or a result that is not a number, does not read. */
const StoreNumberSchema = v.pipe(v.unknown(), v.check(isPresent), v.transform(toNumberOrNaN), v.number());

/** A present value converted to text, without control characters (the restaurant's name heads every receipt). */
const StoreTextSchema = v.pipe(
  v.unknown(),
  v.check(isPresent),
  v.transform((value) => cleanText(toText(value))),
);

/** Each restaurant field reads as the type of its default. */
const STORE_FIELD_SCHEMAS = Object.fromEntries(
  STORE_FIELDS.map((field) => [
    field,
    typeof INITIAL_STORE_DATA[field] === 'number' ? StoreNumberSchema : StoreTextSchema,
  ]),
) as unknown as Record<keyof StoreData, v.GenericSchema<unknown, string | number>>;

const TrimmedTextSchema = v.fallback(v.pipe(v.string(), v.trim()), '');

/** The token fields of a record; anything else there is left to the CSRF reader or dropped. */
const AuthFieldsSchema = v.object({
  access_token: TrimmedTextSchema,
  token_type: v.fallback(v.string(), INITIAL_STORE_AUTH.token_type),
  // valibot's number is never NaN: a NaN falls back like any other value that is not a number.
  expires_in: v.fallback(v.number(), INITIAL_STORE_AUTH.expires_in),
  refresh_token: TrimmedTextSchema,
});

/** The limit of a method: absent or null gives null; a number stays; anything else converts, with 0 as null. */
const PaymentLimitSchema = v.pipe(
  v.unknown(),
  v.transform((value): number | null => {
    if (!isPresent(value)) return null;
    if (typeof value === 'number' && !Number.isNaN(value)) return value;
    const number = toNumberOrNaN(value);
    return Number.isNaN(number) || number === 0 ? null : number;
  }),
);

/** One payment method: a record with a non-empty code; `order` 0 when it does not read as a number. */
const PaymentSchema = v.pipe(
  RecordSchema,
  v.looseObject({ code: v.pipe(v.string(), v.trim(), v.nonEmpty()) }),
  v.transform((element): PaymentMethod => ({
    name: typeof element.name === 'string' ? element.name : isPresent(element.name) ? toText(element.name) : '',
    code: element.code,
    order: v.parse(v.fallback(StoreNumberSchema, 0), element.order),
    limit: v.parse(PaymentLimitSchema, element.limit),
  })),
);

function withoutFields(record: AnyRecord, fields: readonly string[]): AnyRecord {
  const copy: AnyRecord = { ...record };
  for (const field of fields) delete copy[field];
  return copy;
}

const NAME_ALIASES = ['store_name', 'restaurant_name', 'shop_name', 'business_name', 'title'] as const;
const STORE_ID_ALIASES = ['shop_id', 'restaurant_id', 'vendor_id', 'merchant_id'] as const;

/** A copy of the record with the restaurant's name, id, e-mail and telephone taken from their other names. */
export function expandStoreFieldAliases(record: AnyRecord): AnyRecord {
  const out: AnyRecord = { ...record };
  if (!isPresent(out.name) || out.name === '') {
    const alias = firstPresent(record, NAME_ALIASES);
    if (alias !== undefined && alias !== '') out.name = alias;
  }
  if (!isPresent(out.store_id) || out.store_id === '' || out.store_id === 0) {
    const alias = firstPresent(record, STORE_ID_ALIASES);
    if (alias !== undefined && alias !== '') out.store_id = alias;
  }
  if (!isPresent(out.email) && typeof record.owner_email === 'string') out.email = record.owner_email;
  if (!isPresent(out.telephone) && typeof record.phone === 'string') out.telephone = record.phone;
  return out;
}

/** Only the restaurant fields found in the record, each read as the type of its default. */
export function normalizeStoreFields(record: unknown): Partial<StoreData> {
  if (!isRecord(record)) return {};
  const source = expandStoreFieldAliases(record);
  const out: Record<string, string | number> = {};
  for (const field of STORE_FIELDS) {
    const value = field === 'store_id' && !isPresent(source.store_id) ? source.storeId : source[field];
    const read = v.safeParse(STORE_FIELD_SCHEMAS[field], value);
    if (read.success) out[field] = read.output;
  }
  return out as Partial<StoreData>;
}

export function buildStoreFromRecord(record?: unknown): StoreData {
  return { ...INITIAL_STORE_DATA, ...(isRecord(record) ? normalizeStoreFields(record) : {}) };
}

function hasStoreIdentity(record: AnyRecord): boolean {
  return (
    isPresent(record.store_id) || isPresent(record.storeId) || (typeof record.name === 'string' && record.name !== '')
  );
}

const NON_STORE_FIELDS = ['auth', 'data', 'token', 'access_token', 'refresh_token', 'csrf', 'csrf_token'] as const;

/** Where in a record the restaurant data sits, or null. */
export function pickStoreRecord(record: unknown): AnyRecord | null {
  if (!isRecord(record)) return null;
  if (isRecord(record.store)) return record.store;
  if (isRecord(record.data) && hasStoreIdentity(record.data)) return record.data;
  if (hasStoreIdentity(record)) return withoutFields(record, NON_STORE_FIELDS);
  return null;
}

const STORE_PATCH_KEYS = [
  'data',
  'store',
  'restaurant',
  'store_info',
  'vendor',
  'profile',
  'shop',
  'seller',
  'merchant',
] as const;
const STORE_PATCH_ID_KEYS = ['store_id', 'storeId', 'shop_id', 'restaurant_id'] as const;
// Real answers nest `data` two or three times; the bound only keeps absurd input from exhausting the stack.
const MAX_DATA_DEPTH = 32;

function isNonEmpty(patch: Partial<StoreData>): boolean {
  return Object.keys(patch).length > 0;
}

function extractStorePatch(payload: unknown, depth: number): Partial<StoreData> | null {
  if (!isRecord(payload)) return null;
  for (const key of STORE_PATCH_KEYS) {
    const value = payload[key];
    if (!isRecord(value) || Object.keys(value).length === 0) continue;
    const patch = normalizeStoreFields(value);
    if (isNonEmpty(patch)) return patch;
    if (key === 'data' && depth < MAX_DATA_DEPTH) {
      const inner = extractStorePatch(value, depth + 1);
      if (inner) return inner;
    }
  }
  const id = firstPresent(payload, STORE_PATCH_ID_KEYS);
  if (id !== undefined && id !== '') {
    const patch = normalizeStoreFields(withoutFields(payload, ['auth', 'token']));
    if (isNonEmpty(patch)) return patch;
  }
  return null;
}

/** A harder search for restaurant fields in an answer that did not carry them where expected. */
export function extractStorePatchFromPayload(payload: unknown): Partial<StoreData> | null {
  return extractStorePatch(payload, 0);
}

const CSRF_KEYS = [
  'csrf',
  'csrf_token',
  'csrfToken',
  'x-csrf-token',
  'x_csrf_token',
  'xsrf_token',
  'xsrfToken',
] as const;

/** The CSRF value beside the tokens, never one equal to the refresh token. */
export function getSafeCsrfToken(record: unknown, refreshToken?: string): string | undefined {
  if (!isRecord(record)) return undefined;
  const value = firstPresent(record, CSRF_KEYS);
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  if (typeof refreshToken === 'string' && trimmed === refreshToken.trim()) return undefined;
  return trimmed;
}

export function normalizeAuthFields(record: unknown): AuthRecord {
  const source = isRecord(record) ? record : {};
  const auth: AuthRecord = v.parse(AuthFieldsSchema, source);
  const csrf = getSafeCsrfToken(source, auth.refresh_token);
  if (csrf) auth.csrf_token = csrf;
  return auth;
}

/** The restaurant's payment methods, sorted by `order` (equal orders keep their places). */
export function parsePayments(value: unknown): PaymentMethod[] {
  if (!Array.isArray(value)) return [];
  const methods: PaymentMethod[] = [];
  for (const element of value) {
    const read = v.safeParse(PaymentSchema, element);
    if (read.success) methods.push(read.output);
  }
  // Array sort is stable: equal orders keep the order received.
  return methods.sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0));
}

/** What `unwrapLoginResponse` returns when it found the tokens. */
export type UnwrappedLogin = { auth: AnyRecord; store: StoreData };

function storeBeside(level: AnyRecord): StoreData {
  return buildStoreFromRecord(pickStoreRecord(level) ?? undefined);
}

const MAX_UNWRAP_STEPS = 5;

/**
 * Walks down nested `data` to the level that carries the tokens: the payload and up to four nested levels are
 * examined. Without tokens it returns the value where it stopped (the input itself when that is not an object).
 */
export function unwrapLoginResponse(payload: unknown): UnwrappedLogin | unknown {
  if (!isPresent(payload)) return {};
  let current: unknown = payload;
  let steps = 0;
  while (isObject(current)) {
    if (isRecord(current.auth)) return { auth: current.auth, store: storeBeside(current) };
    if (
      typeof current.access_token === 'string' ||
      typeof current.refresh_token === 'string' ||
      typeof current.token === 'string' ||
      isPresent(current.csrf) ||
      isPresent(current.csrf_token)
    ) {
      return { auth: withoutFields(current, ['store', 'data']), store: storeBeside(current) };
    }
    if (isObject(current.data) && !current.auth) {
      current = current.data;
      steps += 1;
      if (steps >= MAX_UNWRAP_STEPS) break;
      continue;
    }
    break;
  }
  return current;
}

/** Thrown for an answer that is not a record at all. */
export const INVALID_LOGIN_RESPONSE_MESSAGE = 'Nieprawidłowa odpowiedź serwera.';

/** Any login answer to the session's auth record, restaurant record and payment methods. */
export function normalizeLoginPayload(payload: unknown): LoginPayload {
  if (!isRecord(payload)) throw new Error(INVALID_LOGIN_RESPONSE_MESSAGE);
  const top = payload;
  const unwrapped = unwrapLoginResponse(payload);
  const level = isObject(unwrapped) ? unwrapped : {};
  const payments = parsePayments(top.payments);

  if (!level.auth) {
    const store = {
      ...INITIAL_STORE_DATA,
      ...(isRecord(level) ? (extractStorePatchFromPayload(level) ?? {}) : {}),
      ...(isPresent(level.store) ? normalizeStoreFields(level.store) : {}),
    };
    return { auth: { ...INITIAL_STORE_AUTH, access_token: trimmedString(level.token) }, store, payments };
  }

  const found = isRecord(level.auth) ? level.auth : {};
  const auth = normalizeAuthFields({ ...INITIAL_STORE_AUTH, ...found });
  // An answer that carries its access token as `token` was recognised by it; the token must not be lost here.
  if (!auth.access_token) auth.access_token = trimmedString(found.token);
  const unwrappedStore = isRecord(level.store) && toNumberOrNaN(level.store.store_id) ? level.store : null;
  const restaurant = pickStoreRecord(top) ?? unwrappedStore ?? extractStorePatchFromPayload(top);
  return { auth, store: buildStoreFromRecord(restaurant ?? undefined), payments };
}
