// The identity of an order in the incoming-order flow: the one key of every road.

export { orderKeyOf as getIncomingOrderKey } from '../orders/orderIdentity';
