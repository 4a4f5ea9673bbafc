/*
 * Checks the product model as plain functions: raw answers are normalised, then grouped into
 * sections, tested for being switched off, or changed in a cached payload. End texts such as
 * 2025-06-10T15:00:00Z are read as Warsaw wall-clock time despite the Z, so that one means 13:00
 * UTC. The fixed reference instant is noon in Warsaw, 10:00 UTC. The last group feeds generated
 * JSON through the same functions to show that odd shapes neither throw nor produce empty
 * sections.
 */
import * as fc from 'fast-check';

import {
  applyProductChange,
  buildProductSections,
  disabledEndFromAnswer,
  getDisabledUntilDate,
  isProductDisabled,
  isProductPermanentlyDisabled,
  normalizeDisabledItems,
  normalizeProduct,
  normalizeProductMutationResponse,
  normalizeProductsPayload,
  resolveDisabledItemEntry,
  sortProductsByName,
  uniqueProductsById,
  type Category,
  type Product,
  type ProductsPayload,
} from './productsModel';

// 10 June 2025, 12:00:00 in Warsaw.
const NOON_WARSAW_MS = Date.UTC(2025, 5, 10, 10, 0, 0);

/**
 * The fields are spread last, so a test can replace the default name, even with undefined, or set
 * a status of the wrong type.
 */
const product = (product_id: number, fields: Partial<Product> = {}): Product => ({
  product_id,
  name: `P${product_id}`,
  ...fields,
});
const category = (category_id: number, name: string, sort_order: number): Category => ({
  category_id,
  name,
  sort_order,
});

describe('normalizeDisabledItems', () => {
  it('keeps non-blank texts as they are and drops everything else', () => {
    // Trimming decides whether a text is blank but does not change what is stored, so entry 1
    // keeps its outer spaces. "soon" stays too: whether an end can be read is decided later, when
    // the disabled state is worked out.
    expect(normalizeDisabledItems({ 1: ' 2025-06-10T13:00:00Z ', 2: '   ', 3: 42, 4: null, 5: 'soon' })).toEqual({
      1: ' 2025-06-10T13:00:00Z ',
      5: 'soon',
    });
  });

  // The table mixes arrays with plain values, so Jest passes each element whole and the last case
  // receives the array of pairs itself. Pairs are not a map, so they give no entries.
  it.each([null, 'x', 5, [['1', 'a']]])('%p gives an empty map', (value) => {
    expect(normalizeDisabledItems(value)).toEqual({});
  });
});

describe('normalizeProductsPayload', () => {
  it('hands the screen names without control characters', () => {
    // Both names carry characters that do not show: an escape and a right-to-left override around
    // the "@", and a bell after "Dania". The visible "@" has to survive the cleaning.
    const payload = normalizeProductsPayload({
      products: [{ product_id: 1, name: 'Pizza\u001b@\u202e' }],
      categories: [{ category_id: 2, name: 'Dania\u0007' }],
    });
    expect([payload.products[0].name, payload.categories[0].name]).toEqual(['Pizza@', 'Dania']);
  });

  it('falls back to cron when disabledItems is empty', () => {
    // The blank entry 5 is dropped before the count, so disabledItems has no keys left and cron is
    // taken. Cron passes through the same filter, which removes the number under 13.
    const payload = normalizeProductsPayload({
      products: [],
      categories: [],
      disabledItems: { 5: ' ' },
      cron: { 12: '2025-06-10T15:00:00Z', 13: 7 },
    });
    expect(payload.disabledItems).toEqual({ 12: '2025-06-10T15:00:00Z' });
  });

  it('prefers disabledItems over cron when it has an entry', () => {
    // The two maps are not merged: one usable entry in disabledItems is enough for entry 2 of cron
    // to be ignored.
    const payload = normalizeProductsPayload({ disabledItems: { 1: 'a' }, cron: { 2: 'b' } });
    expect(payload.disabledItems).toEqual({ 1: 'a' });
  });

  it('copies products whole with a numeric status', () => {
    // Unknown fields such as extra must survive, because the cache holds the whole product. The
    // text status "0" becomes the number 0, and the element that is not a record disappears from
    // the list.
    const payload = normalizeProductsPayload({
      products: [
        { product_id: 1, name: 'A', extra: { x: 1 }, status: '0' },
        { product_id: 2, status: null },
        { product_id: 3 },
        'not a product',
      ],
      categories: [{ category_id: 1, name: 'Zupy', sort_order: 1 }],
    });
    expect(payload.products).toEqual([
      { product_id: 1, name: 'A', extra: { x: 1 }, status: 0 },
      { product_id: 2 },
      { product_id: 3 },
    ]);
    // toEqual treats a key holding undefined like a missing one, so the absence of the status key
    // needs its own check.
    expect('status' in payload.products[1]).toBe(false);
    expect(payload.categories).toHaveLength(1);
  });

  it.each([null, [], 'x', 7])('%p gives an empty payload', (answer) => {
    // An answer that is not a record is read as null, which fails the schema and gives the empty
    // parts. The cron part is used for the choice of map and does not appear in the result.
    expect(normalizeProductsPayload(answer)).toEqual({ products: [], categories: [], disabledItems: {} });
  });
});

