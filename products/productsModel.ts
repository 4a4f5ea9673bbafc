import * as v from 'valibot';

import { parseApiUtcIso } from '../support/formats';
import { isObjectValue, isRecord, ListSchema, readWith, RecordSchema, RecordsSchema } from '../support/outsideData';
import { cleanTextDeep } from '../support/text';
import { PRODUCTS_OTHER_CATEGORY } from './availabilityTexts';
import { estimateUntilForDuration, normalizeUntilFromPayload } from './availabilityWindows';
import { toNumberSafe, toTextSafe } from './safeValues';

/** A menu product as received; the cache keeps every field, these are the ones the terminal reads. */
export type Product = {
  product_id: number;
  name?: string;
  description?: string;
  image?: string | null;
  categoryIds?: number[];
  /** 0 = switched off; absent when the platform sent none. */
  status?: number;
  product_type?: string | null;
  discount?: number | null;
  [field: string]: unknown;
};

export type Category = { category_id: number; name: string; sort_order: number; [field: string]: unknown };

/** Product id (as text) → end of a timed switch-off; every value is a non-blank text. */
export type DisabledItems = Record<string, string>;

export type ProductsPayload = { products: Product[]; categories: Category[]; disabledItems: DisabledItems };

/**
 * categoryId is null only for the closing section of products without a known category.
 */
export type ProductSection = { categoryId: number | null; title: string; data: Product[] };

export type NormalizedProduct = {
  product_id: number;
  name: string;
  image: string | null;
  description: string;
  product_type: string | null;
  discount: number | null;
  categoryIds: number[];
  status?: number;
};

export type ProductMutationResponse = {
  product?: NormalizedProduct;
  /**
   * An empty object means an action was present but carried no text time.
   */
  delayedAction?: { execute_at?: string };
};

/**
 * No status must stay distinct from 0, which means switched off, so null and undefined are caught
 * before conversion.
 */
function statusNumber(value: unknown): number | undefined {
  return value === null || value === undefined ? undefined : toNumberSafe(value);
}

function withStatus<T extends Record<string, unknown>>(record: T): T & { status?: number } {
  const copy: Record<string, unknown> = { ...record };
  const status = statusNumber(record.status);
  // Removes the key rather than leaving null in it: a received status of null becomes absent,
  // while "0" becomes 0.
  if (status === undefined) delete copy.status;
  else copy.status = status;
  return copy as T & { status?: number };
}

/** Product id → end text; entries whose end is not a non-blank text are dropped, and so is anything not a map. */
const DisabledItemsSchema = v.fallback(
  v.pipe(
    RecordSchema,
    v.transform((record): DisabledItems => {
      const items: DisabledItems = {};
      for (const [key, entry] of Object.entries(record)) {
        if (typeof entry === 'string' && entry.trim() !== '') items[key] = entry;
      }
      return items;
    }),
  ),
  {},
);

/** The products answer; each part that does not read is empty. Elements that are not records cannot be shown. */
const ProductsAnswerSchema = v.object({
  disabledItems: DisabledItemsSchema,
  cron: DisabledItemsSchema,
  products: v.pipe(
    RecordsSchema,
    v.transform((records) => records.map((product) => withStatus(cleanTextDeep(product)) as Product)),
  ),
  categories: v.fallback(
    v.pipe(
      ListSchema,
      v.transform((list) => cleanTextDeep(list) as Category[]),
    ),
    [],
  ),
});

const EMPTY_PRODUCTS_ANSWER = { disabledItems: {}, cron: {}, products: [], categories: [] };

/** An id as a finite number; a missing one is 0, and so is one that does not read. */
const ProductIdSchema = v.pipe(
  v.unknown(),
  v.transform((value) => {
    const id = value === undefined ? 0 : toNumberSafe(value);
    return Number.isFinite(id) ? id : 0;
  }),
);

/** A product from an action answer, every field of the type the screens expect. */
const NormalizedProductSchema = v.pipe(
  RecordSchema,
  v.transform((value): NormalizedProduct => {
    const fields = v.parse(
      v.object({
        product_id: v.optional(ProductIdSchema, 0),
        name: v.fallback(v.string(), ''),
        image: v.fallback(v.nullable(v.string()), null),
        description: v.fallback(v.string(), ''),
        product_type: v.fallback(v.nullable(v.string()), null),
        discount: v.fallback(v.nullable(v.number()), null),
        categoryIds: v.fallback(
          v.pipe(
            ListSchema,
            v.transform((ids) => ids.map(toNumberSafe).filter((id) => Number.isFinite(id))),
          ),
          [],
        ),
      }),
      value,
    );
    const status = statusNumber(value.status);
    return status === undefined ? fields : { ...fields, status };
  }),
);

