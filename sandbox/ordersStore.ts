/*
 * Keeps the orders of all restaurants in memory and applies to them what terminals, customers,
 * couriers and tests do. Request handling finds an order first, through ownOrder when a restaurant
 * asks, and passes that object to a method that checks it, changes it in place and returns it.
 * Most changes end in touch, which moves the timestamps and publishes an event; new orders are
 * stored and then published as "order.new". Bad input is refused through Validator, and a change
 * that the order's state forbids raises ApiError 409. Seeding, replacing, forgetting and a silent
 * cancellation publish nothing.
 */
import type { CourierOrderInput } from './courierOrder';
import { ApiError, isRecord } from './httpKit';
import type { OrderEvent, OrderEventType } from './orderEvents';
import { isPickup, subtotalOf, toListRow, type ListScope, type Order, type OrderLine } from './orderRecord';
import { randomDriver, randomOrder, seedOrdersFor } from './orderSeed';
import { CANCELABLE_STATUS_IDS, FINISHED_STATUS_IDS, ORDER_TYPE_DELIVERY, STATUS } from './orderStatuses';
import type { Random } from './random';
import type { Restaurant } from './restaurants';
import { readWholeNumber, Validator } from './validation';

/**
 * Serves both as the page size when no limit is given and as the ceiling for a larger one.
 */
const MAX_LIST_LIMIT = 25;
const FIRST_ORDER_ID = 1001;
const CUSTOMER_CANCEL_REASON = 'Anulowane przez klienta';

/** The fields of a placed order that follow its state; the rest of what a test gives is sent as given. */
const STATE_FIELDS = new Set([
  'order_id',
  'store_id',
  'order_status_id',
  'status_name',
  'driver_name',
  'driver_telephone',
]);

function withLineIds(order: Order): Order {
  order.lines = order.lines.map((line, index) => ({ ...line, order_product_id: order.orderId * 10 + index }));
  return order;
}

/** Every restaurant's orders. Each change is published as the event the platform sends for it. */
export class OrdersStore {
  /**
   * Keyed by order id. Lookups hand out the stored objects themselves, so a change made to one is
   * a change to the store.
   */
  private readonly orders = new Map<number, Order>();
  private nextId = FIRST_ORDER_ID;

  constructor(
    private readonly restaurants: Restaurant[],
    /** Draws new orders and drivers; the seed has a generator of its own so that it stays the same. */
    private readonly random: Random,
    private readonly clock: () => number,
    private readonly publish: (event: OrderEvent) => void,
    /** Whether a product can be ordered now; new orders hold only such products. */
    private readonly orderable: (storeId: number, productId: number) => boolean = () => true,
  ) {}

  /**
   * Starts over: existing orders are dropped and numbering returns to the first id. It draws from
   * the generator passed in and not from the store's own.
   */
  seed(random: Random): void {
    this.orders.clear();
    this.nextId = FIRST_ORDER_ID;
    const now = this.clock();
    const drafts = this.restaurants.flatMap((restaurant) => seedOrdersFor(random, restaurant, now));
    // Drafts come grouped by restaurant. Sorting them oldest first before numbering makes ids rise
    // with creation time across all restaurants.
    drafts.sort((a, b) => a.createdAt - b.createdAt);
    for (const draft of drafts) {
      draft.orderId = this.nextId++;
      this.orders.set(draft.orderId, withLineIds(draft));
    }
  }

  /**
   * The restaurant's orders become the given ones (oldest first), with fresh ids, without any event: as if they
   * had come in before the terminal looked. Other restaurants keep theirs.
   */
  replaceOrdersOf(storeId: number, drafts: Order[]): Order[] {
    // all() returns a new array, so deleting from the map while looping does not disturb the loop.
    for (const order of this.all(storeId)) this.orders.delete(order.orderId);
    return drafts.map((draft) => {
      // Numbering carries on from the current counter, so the new orders do not take over the ids
      // of those just removed. Drafts are numbered as they come, which is why the oldest must be
      // first.
      draft.orderId = this.allocateId();
      const order = withLineIds(draft);
      this.orders.set(order.orderId, order);
      return order;
    });
  }

