import { houseNumberStartsWithDigit, isCompletePostcode } from './addressRules';
import type { Coordinates, GeocodeInput } from './placesTypes';

/** Typing settles for this long before the address is geocoded. */
const GEOCODE_DEBOUNCE_MS = 500;
/** A picked place already carries coordinates; for this long its fields are not geocoded again. */
const PLACE_PICK_HOLD_MS = 700;

export type TypedAddress = { street: string; houseNumber: string; city: string; zip: string };
export type GeocoderState = { coordinates: Coordinates | null; geocoding: boolean };
export type GeocodeFn = (input: GeocodeInput, signal: AbortSignal) => Promise<Coordinates | null>;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The coordinates of the courier form's address: from a picked place, or by geocoding the typed fields once
 * typing has settled. Only the latest geocoding may set them; a superseded one is cancelled.
 */
export class AddressGeocoder {
  private state: GeocoderState = { coordinates: null, geocoding: false };
  private readonly listeners = new Set<() => void>();
  private running: AbortController | null = null;
  private sequence = 0;
  private debounceTimer: Timer | null = null;
  private pickTimer: Timer | null = null;
  private placePicked = false;
  private lastInput: string | null = null;

  constructor(
    private readonly geocode: GeocodeFn,
    private readonly timing = { debounceMs: GEOCODE_DEBOUNCE_MS, pickHoldMs: PLACE_PICK_HOLD_MS },
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): GeocoderState => this.state;

  /** Called whenever the typed address changes, and once when the form opens. */
  addressChanged(address: TypedAddress): void {
    const street = address.street.trim();
    const houseNumber = address.houseNumber.trim();
    const city = address.city.trim();
    // A partly typed postcode would only mislead the geocoder; it joins the query once complete.
    const zip = isCompletePostcode(address.zip) ? address.zip.trim() : '';
    const input = JSON.stringify([street, houseNumber, city, zip]);
    if (input === this.lastInput) return;
    this.lastInput = input;
    this.clearDebounce();
    const locatable = !!street && !!city && !!houseNumber && houseNumberStartsWithDigit(houseNumber);
    // The fields a picked place has just filled in belong to its coordinates, when they name a house.
    if (this.placePicked && locatable) return;

    // Coordinates belong to the address they were found for: a changed address has none until it is geocoded,
    // and an answer still under way for the old one must not land.
    this.cancelRunning();
    this.sequence += 1;
    if (!locatable) {
      this.set({ geocoding: false, coordinates: null });
      return;
    }
    // Counted as running from now, so that a press while typing settles says "wait" rather than "not found".
    this.set({ geocoding: true, coordinates: null });
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this.start({ street, house_number: houseNumber, city, ...(zip ? { zip } : {}) });
    }, this.timing.debounceMs);
  }

  /** Coordinates of a picked place; the fields it filled in are then left alone for a moment. */
  placeChosen(coordinates: Coordinates): void {
    this.placePicked = true;
    if (this.pickTimer) clearTimeout(this.pickTimer);
    this.pickTimer = setTimeout(() => {
      this.placePicked = false;
      this.pickTimer = null;
    }, this.timing.pickHoldMs);
    // A geocoding of what was typed before the pick must not replace the picked place's position.
    this.clearDebounce();
    this.cancelRunning();
    this.sequence += 1;
    this.set({ coordinates, geocoding: false });
  }

  clearCoordinates(): void {
    this.set({ coordinates: null });
  }

  /** The form closes: nothing under way may land afterwards. */
  dispose(): void {
    this.clearDebounce();
    if (this.pickTimer) clearTimeout(this.pickTimer);
    this.pickTimer = null;
    this.placePicked = false;
    this.sequence += 1;
    this.cancelRunning();
    this.lastInput = null;
  }

  private start(input: GeocodeInput): void {
    this.cancelRunning();
    const controller = new AbortController();
    this.running = controller;
    this.sequence += 1;
    const mine = this.sequence;
    this.set({ geocoding: true });
    let pending: Promise<Coordinates | null>;
    try {
      pending = this.geocode(input, controller.signal);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending
      .then((found) => {
        if (found && mine === this.sequence && !controller.signal.aborted) this.set({ coordinates: found });
      })
      // Not found or failed: no coordinates for this address; the submission names the problem.
      .catch(() => undefined)
      .finally(() => {
        if (mine !== this.sequence) return;
        if (this.running === controller) this.running = null;
        this.set({ geocoding: false });
      });
  }

  private cancelRunning(): void {
    this.running?.abort();
    this.running = null;
  }

  private clearDebounce(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private set(patch: Partial<GeocoderState>): void {
    const next = { ...this.state, ...patch };
    if (next.coordinates === this.state.coordinates && next.geocoding === this.state.geocoding) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}
