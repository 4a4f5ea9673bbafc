// Orders this terminal cancelled or rejected in this login: the cancellation the platform then announces is ours,
// never told back to the staff who made it as news, nor as the customer's.

const cancelledHere = new Set<string>();

/** Noted before the request goes out: the platform's event may come before its answer. */
export function noteCancelledHere(id: string): void {
  cancelledHere.add(id);
}

/** The request failed: the order was not cancelled by us after all. */
export function forgetCancelledHere(id: string): void {
  cancelledHere.delete(id);
}

export function wasCancelledHere(id: string): boolean {
  return cancelledHere.has(id);
}

/** Logout. */
export function clearOwnCancellations(): void {
  cancelledHere.clear();
}