  /** A restaurant's orders (or everyone's), newest first. */
  all(storeId?: number): Order[] {
    // Filtering and sorting work on a new array, so the map keeps its own order. Equal creation
    // times fall back to the higher id, which gives paging a stable sequence.
    return [...this.orders.values()]
      .filter((order) => storeId === undefined || order.storeId === storeId)
      .sort((a, b) => b.createdAt - a.createdAt || b.orderId - a.orderId);
  }

  find(orderId: number): Order | undefined {
    return this.orders.get(orderId);
  }

  /** The caller's own order; another restaurant's order is as unknown as a missing one. */
  ownOrder(storeId: number, rawId: string): Order {
    // Only 1 to 12 digits reach the lookup, so "abc" or "1001;drop" counts as not found. Twelve
    // digits also stay well within the integers that a number holds exactly.
    const order = /^\d{1,12}$/.test(rawId) ? this.orders.get(Number(rawId)) : undefined;
    if (!order || order.storeId !== storeId) throw new ApiError(404, 'Nie znaleziono zamówienia.');
    return order;
  }

  /**
   * Both parameters are read before anything is thrown, so a request with a bad limit and a bad
   * page learns of both in one answer.
   */
  list(storeId: number, query: URLSearchParams) {
    const v = new Validator();
    const rawLimit = query.get('limit');
    let limit = MAX_LIST_LIMIT;
    if (rawLimit !== null) {
      const parsed = readWholeNumber(rawLimit);
      if (parsed === undefined || parsed < 1) v.add('limit', 'Parametr limit musi być dodatnią liczbą całkowitą.');
      else limit = Math.min(parsed, MAX_LIST_LIMIT);
    }
    // Pages are numbered from 1; a list read without one is the first page.
    const rawPage = query.get('page');
    let page = 1;
    if (rawPage !== null) {
      const parsed = readWholeNumber(rawPage);
      if (parsed === undefined || parsed < 1) v.add('page', 'Parametr page musi być dodatnią liczbą całkowitą.');
      else page = parsed;
    }
    v.throwIfAny();
    // Accepts a comma-separated list with optional spaces; unknown names are ignored, and a
    // request without a scope switches neither extra on.
    const scopes = new Set((query.get('scope') ?? '').split(',').map((s) => s.trim()));
    const scope: ListScope = { driver: scopes.has('driver'), statusName: scopes.has('statusName') };
    const own = this.all(storeId);
    // Page 3 with a limit of 10 starts at index 20 and takes rows 20 to 29. A start beyond the
    // last order yields an empty slice, while total still counts all of the restaurant's orders.
    const start = (page - 1) * limit;
    return {
      data: {
        items: own.slice(start, start + limit).map((o) => toListRow(o, scope)),
        total: own.length,
        page,
        pageSize: limit,
      },
    };
  }

  /**
   * Call this after the order's fields are set, because the event carries the order as it then
   * stands.
   */
  private touch(order: Order, type: OrderEventType, statusChanged: boolean): void {
    const now = this.clock();
    // The modified time moves forward by at least one second per change, even when the clock has
    // not moved: a second change at the same instant gets the previous time plus 1000 ms.
    order.modifiedAt = Math.max(now, order.modifiedAt + 1000);
    if (statusChanged) order.statusChangedAt = now;
    this.publish({ type, order });
  }