describe('normalizeProduct and action answers', () => {
  it('normalises every read field', () => {
    // Ids and status are converted from text, so "7" becomes 7 and "1" becomes 1. Texts and the
    // discount are not converted: name 5 falls back to an empty text and discount "10" to null.
    // The category id "x" gives no finite number and is filtered out.
    expect(
      normalizeProduct({
        product_id: '7',
        name: 5,
        image: 3,
        description: null,
        product_type: 'dish',
        discount: '10',
        categoryIds: ['3', 'x', 4],
        status: '1',
      }),
    ).toEqual({
      product_id: 7,
      name: '',
      image: null,
      description: '',
      product_type: 'dish',
      discount: null,
      categoryIds: [3, 4],
      status: 1,
    });
  });

  it.each([null, 'x', [1]])('%p is not a product', (value) => {
    expect(normalizeProduct(value)).toBeUndefined();
  });

  it('reads a nested product or the answer itself, and a delayed action', () => {
    expect(normalizeProductMutationResponse({ product: { product_id: 3 } }).product?.product_id).toBe(3);
    // Without a nested product record the answer itself is read as the product, so its product_id
    // 4 is found beside the success flag.
    expect(normalizeProductMutationResponse({ product_id: 4, success: true }).product?.product_id).toBe(4);
    expect(normalizeProductMutationResponse({ delayedAction: { execute_at: 'x' } }).delayedAction).toEqual({
      execute_at: 'x',
    });
    // An execute_at that is not a text is left out, but the delayed action is still reported as an
    // empty object. A null one is not reported at all.
    expect(normalizeProductMutationResponse({ delayedAction: { execute_at: 5 } }).delayedAction).toEqual({});
    expect(normalizeProductMutationResponse({ delayedAction: null }).delayedAction).toBeUndefined();
    expect(normalizeProductMutationResponse('ok')).toEqual({});
  });
});

describe('sorting and de-duplication', () => {
  it('sorts names by Polish rules, keeping equal names in received order', () => {
    const list = [
      product(1, { name: 'Żurek' }),
      product(2, { name: 'Zupa' }),
      product(3, { name: 'Łosoś' }),
      product(4, { name: 'Lody' }),
      product(5, { name: '' }),
      product(6, { name: 'Ćwikła' }),
      product(7, { name: 'Lody' }),
      product(8, { name: undefined }),
    ];
    // Empty and missing names compare as equal and come first, in received order 5, 8. Polish
    // rules put "Łosoś" after both "Lody" and "Żurek" after "Zupa"; the two "Lody" stay as 4, 7.
    expect(sortProductsByName(list).map((p) => p.product_id)).toEqual([5, 8, 6, 4, 7, 3, 2, 1]);
    // Sorting works on a copy, so the list passed in still starts with product 1. Sorting in place
    // would reorder an array the caller may hold in the cache.
    expect(list[0].product_id).toBe(1);
  });

  it('keeps the first product of each id', () => {
    const first = product(1, { name: 'first' });
    expect(uniqueProductsById([first, product(2), product(1, { name: 'second' })])).toEqual([first, product(2)]);
  });
});

