/*
 * Keeps a changeable copy of each restaurant's menu and answers requests to list products and
 * switch them off or on. Reads and changes alike go through listFor, which first switches on
 * whatever has reached its end, so no background timer is needed and callers see the state as of
 * the clock. Lists are keyed by store id, and a product is looked up within its own restaurant's
 * list. Call seed before use; until then the lists are empty.
 */
import { ApiError, reply, type JsonReply } from './httpKit';
import type { Restaurant } from './restaurants';
import { Validator } from './validation';
import { durationEnd, formatApiDate, isDurationWord } from './warsawClock';

/**
 * Status 0 is off and 1 is on. The end, in epoch milliseconds, is present just for a timed
 * switch-off: status 0 without it means off for good.
 */
export type Product = {
  product_id: number;
  name: string;
  description: string;
  image: string | null;
  price: number;
  categoryIds?: number[];
  status: number;
  product_type: string;
  discount: number | null;
  /** End of a timed switch-off; the platform switches the product back on then. */
  disabledUntil?: number;
};

/** Menu products per restaurant and their switching off and on. */
export class ProductsStore {
  private readonly products = new Map<number, Product[]>();

  constructor(
    private readonly restaurants: Restaurant[],
    private readonly clock: () => number,
  ) {}

  seed(): void {
    this.products.clear();
    const now = this.clock();
    for (const restaurant of this.restaurants) {
      // Products and their category arrays are copied, so switching one off leaves the menu seed
      // as it was and a later seed starts from it again.
      const list = restaurant.menu.products.map((seed): Product => ({
        ...seed,
        image: null,
        status: 1,
        discount: null,
        categoryIds: seed.categoryIds && [...seed.categoryIds],
      }));
      // One product off for good and one off for a while, so the screen shows both states from the start.
      const [permanent, timed] = [list[8], list[2]];
      // A menu with fewer than nine products has no such entry, and the step is skipped.
      if (permanent) permanent.status = 0;
      if (timed) {
        timed.status = 0;
        timed.disabledUntil = now + 2 * 3_600_000;
      }
      this.products.set(restaurant.storeId, list);
    }
  }

  /** Timed switch-offs that have run out are switched back on, as the platform's scheduled job does. */
  private sweep(list: Product[]): void {
    const now = this.clock();
    for (const product of list) {
      // The end itself counts as over: off until 11:00:00.000 means on at 11:00:00.000. Products
      // off for good have no end and are passed by.
      if (product.disabledUntil !== undefined && product.disabledUntil <= now) {
        product.status = 1;
        delete product.disabledUntil;
      }
    }
  }

  /**
   * An unknown store or product is simply not orderable; nothing is thrown.
   */
  isOrderable(storeId: number, productId: number): boolean {
    const restaurant = this.restaurants.find((r) => r.storeId === storeId);
    const product = restaurant && this.listFor(restaurant).find((p) => p.product_id === productId);
    return !!product && product.status !== 0;
  }

  listFor(restaurant: Restaurant): Product[] {
    const list = this.products.get(restaurant.storeId) ?? [];
    this.sweep(list);
    return list;
  }

  private view(product: Product): Record<string, unknown> {
    // The end is left out here because list and disable report it in their own fields. The price
    // becomes text with two decimals: 24.5 is sent as "24.50".
    const { disabledUntil: _until, price, ...rest } = product;
    return { ...rest, price: price.toFixed(2) };
  }

  list(restaurant: Restaurant): JsonReply {
    const list = this.listFor(restaurant);
    const disabledItems: Record<string, string> = {};
    for (const product of list) {
      if (product.disabledUntil !== undefined)
        disabledItems[String(product.product_id)] = formatApiDate(product.disabledUntil);
    }
    return reply({
      products: list.map((product) => this.view(product)),
      categories: restaurant.menu.categories.map((category) => ({ ...category })),
      disabledItems,
    });
  }

  private own(restaurant: Restaurant, rawId: string): Product {
    // Without the digit check Number would read "1e3" as 1000. Rejected text becomes NaN, which
    // equals no id and so ends in the same 404 as an unknown product.
    const id = /^\d{1,9}$/.test(rawId) ? Number(rawId) : NaN;
    const product = this.listFor(restaurant).find((p) => p.product_id === id);
    if (!product) throw new ApiError(404, 'Nie znaleziono produktu.');
    return product;
  }

  disable(restaurant: Restaurant, rawId: string, body: Record<string, unknown>): JsonReply {
    // The lookup comes first, so an unknown product gives 404 even when `until` is wrong too.
    const product = this.own(restaurant, rawId);
    const v = new Validator();
    if (!isDurationWord(body.until)) v.add('until', 'Nieprawidłowy okres wyłączenia (1h, 3h, eod, 1w lub inf).');
    v.throwIfAny();
    const word = body.until as Parameters<typeof durationEnd>[0];
    const end = durationEnd(word, this.clock());
    product.status = 0;
    if (end === null) {
      // An end left from an earlier timed switch-off would make sweep switch the product back on.
      delete product.disabledUntil;
      return reply({ success: true, product: this.view(product) });
    }
    product.disabledUntil = end;
    const executeAt = formatApiDate(end);
    // The answer names the end either as the scheduled re-enable or as a plain `until`.
    if (word === 'eod') return reply({ success: true, product: this.view(product), until: executeAt });
    return reply({
      success: true,
      product: this.view(product),
      delayedAction: { action: 'enable', execute_at: executeAt },
    });
  }

  enable(restaurant: Restaurant, rawId: string): JsonReply {
    const product = this.own(restaurant, rawId);
    product.status = 1;
    // Otherwise list would still name the product in disabledItems.
    delete product.disabledUntil;
    return reply({ success: true, product: this.view(product) });
  }
}