export function normalizeDisabledItems(value: unknown): DisabledItems {
  return v.parse(DisabledItemsSchema, value);
}

export function normalizeProductsPayload(answer: unknown): ProductsPayload {
  const read = readWith(ProductsAnswerSchema, isRecord(answer) ? answer : null, EMPTY_PRODUCTS_ANSWER);
  const disabledItems = Object.keys(read.disabledItems).length > 0 ? read.disabledItems : read.cron;
  return { products: read.products, categories: read.categories, disabledItems };
}

export function normalizeProduct(value: unknown): NormalizedProduct | undefined {
  return readWith(NormalizedProductSchema, value, undefined);
}

export function normalizeProductMutationResponse(answer: unknown): ProductMutationResponse {
  if (!isRecord(answer)) return {};
  const result: ProductMutationResponse = {};
  // An answer may be the product itself.
  const product = normalizeProduct(isRecord(answer.product) ? answer.product : answer);
  if (product) result.product = product;
  const delayed = answer.delayedAction;
  if (isObjectValue(delayed)) {
    const executeAt = delayed.execute_at;
    result.delayedAction = typeof executeAt === 'string' ? { execute_at: executeAt } : {};
  }
  return result;
}

const polishCollator = new Intl.Collator('pl');

function nameOf(product: Product): string {
  return typeof product.name === 'string' ? product.name : '';
}

/** Sorted by name in Polish order; equal names keep the order received (the sort is stable). */
export function sortProductsByName(products: readonly Product[]): Product[] {
  return [...products].sort((a, b) => polishCollator.compare(nameOf(a), nameOf(b)));
}

/**
 * Ids are compared as text, and the first product with a given id wins.
 */
