/*
 * Makes up plausible orders for a restaurant from the random generator it is given. One function
 * composes a single order in a wanted status; the seeding function calls it for two fixed lists of
 * statuses, places the results in the past and then adapts statuses to pickup or delivery. All
 * choices are drawn from the same generator in a fixed sequence, so adding, removing or moving a
 * draw changes what is generated after it.
 */
import { chargeForDistance, distanceKm } from './deliveryCharge';
import { subtotalOf, type DeliveryAddress, type Order, type OrderLine } from './orderRecord';
import { ORDER_TYPE_DELIVERY, ORDER_TYPE_PICKUP, STATUS } from './orderStatuses';
import type { Random } from './random';
import type { Restaurant } from './restaurants';
import { COMMENTS, DRIVERS, FIRST_NAMES_FEMALE, FIRST_NAMES_MALE, LAST_NAMES } from './seedData';
import { houseNumbersOf, SZCZECIN_STREETS } from './szczecinStreets';

type Customer = { firstname: string; lastname: string; telephone: string; email: string };

/**
 * Folds Polish letters for the email address: "Łukasz" becomes "lukasz". "ł" is replaced by hand
 * because NFD does not decompose it.
 */
function ascii(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ł/g, 'l');
}

function randomCustomer(random: Random): Customer {
  const female = random.chance(0.5);
  const firstname = random.pick(female ? FIRST_NAMES_FEMALE : FIRST_NAMES_MALE);
  // Each surname entry is a pair, the masculine form at 0 and the feminine at 1, so the index has
  // to follow the first name's choice.
  const lastname = random.pick(LAST_NAMES)[female ? 1 : 0];
  const prefix = random.pick(['50', '51', '53', '60', '66', '69', '72', '79', '88']);
  // Nine digits, as the platform keeps Polish numbers.
  const telephone = `${prefix}${String(random.int(0, 9_999_999)).padStart(7, '0')}`;
  const email = `${ascii(firstname)}.${ascii(lastname)}${random.int(1, 99)}@${random.pick(['gmail.com', 'wp.pl', 'o2.pl', 'onet.pl'])}`;
  return { firstname, lastname, telephone, email };
}

function randomAddress(random: Random): DeliveryAddress {
  const street = random.pick(SZCZECIN_STREETS);
  const houses = houseNumbersOf(street).slice(0, 60);
  const house = random.pick(houses);
  const address: DeliveryAddress = {
    street: street.road,
    house_number: house.number,
    city: street.city,
    zip: street.postcode,
    lat: Math.round(house.lat * 1e6) / 1e6,
    lon: Math.round(house.lon * 1e6) / 1e6,
  };
  if (random.chance(0.6)) address.flat_number = String(random.int(1, 40));
  // A floor is drawn only when there is a flat, so an address never has a floor alone.
  if (address.flat_number && random.chance(0.5)) address.floor = String(random.int(0, 6));
  return address;
}

export type ProductFilter = (productId: number) => boolean;

function randomLines(
  random: Random,
  restaurant: Restaurant,
  firstLineId: number,
  orderable: ProductFilter = () => true,
): OrderLine[] {
  // Extras never become order lines of their own, not even when the menu falls back to all
  // candidates.
  const candidates = restaurant.menu.products.filter((p) => p.product_type !== 'extra');
  const available = candidates.filter((p) => orderable(p.product_id));
  // Customers cannot order what is switched off; a menu with nothing on falls back to the whole menu.
  const products = available.length ? available : candidates;
  const count = random.int(1, 4);
  const chosen = new Set<number>();
  const lines: OrderLine[] = [];
  // The second condition ends the loop when the menu runs out: with two products and a count of 4
  // the order gets two lines. Without it the loop would keep drawing repeats forever. An empty
  // menu gives no lines and draws no product.
  while (lines.length < count && chosen.size < products.length) {
    const product = random.pick(products);
    if (chosen.has(product.product_id)) continue;
    chosen.add(product.product_id);
    lines.push({
      order_product_id: firstLineId + lines.length,
      product_id: product.product_id,
      name: product.name,
      quantity: product.product_type === 'drink' ? random.int(1, 3) : random.int(1, 2),
      price: product.price,
    });
  }
  return lines;
}

export function randomDriver(random: Random): { name: string; telephone: string } {
  // Copied so that changing one order's driver does not alter the shared list.
  return { ...random.pick(DRIVERS) };
}

