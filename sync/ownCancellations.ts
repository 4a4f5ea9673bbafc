/**
 * Orders this terminal cancelled or rejected in one order session: the cancellation the platform then announces is
 * ours, never told back to the staff who made it as news, nor as the customer's.
 */
export class OwnCancellations {
  private readonly ids = new Set<string>();

  /** Noted before the request goes out: the platform's event may come before its answer. */
  note(id: string): void {
    this.ids.add(id);
  }

  /** The request failed: the order was not cancelled by us after all. */
  forget(id: string): void {
    this.ids.delete(id);
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }
}