describe('buildProductSections', () => {
  // Listed out of order on purpose: by sort_order "Zupy" gets rank 0, "Dania główne" rank 1 and
  // "Napoje" rank 2.
  const categories = [category(7, 'Dania główne', 2), category(3, 'Zupy', 1), category(9, 'Napoje', 3)];

  it('files a product under its lowest-rank category and the unknown ones under "Inne", last', () => {
    const sections = buildProductSections(
      [
        product(1, { name: 'Schabowy', categoryIds: [7, 3] }),
        product(2, { name: 'Pierogi', categoryIds: [7] }),
        product(3, { name: 'Tajemnica', categoryIds: [99] }),
        product(4, { name: 'Bez kategorii' }),
        product(2, { name: 'Duplikat', categoryIds: [3] }),
      ],
      categories,
    );
    // Product 1 has ranks 1 and 0 and goes to the lower, "Zupy". The second product 2 is removed
    // before filing, so its category 3 adds nothing there. "Napoje" has no products and gives no
    // section. Within "Inne" the order is by name, "Bez kategorii" before "Tajemnica", hence 4, 3.
    expect(sections.map((s) => [s.categoryId, s.title, s.data.map((p) => p.product_id)])).toEqual([
      [3, 'Zupy', [1]],
      [7, 'Dania główne', [2]],
      [null, 'Inne', [4, 3]],
    ]);
  });

  it('emits no section for an empty category and none at all without products', () => {
    expect(buildProductSections([], categories)).toEqual([]);
    expect(buildProductSections([product(1, { categoryIds: [3] })], categories).map((s) => s.title)).toEqual(['Zupy']);
  });

  it('keeps received order for equal sort orders and ranks a repeated id at its later place', () => {
    // The sorted ranks are A 0, B 1 and "A again" 2. Id 1 is written twice in the rank map and
    // ends at 2, so product 1 falls behind product 2 and no section is made for the first A.
    const sections = buildProductSections(
      [product(1, { categoryIds: [1] }), product(2, { categoryIds: [2] })],
      [category(1, 'A', 5), category(2, 'B', 5), category(1, 'A again', 9)],
    );
    expect(sections.map((s) => s.title)).toEqual(['B', 'A again']);
  });

  it('puts categories without a numeric order last', () => {
    // A missing sort_order counts as positive infinity, so order 4 comes first although it was
    // received second.
    const sections = buildProductSections(
      [product(1, { categoryIds: [1] }), product(2, { categoryIds: [2] })],
      [{ category_id: 1, name: 'Bez kolejności' } as unknown as Category, category(2, 'Pierwsza', 4)],
    );
    expect(sections.map((s) => s.title)).toEqual(['Pierwsza', 'Bez kolejności']);
  });
});

