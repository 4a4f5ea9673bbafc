// The incoming-order queue and flow, in one place for the screens: the session's queue as they observe it, and the
// route's way out. The queue and the flow themselves belong to the order session.

export { useActiveIncomingOrder, useIncomingQueue, useIncomingQueueStore } from './OrderSessionProvider';
export type { IncomingOrderState } from './incomingOrderStore';
export { leaveNewOrderRoute } from './incomingOrderFlow';
export { getIncomingOrderKey } from './incomingOrderParsing';
