import { isCourierAssignedStatusId as isCourierAssigned } from '../orders/orderStatus';
import { playHasCourierSound } from '../sound/alertSounds';
import { getIncomingOrderKey } from './incomingOrderKey';

function statusOf(order: unknown): unknown {
  return typeof order === 'object' && order !== null ? (order as Record<string, unknown>).order_status_id : undefined;
}

export interface CourierNotifyContext {
  previousStatusId?: unknown;
  /** Carried from pushes; not used by the rule. */
  eventType?: string;
}

/**
 * The has-courier sound of one order session: once per order, shared by every road that sees a status change (the
 * stream, the list reads, pushes and the merges), so that the same assignment seen again sounds no more.
 */
export class CourierNotifications {
  // Keys whose sound has played in this session.
  private readonly notified = new Set<string>();

  /**
   * Plays the has-courier sound once per order, when the order's status has become 5 from anything else (an
   * unknown previous status counts as another). Gives true when it played.
   */
  fromOrderUpdate(order: unknown, previousStatusId: unknown): boolean {
    if (!isCourierAssigned(statusOf(order)) || isCourierAssigned(previousStatusId)) return false;
    const key = getIncomingOrderKey(order);
    if (key === undefined || this.notified.has(key)) return false;
    this.notified.add(key);
    playHasCourierSound();
    return true;
  }

  /** The same rule for the event stream, the list watcher and pushes. */
  notify(order: unknown, context: CourierNotifyContext = {}): boolean {
    return this.fromOrderUpdate(order, context.previousStatusId);
  }
}
