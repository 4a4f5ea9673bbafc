import { isPickup, type Order } from './orderRecord';
import { STATUS } from './orderStatuses';
import type { Platform } from './platform';
import { createRandom, type Random } from './random';
import { isOpen } from './restaurantAvailability';
import { DEMO_STORE_ID } from './restaurants';

export type DemoTiming = {
  tickMs: number;
  firstOrderAfterMs: number;
  orderEveryMs: number;
  orderJitterMs: number;
  /** New orders are not added while this many wait for confirmation. */
  maxWaiting: number;
  courierAssignedAfterMs: number;
  inDeliveryAfterMs: number;
  deliveredAfterMs: number;
  readyForPickupAfterMs: number;
  pickedUpAfterMs: number;
};

export const DEMO_TIMING: DemoTiming = {
  tickMs: 5_000,
  firstOrderAfterMs: 10_000,
  orderEveryMs: 45_000,
  orderJitterMs: 5_000,
  maxWaiting: 3,
  courierAssignedAfterMs: 40_000,
  inDeliveryAfterMs: 60_000,
  deliveredAfterMs: 90_000,
  readyForPickupAfterMs: 60_000,
  pickedUpAfterMs: 90_000,
};

/** The status an order moves on to in the demo, and after how long in its current one. */
function nextStep(order: Order, timing: DemoTiming): { statusId: number; afterMs: number } | null {
  const pickup = isPickup(order);
  switch (order.statusId) {
    case STATUS.ACCEPTED:
    case STATUS.DELAYED:
    case STATUS.LOOKING_FOR_COURIER:
      return pickup
        ? { statusId: STATUS.READY_FOR_PICKUP, afterMs: timing.readyForPickupAfterMs }
        : { statusId: STATUS.COURIER_ASSIGNED, afterMs: timing.courierAssignedAfterMs };
    case STATUS.READY_FOR_PICKUP:
      return pickup
        ? { statusId: STATUS.PICKED_UP, afterMs: timing.pickedUpAfterMs }
        : { statusId: STATUS.COURIER_ASSIGNED, afterMs: timing.courierAssignedAfterMs };
    case STATUS.COURIER_ASSIGNED:
    case STATUS.COURIER_TO_RESTAURANT:
      return { statusId: STATUS.IN_DELIVERY, afterMs: timing.inDeliveryAfterMs };
    case STATUS.IN_DELIVERY:
    case STATUS.COURIER_AT_CUSTOMER:
      return { statusId: STATUS.DELIVERED, afterMs: timing.deliveredAfterMs };
    default:
      return null;
  }
}

/**
 * Keeps the demo restaurant alive: a new order about every 45 s, and the orders that staff confirm (or create)
 * move on through courier assignment, delivery and completion. Seeded orders stay as seeded.
 */
export class DemoMode {
  private timer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;
  private nextOrderAt = 0;
  private readonly random: Random;

  constructor(
    private readonly platform: Platform,
    seed: number | string,
    private readonly timing: DemoTiming = DEMO_TIMING,
  ) {
    this.random = createRandom(`${seed}:demo`);
  }

  get enabled(): boolean {
    return this.timer !== null;
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    if (!enabled) {
      clearInterval(this.timer!);
      this.timer = null;
      return;
    }
    this.startedAt = this.platform.now();
    this.nextOrderAt = this.startedAt + this.timing.firstOrderAfterMs;
    this.timer = setInterval(() => this.tick(), this.timing.tickMs);
    this.timer.unref?.();
  }

  /** One step of the demo at the given time; the timer calls it, tests call it directly. */
  tick(now: number = this.platform.now()): void {
    const restaurant = this.platform.restaurant(DEMO_STORE_ID);
    if (restaurant && now >= this.nextOrderAt) {
      const waiting = this.platform.orders.all(DEMO_STORE_ID).filter((o) => o.statusId === STATUS.NEW).length;
      if (isOpen(restaurant, now) && waiting < this.timing.maxWaiting) this.platform.orders.place(restaurant);
      const jitter = this.random.int(-this.timing.orderJitterMs, this.timing.orderJitterMs);
      this.nextOrderAt = now + this.timing.orderEveryMs + jitter;
    }
    for (const order of this.platform.orders.active()) {
      if (order.statusChangedAt < this.startedAt) continue;
      const step = nextStep(order, this.timing);
      if (step && now - order.statusChangedAt >= step.afterMs) this.platform.orders.setStatus(order, step.statusId);
    }
  }

  stop(): void {
    this.setEnabled(false);
  }
}