export function uniqueProductsById(products: readonly Product[]): Product[] {
  const seen = new Set<string>();
  return products.filter((product) => {
    const key = toTextSafe(product.product_id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function sortOrderOf(category: Category): number {
  // Categories without a numeric order go last, in the order received.
  const order = toNumberSafe(category.sort_order);
  return Number.isFinite(order) ? order : Number.POSITIVE_INFINITY;
}

export function buildProductSections(products: readonly Product[], categories: readonly Category[]): ProductSection[] {
  const sorted = categories
    .filter((category) => isRecord(category))
    .map((category, index) => ({ category, index, order: sortOrderOf(category) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map((entry) => entry.category);

  // A repeated category id ranks at its later position.
  const rankById = new Map<number, number>();
  sorted.forEach((category, rank) => {
    // Unreadable ids name no category (a Map would match NaN with NaN).
    const id = toNumberSafe(category.category_id);
    if (Number.isFinite(id)) rankById.set(id, rank);
  });

  const byRank = new Map<number, Product[]>();
  const uncategorised: Product[] = [];
  for (const product of uniqueProductsById(products)) {
    let best: number | undefined;
    const ids = Array.isArray(product.categoryIds) ? product.categoryIds : [];
    for (const id of ids) {
      const rank = rankById.get(toNumberSafe(id));
      if (rank !== undefined && (best === undefined || rank < best)) best = rank;
    }
    if (best === undefined) uncategorised.push(product);
    else byRank.set(best, [...(byRank.get(best) ?? []), product]);
  }

  const sections: ProductSection[] = [];
  sorted.forEach((category, rank) => {
    const members = byRank.get(rank);
    if (!members || members.length === 0) return;
    sections.push({
      categoryId: category.category_id,
      title: toTextSafe(category.name),
      data: sortProductsByName(members),
    });
  });
  if (uncategorised.length > 0) {
    sections.push({ categoryId: null, title: PRODUCTS_OTHER_CATEGORY, data: sortProductsByName(uncategorised) });
  }
  return sections;
}

export function resolveDisabledItemEntry(
  disabledItems: DisabledItems | undefined,
  productId: number | string,
): string | undefined {
  if (!disabledItems) return undefined;
  const key = toTextSafe(productId);
  // Checks own keys only, so an id such as "constructor" does not pick up an inherited property.
  return Object.prototype.hasOwnProperty.call(disabledItems, key) ? disabledItems[key] : undefined;
}

function readInstantMs(text: string): number | null {
  const date = parseApiUtcIso(text);
  const ms = date ? date.getTime() : Number.NaN;
  return Number.isNaN(ms) ? null : ms;
}

function hasZeroStatus(product: Product): boolean {
  const status: unknown = product.status;
  if (status === null || status === undefined) return false;
  // A blank text converts to 0 in JavaScript, so it is ruled out first or it would read as
  // switched off.
  if (typeof status === 'string' && status.trim() === '') return false;
  return toNumberSafe(status) === 0;
}

/**
 * Status 0 is decisive, even when the entry's end has passed. Otherwise the entry decides against
 * referenceMs, so a timed switch-off ends without new data.
 */
export function isProductDisabled(
  product: Product,
  disabledItems: DisabledItems | undefined,
  referenceMs: number = Date.now(),
): boolean {
  if (hasZeroStatus(product)) return true;
  const entry = resolveDisabledItemEntry(disabledItems, product.product_id);
  if (!entry) return false;
  // An unreadable end, or one still ahead, keeps the product off.
  const end = readInstantMs(entry);
  // Strictly greater: at the exact moment of the end the product is back on.
  return end === null || end > referenceMs;
}

/**
 * Without an entry only status 0 can make a product disabled, so this means off with no end given.
 * It uses the current time, as no reference can be passed.
 */
export function isProductPermanentlyDisabled(product: Product, disabledItems: DisabledItems | undefined): boolean {
  return isProductDisabled(product, disabledItems) && !resolveDisabledItemEntry(disabledItems, product.product_id);
}

/**
 * Does not compare with the clock, so an end already passed is returned too. Null covers both a
 * missing and an unreadable entry.
 */
export function getDisabledUntilDate(product: Product, disabledItems: DisabledItems | undefined): Date | null {
  const entry = resolveDisabledItemEntry(disabledItems, product.product_id);
  if (!entry) return null;
  const ms = readInstantMs(entry);
  return ms === null ? null : new Date(ms);
}

function nonEmpty(text: unknown): boolean {
  return text !== undefined && text !== null && text !== '';
}

/**
 * The answer is spread over the cached product, then the later lines put cached values back where
 * the answer holds only defaults. The cached id is kept because an answer without one carries 0.
 * Type and discount have no such protection: null replaces the cached value.
 */
function overlayAnswerProduct(cached: Product, answer: NormalizedProduct, defaultStatus: number): Product {
  return {
    ...cached,
    ...answer,
    product_id: cached.product_id,
    name: nonEmpty(answer.name) ? answer.name : cached.name,
    description: nonEmpty(answer.description) ? answer.description : cached.description,
    image: nonEmpty(answer.image) ? answer.image : cached.image,
    categoryIds: answer.categoryIds.length > 0 ? answer.categoryIds : cached.categoryIds,
    status: answer.status ?? defaultStatus,
    product_type: answer.product_type ?? null,
    discount: answer.discount ?? null,
  };
}

/**
 * The cached payload after a switch-off or switch-on of one product. Only the top level, the map and the list are
 * copied: other products keep their identity so their rows are not redrawn. Nothing cached: nothing to write.
 */
export function applyProductChange(
  payload: ProductsPayload | undefined,
  productId: number | string,
  end: string | null | undefined,
  defaultStatus: number,
  answerProduct?: NormalizedProduct,
): ProductsPayload | undefined {
  if (!payload) return undefined;
  const key = toTextSafe(productId);
  const disabledItems = { ...payload.disabledItems };
  // No end, whether null, undefined or empty, removes the entry. With a status of 0 the product
  // then counts as permanently off.
  if (end) disabledItems[key] = end;
  else delete disabledItems[key];

  const id = toNumberSafe(productId);
  const products = payload.products.map((product) => {
    // Compared as numbers, so "1" finds product 1. NaN differs from itself, so an unreadable id
    // changes no product.
    if (toNumberSafe(product.product_id) !== id) return product;
    return answerProduct
      ? overlayAnswerProduct(product, answerProduct, defaultStatus)
      : { ...product, status: defaultStatus };
  });
  return { ...payload, products, disabledItems };
}

/** The end a switch-off answer sets: its delayed action, else a date-like until, else the local estimate. */
export function disabledEndFromAnswer(answer: unknown, duration: string, now: Date = new Date()): string | null {
  const executeAt = normalizeProductMutationResponse(answer).delayedAction?.execute_at;
  // Taken in any form, without the T check below. Text that is no date keeps the product off,
  // since isProductDisabled treats an unreadable end as still ahead.
  if (typeof executeAt === 'string') return executeAt;
  const until = normalizeUntilFromPayload(answer);
  // The T marks a date with a time. A word such as "eod" has none and goes on to the estimate,
  // which for "3h" at 12:00 in Warsaw is 2025-06-10T15:00:00.000Z and for "inf" is null.
  if (typeof until === 'string' && until.includes('T')) return until;
  return estimateUntilForDuration(duration, now);
}