  /**
   * The minutes are checked before the status, so a bad prepare_time gets 422 even for an order
   * that is already accepted.
   */
  confirm(order: Order, body: Record<string, unknown>): Order {
    const v = new Validator();
    const minutes = v.wholeNumber(
      body.prepare_time,
      'prepare_time',
      1,
      120,
      'Czas przygotowania musi być liczbą całkowitą od 1 do 120 minut.',
    );
    v.throwIfAny();
    // Has to come before the next check, which would also catch a cancelled order but report it as
    // already confirmed.
    if (order.statusId === STATUS.CANCELLED) throw new ApiError(409, 'Zamówienie zostało anulowane.');
    if (order.statusId !== STATUS.NEW) throw new ApiError(409, 'Status został już potwierdzony');
    order.statusId = STATUS.ACCEPTED;
    order.prepareTime = minutes;
    this.touch(order, 'change-order-status', true);
    return order;
  }

  /**
   * Calling a courier records the time of the request and leaves the status alone. The checks run
   * from the most specific to the most general, so the caller gets the message that best explains
   * the refusal. An order from createFromPos already carries a request time and is refused here as
   * already called.
   */
  callCourier(order: Order): Order {
    if (isPickup(order)) throw new ApiError(409, 'Zamówienie z odbiorem osobistym nie wymaga kuriera.');
    if (order.driver) throw new ApiError(409, 'Kurier jest już przypisany do zamówienia.');
    if (order.courierRequestedAt !== undefined) throw new ApiError(409, 'Kurier został już wezwany.');
    if (order.statusId === STATUS.NEW) throw new ApiError(409, 'Najpierw potwierdź zamówienie.');
    // The cast only satisfies the type checker, since includes expects one of the listed literals;
    // at run time the plain number is compared. Status 13 passes, 7 does not.
    if (![STATUS.ACCEPTED, STATUS.READY_FOR_PICKUP, STATUS.DELAYED].includes(order.statusId as 4)) {
      throw new ApiError(409, 'Do tego zamówienia nie można już wezwać kuriera.');
    }
    order.courierRequestedAt = this.clock();
    this.touch(order, 'change-order', false);
    return order;
  }

  cancel(order: Order, body: Record<string, unknown>): Order {
    const v = new Validator();
    // The reason is checked before the status, so a blank one gets 422 even if the order could not
    // be cancelled anyway.
    const reason = v.requiredText(body, 'reason', 'Podaj powód anulowania.', 500);
    v.throwIfAny();
    if (!CANCELABLE_STATUS_IDS.includes(order.statusId)) {
      throw new ApiError(409, 'Tego zamówienia nie można już anulować.');
    }
    order.statusId = STATUS.CANCELLED;
    order.cancelReason = reason;
    this.touch(order, 'change-order-status', true);
    return order;
  }

  /**
   * The customer withdraws the order before the restaurant is done with it. `silent`: the platform publishes no
   * event, so a terminal learns of it only from the list, the detail or a refused confirmation.
   */
  cancelByCustomer(order: Order, silent = false): Order {
    if (!CANCELABLE_STATUS_IDS.includes(order.statusId)) {
      throw new ApiError(409, 'Tego zamówienia nie można już anulować.');
    }
    order.statusId = STATUS.CANCELLED;
    order.cancelReason = CUSTOMER_CANCEL_REASON;
    // Repeats the timekeeping of touch by hand, because calling touch would publish the event that
    // this branch must hold back.
    if (silent) {
      order.modifiedAt = Math.max(this.clock(), order.modifiedAt + 1000);
      order.statusChangedAt = this.clock();
      return order;
    }
    this.touch(order, 'change-order-status', true);
    return order;
  }

  /**
   * Publishes "order.new" for an order the platform does not hold (its number is never used again): its detail and
   * confirmation answer 404, as for an order withdrawn before the terminal fetched it.
   */
  announcePhantom(restaurant: Restaurant): Order {
    const order = randomOrder(this.random, restaurant, 0, STATUS.NEW, this.clock(), (productId) =>
      this.orderable(restaurant.storeId, productId),
    );
    // The id must be set before the line ids are derived from it. The order is then published
    // without being put in the map, which is why later lookups fail.
    order.orderId = this.allocateId();
    withLineIds(order);
    this.publish({ type: 'order.new', order });
    return order;
  }