describe('disabled state', () => {
  const future = '2025-06-10T15:00:00Z';
  // 11:00 in Warsaw is 09:00 UTC, one hour before the reference. Read as plain UTC it would still
  // lie ahead of 10:00 UTC, and the rows with a passed end would fail.
  const past = '2025-06-10T11:00:00Z';

  // The two flags are the expected disabled and permanent results. Permanent means off with no
  // entry at all, so status 0 with a passed end is off but not permanent. An unreadable end keeps
  // the product off.
  it.each<[string, Partial<Product>, Record<string, string>, boolean, boolean]>([
    ['status 0', { status: 0 }, {}, true, true],
    ['a text status "0"', { status: '0' as unknown as number }, {}, true, true],
    ['status null without an entry', { status: null as unknown as number }, {}, false, false],
    ['no status, no entry', {}, {}, false, false],
    ['status 1 with an end ahead', { status: 1 }, { 1: future }, true, false],
    ['status 1 with an end passed', { status: 1 }, { 1: past }, false, false],
    ['status 0 with an end passed', { status: 0 }, { 1: past }, true, false],
    ['an unreadable entry', { status: 1 }, { 1: 'wkrótce' }, true, false],
  ])('%s', (_name, fields, items, disabled, permanent) => {
    // isProductPermanentlyDisabled takes no reference time and uses the current one, so the clock
    // itself has to be set to noon.
    jest.useFakeTimers({ now: NOON_WARSAW_MS });
    try {
      const p = product(1, fields);
      expect(isProductDisabled(p, items)).toBe(disabled);
      expect(isProductPermanentlyDisabled(p, items)).toBe(permanent);
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });

  it('comes back on by itself when the end passes, without a refetch', () => {
    const p = product(1, { status: 1 });
    const items = { 1: future };
    expect(isProductDisabled(p, items, NOON_WARSAW_MS)).toBe(true);
    // 15:00 Warsaw summer time is 13:00 UTC; the end itself counts as over.
    expect(isProductDisabled(p, items, Date.UTC(2025, 5, 10, 13, 0, 0))).toBe(false);
  });

  it('looks entries up by the id as text and reads their end', () => {
    expect(resolveDisabledItemEntry({ 5: 'x' }, 5)).toBe('x');
    expect(resolveDisabledItemEntry({ 5: 'x' }, '5')).toBe('x');
    // Lookup checks for an own key; a plain read would return the constructor function that
    // ordinary objects inherit.
    expect(resolveDisabledItemEntry({}, 'constructor')).toBeUndefined();
    expect(getDisabledUntilDate(product(1), { 1: future })?.toISOString()).toBe('2025-06-10T13:00:00.000Z');
    expect(getDisabledUntilDate(product(1), { 1: 'wkrótce' })).toBeNull();
    expect(getDisabledUntilDate(product(1), {})).toBeNull();
  });
});

describe('applyProductChange', () => {
  // A function, not a shared object, so each test gets a fresh payload and can compare it with its
  // changed copy.
  const base = (): ProductsPayload => ({
    products: [
      product(1, { name: 'Zupa', description: 'Pomidorowa', image: 'a.png', categoryIds: [3], status: 1 }),
      product(2, { name: 'Kotlet', status: 1 }),
    ],
    categories: [category(3, 'Zupy', 1)],
    disabledItems: { 2: '2025-06-10T15:00:00Z' },
  });

  it('writes nothing when nothing is cached', () => {
    expect(applyProductChange(undefined, 1, 'x', 0)).toBeUndefined();
  });

  it('sets the end and the status, keeping the other products and the input untouched', () => {
    const payload = base();
    // The id comes as text while the cached product has the number 1. The map key is compared as
    // text and the product as a number, so both places are updated.
    const next = applyProductChange(payload, '1', '2025-06-10T13:00:00.000Z', 0)!;
    expect(next.products[0]).toEqual({ ...payload.products[0], status: 0 });
    // Checked by identity, not by content: an equal copy would make the unchanged row redraw.
    expect(next.products[1]).toBe(payload.products[1]);
    expect(next.categories).toBe(payload.categories);
    expect(next.disabledItems).toEqual({ 1: '2025-06-10T13:00:00.000Z', 2: '2025-06-10T15:00:00Z' });
    expect(payload.disabledItems).toEqual({ 2: '2025-06-10T15:00:00Z' });
    expect(payload.products[0].status).toBe(1);
  });

  it('removes the entry when there is no end', () => {
    expect(applyProductChange(base(), 2, null, 1)!.disabledItems).toEqual({});
  });

  it('keeps the cached identity fields when the answer carries none', () => {
    // With no nested product, the answer is read as a product with id 0 and empty fields. The
    // overlay therefore keeps the cached id, name, description, image and categories, while
    // product_type and discount are taken as null.
    const answer = normalizeProductMutationResponse({ success: true }).product;
    const changed = applyProductChange(base(), 1, null, 1, answer)!.products[0];
    expect(changed).toMatchObject({
      product_id: 1,
      name: 'Zupa',
      description: 'Pomidorowa',
      image: 'a.png',
      categoryIds: [3],
      status: 1,
      product_type: null,
      discount: null,
    });
  });

  it('takes the answer fields that are filled in', () => {
    // The answer's status 0 wins over the default 1 passed below, because the default fills in
    // just a missing status. The empty categoryIds list does not replace the cached [3].
    const answer = normalizeProductMutationResponse({
      product: { product_id: 1, name: 'Zupa dnia', status: 0, discount: 5, product_type: 'dish', categoryIds: [] },
    }).product;
    const changed = applyProductChange(base(), 1, null, 1, answer)!.products[0];
    expect(changed).toMatchObject({
      name: 'Zupa dnia',
      status: 0,
      discount: 5,
      product_type: 'dish',
      categoryIds: [3],
    });
  });
});

describe('disabledEndFromAnswer', () => {
  const now = new Date(NOON_WARSAW_MS);
  // The sources are tried in order. A delayed action is taken as it stands, even "jutro"; an until
  // counts if it contains a T. Otherwise the duration is added to noon: "3h" gives 15:00 and "1h"
  // gives 13:00, while "inf" has no end and gives null.
  it.each<[string, unknown, string, string | null]>([
    ['a delayed action of any form', { delayedAction: { execute_at: 'jutro' } }, '1h', 'jutro'],
    ['an until with a T', { until: '2025-06-10T16:00:00Z' }, '1h', '2025-06-10T16:00:00Z'],
    ['an until without a T falls back to the estimate', { until: 'eod' }, '3h', '2025-06-10T15:00:00.000Z'],
    ['an empty answer', {}, '1h', '2025-06-10T13:00:00.000Z'],
    ['"inf" with an empty answer', {}, 'inf', null],
  ])('%s', (_name, answer, word, expected) => {
    expect(disabledEndFromAnswer(answer, word, now)).toBe(expected);
  });
});

describe('readers of outside data', () => {
  it('survive ids and orders that are objects which cannot be turned into text', () => {
    // Its own toString is not a function, so plain conversion to text or number throws a
    // TypeError. The model must convert such values through the safe helpers.
    const hostile = { toString: false };
    const payload = normalizeProductsPayload({
      products: [{ product_id: hostile, name: 'A', categoryIds: [hostile], status: hostile }],
      categories: [{ category_id: hostile, name: hostile, sort_order: hostile }],
      disabledItems: { 1: 'x' },
    });
    const sections = buildProductSections(payload.products, payload.categories);
    // The category id cannot be read, so it gets no rank and the product lands in "Inne" rather
    // than under a category it seems to share.
    expect(sections.map((s) => s.title)).toEqual(['Inne']);
    expect(isProductDisabled(payload.products[0], payload.disabledItems)).toBe(false);
  });

  it('never throw on any JSON value', () => {
    // The property has no expectation inside: a run fails when one of the calls throws.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const payload = normalizeProductsPayload(value);
        buildProductSections(payload.products, payload.categories);
        normalizeDisabledItems(value);
        normalizeProduct(value);
        normalizeProductMutationResponse(value);
        disabledEndFromAnswer(value, '1h');
      }),
    );
  });

  it('build sections from arbitrary product and category lists', () => {
    // Keys come from the field names the model reads, so the random values land in those fields.
    // With free keys the generator would rarely reach them.
    const anyRecord = fc.dictionary(
      fc.constantFrom('product_id', 'name', 'categoryIds', 'status', 'category_id', 'sort_order'),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(fc.array(anyRecord), fc.array(anyRecord), (products, categories) => {
        const payload = normalizeProductsPayload({ products, categories });
        for (const section of buildProductSections(payload.products, payload.categories)) {
          // A section exists only when a product was filed under it, so an empty one would show as
          // a bare heading.
          expect(section.data.length).toBeGreaterThan(0);
          for (const p of section.data) isProductDisabled(p, payload.disabledItems);
        }
      }),
    );
  });
});