/** A whole order as the platform would hold it, in the given status. */
export function randomOrder(
  random: Random,
  restaurant: Restaurant,
  orderId: number,
  statusId: number,
  createdAt: number,
  orderable?: ProductFilter,
): Order {
  const customer = randomCustomer(random);
  const pickup = random.chance(0.15);
  const address = pickup ? null : randomAddress(random);
  // Line ids start at ten times the order id. An order has at most four lines, so order 1234 uses
  // 12340 to 12343 and cannot overlap with 1235.
  const lines = randomLines(random, restaurant, orderId * 10, orderable);
  // A distance without a charge counts as 0 here; the address is kept and the order is still made.
  const deliveryCharge = address
    ? (chargeForDistance(distanceKm(restaurant.location, { lat: address.lat, lon: address.lon })) ?? 0)
    : 0;
  // Rolls below 0.45 look for "cod", those below 0.9 for "wop", and the rest take the restaurant's
  // last payment. If that finds nothing, the code falls back to "cod" with a fixed name. Only
  // "wop" makes the order paid from the start.
  const paymentRoll = random.next();
  const payment =
    paymentRoll < 0.45
      ? restaurant.payments.find((p) => p.code === 'cod')
      : paymentRoll < 0.9
        ? restaurant.payments.find((p) => p.code === 'wop')
        : restaurant.payments[restaurant.payments.length - 1];
  const paymentCode = payment?.code ?? 'cod';
  const order: Order = {
    orderId,
    storeId: restaurant.storeId,
    statusId,
    ...customer,
    address,
    lines,
    deliveryCharge,
    total: 0,
    paymentCode,
    paymentMethod: payment?.name ?? 'Gotówka przy odbiorze',
    isPaid: paymentCode === 'wop',
    orderType: pickup ? ORDER_TYPE_PICKUP : ORDER_TYPE_DELIVERY,
    comment: random.pick(COMMENTS),
    createdAt,
    modifiedAt: createdAt,
    statusChangedAt: createdAt,
    source: 'platform',
    extra: {},
  };
  // Set after the object exists because the subtotal is computed from its lines. Lines worth 25.98
  // and a charge of 7 give 32.98.
  order.total = Math.round((subtotalOf(order) + deliveryCharge) * 100) / 100;
  if (statusId !== STATUS.NEW && statusId !== STATUS.REJECTED) order.prepareTime = random.pick([15, 20, 25, 30, 40]);
  const withCourier: number[] = [
    STATUS.COURIER_ASSIGNED,
    STATUS.IN_DELIVERY,
    STATUS.COURIER_AT_CUSTOMER,
    STATUS.DELIVERED,
    STATUS.COURIER_TO_RESTAURANT,
  ];
  // A pickup gets no driver, whatever status was asked for.
  if (!pickup && withCourier.includes(statusId)) order.driver = randomDriver(random);
  return order;
}

/** Statuses of a restaurant's seeded orders: every tab of the orders screen has some, newest first. */
const ACTIVE_SEED_STATUSES = [4, 4, 5, 5, 4, 7, 7, 8, 6, 11, 12];
/**
 * The position sets the age, so inserting an entry moves all later ones further into the past.
 */
const FINISHED_SEED_STATUSES = [9, 9, 9, 14, 9, 10, 9, 9, 14, 9, 9, 10, 9, 9, 9, 14, 9, 3];

/** The seed of one restaurant, oldest first, with id 0 (ids are given across restaurants by time). */
export function seedOrdersFor(random: Random, restaurant: Restaurant, now: number): Order[] {
  const drafts: Order[] = [];
  ACTIVE_SEED_STATUSES.forEach((statusId, index) => {
    // Steps of six minutes plus a small random part: the first order is a few minutes old, the
    // eleventh just over an hour.
    const createdAt = now - (index * 6 + random.int(1, 5)) * 60_000;
    drafts.push(randomOrder(random, restaurant, 0, statusId, createdAt));
  });
  FINISHED_SEED_STATUSES.forEach((statusId, index) => {
    // Steps of 3.5 hours starting two hours back, so the eighteenth order is roughly 62 hours old.
    const createdAt = now - (2 + index * 3.5 + random.next()) * 3_600_000;
    drafts.push(randomOrder(random, restaurant, 0, statusId, createdAt));
  });
  for (const draft of drafts) {
    // Every seeded change lies in the past, so the demo (which moves only what changes later) leaves it alone.
    draft.modifiedAt = Math.min(now - 60_000, draft.createdAt + random.int(3, 50) * 60_000);
    draft.statusChangedAt = draft.modifiedAt;
    if (draft.statusId === STATUS.CANCELLED) draft.cancelReason = 'Klient zrezygnował z zamówienia';
    // Couriers and deliveries belong to delivery orders; a pickup is ready and then collected.
    const pickup = draft.orderType === ORDER_TYPE_PICKUP;
    // `randomOrder` decides on pickup by itself, after the status was chosen from the list, so
    // statuses that do not fit can only be corrected here.
    if (pickup && [5, 7, 8, 11, 12].includes(draft.statusId)) draft.statusId = STATUS.READY_FOR_PICKUP;
    if (pickup && draft.statusId === STATUS.DELIVERED) draft.statusId = STATUS.PICKED_UP;
    if (!pickup && draft.statusId === STATUS.PICKED_UP) draft.statusId = STATUS.DELIVERED;
  }
  // Merges the active and finished orders into one sequence by creation time.
  return drafts.sort((a, b) => a.createdAt - b.createdAt);
}
