import { hasUsableCoordinates } from './courierOrderForm';
import type { Coordinates } from './placesTypes';

export type QuoteState = { charge: number | null; quoting: boolean };
export type ChargeFn = (storeId: number, lat: number, long: number) => Promise<number | null>;

/** The live delivery-charge quote of the courier form; only the latest request's answer counts. */
export class DeliveryQuote {
  private state: QuoteState = { charge: null, quoting: false };
  private readonly listeners = new Set<() => void>();
  private sequence = 0;
  private lastKey: string | null = null;

  constructor(private readonly fetchCharge: ChargeFn) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): QuoteState => this.state;

  /** Called whenever the coordinates (or the restaurant) change. */
  update(coordinates: Coordinates | null, storeId: number | null | undefined): void {
    const store = Number(storeId);
    const usable = hasUsableCoordinates(coordinates);
    const key = usable ? JSON.stringify([coordinates.lat, coordinates.long, store]) : 'none';
    if (key === this.lastKey) return;
    this.lastKey = key;
    // From here on, any answer still under way is stale.
    this.sequence += 1;
    if (!usable || !(store > 0)) {
      this.set({ charge: null, quoting: false });
      return;
    }
    const mine = this.sequence;
    this.set({ charge: null, quoting: true });
    let pending: Promise<number | null>;
    try {
      pending = this.fetchCharge(store, coordinates.lat, coordinates.long);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending
      .then(
        (charge) => {
          if (mine === this.sequence) this.set({ charge: typeof charge === 'number' ? charge : null });
        },
        // A failed quote is silent: the line shows no charge.
        () => {
          if (mine === this.sequence) this.set({ charge: null });
        },
      )
      .finally(() => {
        if (mine === this.sequence) this.set({ quoting: false });
      });
  }

  dispose(): void {
    this.sequence += 1;
    this.lastKey = null;
  }

  private set(patch: Partial<QuoteState>): void {
    const next = { ...this.state, ...patch };
    if (next.charge === this.state.charge && next.quoting === this.state.quoting) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}
