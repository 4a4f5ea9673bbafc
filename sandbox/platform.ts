/*
 * Builds one in-memory platform from a seed and a clock, and wires its parts together. The stores,
 * sign-in and gateway share one restaurants array and one clock. An order change comes back from
 * the orders store through a callback, becomes a payload and is then published, held or counted as
 * dropped, depending on the publishing state. Seeding runs last in construction and again on
 * reset, on the same objects.
 */
import { AuthService } from './auth';
import type { StreamLimits } from './channelStream';
import { eveningOrdersFor, type EveningOptions } from './eveningFill';
import { Faults } from './faults';
import { Gateway, restaurantChannel } from './gateway';
import { LogUploads } from './logUploads';
import { OrderEventPayloads, type OrderEvent } from './orderEvents';
import type { Order } from './orderRecord';
import { OrdersStore } from './ordersStore';
import { ProductsStore } from './productsStore';
import { createRandom } from './random';
import { seedRestaurants, type Restaurant } from './restaurants';
import type { AccountSettings } from './settings';

export type PlatformOptions = {
  seed: number | string;
  clock: () => number;
  accessTokenTtlSeconds: number;
  accounts: { demo: AccountSettings; second: AccountSettings };
  streams?: Partial<StreamLimits>;
};

export type PushIdRecord = { storeId: number; pushId: string; via: 'login' | 'push-id'; at: number };

const KEPT_PUSH_IDS = 200;

/** Everything the stand-in platform holds, and the one road by which order changes become gateway events. */
export class Platform {
  readonly restaurants: Restaurant[];
  readonly auth: AuthService;
  readonly orders: OrdersStore;
  readonly products: ProductsStore;
  readonly logs: LogUploads;
  readonly gateway: Gateway;
  readonly faults: Faults;
  readonly pushIds: PushIdRecord[] = [];
  /**
   * A paused event goes to held when hold is set and otherwise only adds to dropped.
   */
  readonly publishing = { paused: false, hold: false, held: [] as { channel: string; payload: unknown }[], dropped: 0 };
  private readonly payloads = new OrderEventPayloads();

  constructor(private readonly options: PlatformOptions) {
    const { clock } = options;
    this.faults = new Faults(clock);
    this.restaurants = seedRestaurants(options.accounts);
    this.auth = new AuthService(this.restaurants, clock, options.accessTokenTtlSeconds, {
      onPushId: (storeId, pushId, via) => {
        this.pushIds.push({ storeId, pushId, via, at: clock() });
        // Cuts from the front, so the newest 200 stay: the 201st record pushes out the oldest one.
        if (this.pushIds.length > KEPT_PUSH_IDS) this.pushIds.splice(0, this.pushIds.length - KEPT_PUSH_IDS);
      },
    });
    this.products = new ProductsStore(this.restaurants, clock);
    // The ":live" suffix gives the store a random sequence apart from the one used for seeding.
    // Both callbacks look up their targets when called, so the gateway, created further down, must
    // exist before the first event is published.
    this.orders = new OrdersStore(
      this.restaurants,
      createRandom(`${options.seed}:live`),
      clock,
      (event) => this.publishOrderEvent(event),
      (storeId, productId) => this.products.isOrderable(storeId, productId),
    );
    this.logs = new LogUploads(clock);
    this.gateway = new Gateway((token) => this.auth.restaurantForToken(token), clock, {
      streams: options.streams,
      faults: this.faults,
    });
    this.seed();
  }

  private seed(): void {
    // A new generator on each call starts the sequence over, so a reset draws the same numbers as
    // the first seeding.
    this.orders.seed(createRandom(this.options.seed));
    this.products.seed();
  }

  now(): number {
    return this.options.clock();
  }

  restaurant(storeId: number): Restaurant | undefined {
    return this.restaurants.find((r) => r.storeId === storeId);
  }

  private publishOrderEvent(event: OrderEvent): void {
    const channel = restaurantChannel(event.order.storeId);
    // Built before the pause is checked, so events that end up held or dropped pass through here
    // too.
    const payload = this.payloads.payloadFor(event);
    if (!this.publishing.paused) {
      this.gateway.publish(channel, payload);
    } else if (this.publishing.hold) {
      this.publishing.held.push({ channel, payload });
    } else {
      this.publishing.dropped += 1;
    }
  }

  /** Paused events are dropped, or with `hold` kept and published in order once publishing resumes. */
  setPublishing(paused: boolean, hold = false): void {
    this.publishing.paused = paused;
    this.publishing.hold = paused && hold;
    // Pausing again without hold stops further collecting but keeps what is already held for the
    // next resume.
    if (paused) return;
    // Empties the list before publishing, so no held event can go out twice.
    const held = this.publishing.held.splice(0);
    for (const { channel, payload } of held) this.gateway.publish(channel, payload);
  }

  /**
   * A busy evening for the restaurant in place of its orders, drawn from the sandbox's seed (or the one given),
   * so the same seed gives the same evening relative to now. No event is published.
   */
  fillEvening(restaurant: Restaurant, options: EveningOptions, seed: number | string = this.options.seed): Order[] {
    // The store id is part of the seed text, so with seed 7 store 101 draws from "7:evening:101"
    // and other stores get their own evening.
    const random = createRandom(`${seed}:evening:${restaurant.storeId}`);
    const drafts = eveningOrdersFor(random, restaurant, this.now(), options, (productId) =>
      this.products.isOrderable(restaurant.storeId, productId),
    );
    return this.orders.replaceOrdersOf(restaurant.storeId, drafts);
  }

  /** Back to the seeded data, without faults; sessions, tokens and stream numbers stay. */
  reset(): void {
    this.seed();
    this.faults.clear();
    this.logs.clear();
    this.pushIds.length = 0;
    // Closures are removed in place because the stores and sign-in hold this same array.
    for (const restaurant of this.restaurants) delete restaurant.closure;
  }
}
