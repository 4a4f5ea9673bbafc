// Finding an order among those loaded for the day: by its number, by digits of the customer's telephone in any
// grouping, or by the customer's name without regard to case and Polish letters. Pure: the search field calls it.

import {
  getOrderListKey,
  isPlainRecord,
  resolveOrderGroup,
  type OrderTabGroup,
  type RestaurantOrder,
  ORDER_TAB_LABELS,
  ORDER_TYPE_STATUS_GROUP,
} from './orderModel';
import { toText } from '../support/text';

/** A telephone is searched from this many digits on; fewer would match nearly every number. */
const ORDER_SEARCH_MIN_PHONE_DIGITS = 3;

type OrderSearchMatch = 'number' | 'phone' | 'name';

export interface OrderSearchResult {
  order: RestaurantOrder;
  /** The list key of the order, when it has one. */
  key: string | undefined;
  /** The tab the order is in, and that tab's label ("W toku", "W Dostawie", "Zakończone"). */
  group: OrderTabGroup;
  groupLabel: string;
  /** What the query matched: the order's number first, then the telephone, then the name. */
  matchedBy: OrderSearchMatch;
}

// Separators people type inside a telephone or an order number: "600 100 402", "+48 600-100-402", "(91) 434".
const NUMBER_QUERY_RE = /^[\d\s+\-()./]+$/;
const COUNTRY_PREFIX_RE = /^(?:00)?48(\d{9})$/;

/**
 * Text folded for comparison: lower case, without diacritics, "ł" as "l" (which has no decomposition), runs of
 * white space as one space, trimmed.
 */
export function foldSearchText(value: unknown): string {
  return toText(value)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l')
    .replace(/\s+/g, ' ')
    .trim();
}

function digitsOf(value: unknown): string {
  return toText(value).replace(/\D/g, '');
}

function orderNumbers(order: RestaurantOrder): string[] {
  const numbers = [order.order_id, order.id, order.order_number]
    .filter((value) => value !== undefined && value !== null)
    .map((value) => foldSearchText(value).replace(/\s/g, ''));
  return numbers.filter((value, index) => value !== '' && numbers.indexOf(value) === index);
}

function nameWords(order: RestaurantOrder): string[] {
  return foldSearchText(`${toText(order.firstname)} ${toText(order.lastname)}`)
    .split(/[\s-]+/)
    .filter((word) => word !== '');
}

interface PreparedQuery {
  /** The query without white space, folded: compared with order numbers. */
  compact: string;
  /** Telephone digits to look for, when the query is a number long enough; one or two readings. */
  phoneDigits: string[];
  /** Folded words, each of which must begin a word of the name; empty for a number. */
  words: string[];
}

// An order number as the receipt and the screens print it: "#1188".
const PRINTED_NUMBER_MARK_RE = /^#\s*/;

function prepareQuery(query: unknown): PreparedQuery | undefined {
  const folded = foldSearchText(query).replace(PRINTED_NUMBER_MARK_RE, '');
  if (folded === '') return undefined;
  const compact = folded.replace(/\s/g, '');
  if (NUMBER_QUERY_RE.test(folded)) {
    const digits = digitsOf(folded);
    if (digits === '') return undefined;
    const phoneDigits = digits.length >= ORDER_SEARCH_MIN_PHONE_DIGITS ? [digits] : [];
    // "+48 600 100 402" finds a number kept as nine digits, and "600 100 402" one kept with the prefix.
    const national = COUNTRY_PREFIX_RE.exec(digits)?.[1];
    if (national) phoneDigits.push(national);
    return { compact: digits, phoneDigits, words: [] };
  }
  return { compact, phoneDigits: [], words: folded.split(/[\s-]+/).filter((word) => word !== '') };
}

function matchOf(order: RestaurantOrder, query: PreparedQuery): OrderSearchMatch | undefined {
  if (orderNumbers(order).some((number) => number.startsWith(query.compact))) return 'number';
  if (query.phoneDigits.length > 0) {
    const phone = digitsOf(order.telephone);
    if (phone !== '' && query.phoneDigits.some((digits) => phone.includes(digits))) return 'phone';
  }
  if (query.words.length > 0) {
    const words = nameWords(order);
    if (query.words.every((wanted) => words.some((word) => word.startsWith(wanted)))) return 'name';
  }
  return undefined;
}

/**
 * The loaded orders that the query finds, in the list's order, each once (by list key), with the tab it is in.
 * A number (digits with the usual separators, perhaps after a "#" as printed) is looked for at the start of the
 * order's number, and from three
 * digits on also anywhere in the telephone's digits, in any grouping; one or two digits find order numbers only.
 * Any other text is words, each of which must begin a word of the first or last name, ignoring case and
 * diacritics: "lukasz" finds "Łukasz", "kow jan" finds "Jan Kowalski". A blank query finds nothing. Never throws.
 */
export function searchOrders(rows: readonly unknown[] | null | undefined, query: unknown): OrderSearchResult[] {
  const prepared = prepareQuery(query);
  if (!prepared || !Array.isArray(rows)) return [];
  const results: OrderSearchResult[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    if (!isPlainRecord(row)) continue;
    const order = row as RestaurantOrder;
    const key = getOrderListKey(order);
    if (key !== undefined && seen.has(key)) continue;
    const matchedBy = matchOf(order, prepared);
    if (matchedBy === undefined) continue;
    if (key !== undefined) seen.add(key);
    const group = resolveOrderGroup(order.order_status_id);
    results.push({ order, key, group, groupLabel: ORDER_TAB_LABELS[group], matchedBy });
  }
  return results;
}

export interface OrderSearchSection {
  group: OrderTabGroup;
  groupLabel: string;
  results: OrderSearchResult[];
}

/**
 * The results under their tabs, each tab named once, in the tabs' order; inside a tab the list's order is kept, as
 * the tab itself shows it. Tabs without a result are left out.
 */
export function groupSearchResults(results: readonly OrderSearchResult[]): OrderSearchSection[] {
  return ORDER_TYPE_STATUS_GROUP.map((group) => ({
    group,
    groupLabel: ORDER_TAB_LABELS[group],
    results: results.filter((result) => result.group === group),
  })).filter((section) => section.results.length > 0);
}