  /** The platform loses the order without a word: the list no longer holds it, its paths answer 404. */
  forget(order: Order): void {
    this.orders.delete(order.orderId);
  }

  /**
   * Gives the next free number, or reserves a wanted one and throws 409 if an order holds it.
   * Taking 1500 while the counter is at 1030 moves the counter to 1501; taking 900 leaves it at
   * 1030.
   */
  private allocateId(wanted?: number): number {
    if (wanted !== undefined) {
      if (this.orders.has(wanted)) throw new ApiError(409, `Zamówienie ${wanted} już istnieje.`);
      this.nextId = Math.max(this.nextId, wanted + 1);
      return wanted;
    }
    while (this.orders.has(this.nextId)) this.nextId += 1;
    return this.nextId++;
  }

  /**
   * Builds an order that skips the new state: it is accepted at once and its courier counts as
   * requested from the start. It has no product lines, so the total comes from the input, or is 0
   * when none was given.
   */
  createFromPos(restaurant: Restaurant, input: CourierOrderInput): Order {
    const now = this.clock();
    const payment = restaurant.payments.find((p) => p.code === input.paymentCode);
    const order: Order = {
      orderId: this.allocateId(),
      storeId: restaurant.storeId,
      statusId: STATUS.ACCEPTED,
      firstname: input.firstname,
      lastname: input.lastname,
      telephone: input.telephone,
      email: input.email,
      address: input.address,
      lines: [],
      deliveryCharge: input.deliveryCharge,
      total: input.total ?? 0,
      paymentCode: input.paymentCode,
      paymentMethod: payment?.name ?? input.paymentCode,
      isPaid: input.paymentCode === 'wop',
      orderType: ORDER_TYPE_DELIVERY,
      comment: input.comment,
      createdAt: now,
      modifiedAt: now,
      statusChangedAt: now,
      prepareTime: input.preparingTime,
      courierRequestedAt: now,
      source: 'pos',
      extra: {},
    };
    // Stored before publishing, so a listener that looks the order up on the event will find it.
    this.orders.set(order.orderId, order);
    this.publish({ type: 'order.new', order });
    return order;
  }

  /** An order placed on the platform: random unless the fields say otherwise. */
  place(restaurant: Restaurant, fields: Record<string, unknown> = {}): Order {
    const v = new Validator();
    const wantedId = fields.order_id === undefined ? undefined : readWholeNumber(fields.order_id);
    // An absent order_id means that the next number is drawn, while one that is present but
    // unreadable or below 1 is an error and not a reason to draw.
    if (fields.order_id !== undefined && (wantedId === undefined || wantedId < 1)) {
      v.add('order_id', 'order_id musi być dodatnią liczbą całkowitą.');
    }
    const statusId = fields.order_status_id === undefined ? STATUS.NEW : readWholeNumber(fields.order_status_id);
    // Any whole number from 1 to 99 is accepted, including ids without a known name; statusName
    // shows 42 as "Status 42".
    if (statusId === undefined || statusId < 1 || statusId > 99) {
      v.add('order_status_id', 'order_status_id musi być liczbą całkowitą od 1 do 99.');
    }
    v.throwIfAny();
    // The assertion on statusId holds because throwIfAny has already stopped the undefined case.
    const order = randomOrder(this.random, restaurant, 0, statusId!, this.clock(), (productId) =>
      this.orderable(restaurant.storeId, productId),
    );
    // The id comes first, then the line ids, then the given fields, since replaced product lines
    // build their ids from the order id too.
    order.orderId = this.allocateId(wantedId);
    withLineIds(order);
    applyPlacedFields(order, fields, restaurant);
    this.orders.set(order.orderId, order);
    this.publish({ type: 'order.new', order });
    return order;
  }

  /**
   * Sets the status without checking the one before it. A given driver wins; otherwise moving a
   * delivery order to status 5 draws a random driver if it has none. A driver already set stays
   * through later status changes.
   */
  setStatus(order: Order, statusId: number, driver?: { name: string; telephone: string }): Order {
    if (driver) order.driver = driver;
    else if (statusId === STATUS.COURIER_ASSIGNED && !order.driver && !isPickup(order)) {
      order.driver = randomDriver(this.random);
    }
    order.statusId = statusId;
    this.touch(order, 'change-order-status', true);
    return order;
  }

  /**
   * Null removes the driver. The status and its time stay as they were, so the event is
   * "change-order".
   */
  setDriver(order: Order, driver: { name: string; telephone: string } | null): Order {
    if (driver) order.driver = driver;
    else delete order.driver;
    this.touch(order, 'change-order', false);
    return order;
  }

  /** Orders still moving through the kitchen and delivery (used by the demo). */
  active(): Order[] {
    return this.all().filter((order) => !FINISHED_STATUS_IDS.includes(order.statusId));
  }
}

/**
 * Overlays the given fields on a random order. A value of the expected type replaces the drawn
 * one; anything else is collected in extra under its own key, and the drawn value stays.
 */
function applyPlacedFields(order: Order, fields: Record<string, unknown>, restaurant: Restaurant): void {
  const text = (name: string): string | undefined =>
    typeof fields[name] === 'string' ? (fields[name] as string) : undefined;
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (STATE_FIELDS.has(key)) continue;
    switch (key) {
      case 'firstname':
      case 'lastname':
      case 'telephone':
      case 'email':
        if (typeof value === 'string') order[key] = value;
        else extra[key] = value;
        break;
      case 'comments':
        if (typeof value === 'string') order.comment = value;
        else extra[key] = value;
        break;
      case 'payment_code': {
        // A code that the restaurant does not offer goes to extra. A known one sets code, name and
        // paid flag together so that they agree.
        const payment = restaurant.payments.find((p) => p.code === value);
        if (payment) {
          order.paymentCode = payment.code;
          order.paymentMethod = payment.name;
          order.isPaid = payment.code === 'wop';
        } else extra[key] = value;
        break;
      }
      case 'order_type':
        if (typeof value === 'string') {
          order.orderType = value;
          // isPickup judges the order itself, so the type is assigned first. A pickup order then
          // loses its address, delivery charge and driver.
          if (isPickup(order)) {
            order.address = null;
            order.deliveryCharge = 0;
            delete order.driver;
          }
        } else extra[key] = value;
        break;
      case 'total':
        if (typeof value === 'number' && Number.isFinite(value)) order.total = value;
        else extra[key] = value;
        break;
      case 'products':
        // One element that is not a record sends the whole list to extra. An empty array passes
        // and leaves the order without lines.
        if (Array.isArray(value) && value.every(isRecord)) {
          // Ids follow the same rule as withLineIds. An unreadable price becomes 0, and a quantity
          // that is unreadable or 0 becomes 1.
          order.lines = value.map((line, index): OrderLine => ({
            order_product_id: order.orderId * 10 + index,
            product_id: Number(line.product_id) || 0,
            name: String(line.name ?? ''),
            quantity: Number(line.quantity ?? line.qty) || 1,
            price: Number(line.price) || 0,
          }));
          // A numeric total in the fields takes precedence over the sum. Otherwise subtotal and
          // delivery charge are added and rounded to cents: 39.98 plus 7.50 gives 47.48.
          if (typeof fields.total !== 'number')
            order.total = Math.round((subtotalOf(order) + order.deliveryCharge) * 100) / 100;
        } else extra[key] = value;
        break;
      default:
        extra[key] = value;
    }
  }
  // Read after the loop, so a named driver is set even on an order whose type has just removed
  // one. A telephone without a name has no effect.
  const driverName = text('driver_name');
  if (driverName !== undefined) order.driver = { name: driverName, telephone: text('driver_telephone') ?? '' };
  order.extra = extra;
}
