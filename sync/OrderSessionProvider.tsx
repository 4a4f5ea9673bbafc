// How screens and bindings reach the order session: the root layout places `OrderSessionProvider`, which follows
// the live session (`orderSession.ts`); `useOrderSession` reads it, `useIncomingQueue` observes its queue.
// `useOrderSessionLifetime` ties the session to the signed-in restaurant.

import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { useAuthHasHydrated, useAuthIsLoggedIn } from '../session/authStore';
import {
  activeIncomingOrderOf,
  createIncomingOrderQueue,
  type ActiveIncomingOrder,
  type IncomingOrderQueue,
  type IncomingOrderState,
} from './incomingOrderStore';
import {
  currentOrderSession,
  disposeOrderSession,
  startOrderSession,
  subscribeOrderSession,
  type OrderSession,
  type OrderSessionPorts,
} from './orderSession';

const OrderSessionContext = createContext<OrderSession | null>(null);

/** Gives the screens below the live order session, or null while there is none. */
export function OrderSessionProvider({ children }: { children: ReactNode }) {
  const session = useSyncExternalStore(subscribeOrderSession, currentOrderSession, currentOrderSession);
  return <OrderSessionContext.Provider value={session}>{children}</OrderSessionContext.Provider>;
}

/** The session for screens and bindings: the one created at login, or null while there is none. */
export function useOrderSession(): OrderSession | null {
  return useContext(OrderSessionContext);
}

// What a screen without a session observes: an empty queue that nothing writes.
const NO_QUEUE: IncomingOrderQueue = createIncomingOrderQueue();

/** The session's queue for a binding that subscribes itself; an empty one without a session. */
export function useIncomingQueueStore(): IncomingOrderQueue {
  return useOrderSession()?.incoming ?? NO_QUEUE;
}

/** A value of the session's incoming queue; redraws when it changes. */
export function useIncomingQueue<T>(selector: (state: IncomingOrderState) => T): T {
  return useStore(useIncomingQueueStore(), selector);
}

/** What the new-order screen shows; notifies only when one of its three values changes. */
export function useActiveIncomingOrder(): ActiveIncomingOrder {
  return useIncomingQueue(useShallow(activeIncomingOrderOf));
}

/** App-wide: the session lives exactly as long as a restored, signed-in restaurant. */
export function useOrderSessionLifetime(ports: OrderSessionPorts): void {
  const hydrated = useAuthHasHydrated();
  const loggedIn = useAuthIsLoggedIn();
  const withSession = hydrated && loggedIn;
  useEffect(() => {
    if (!withSession) return undefined;
    startOrderSession(ports);
    return () => disposeOrderSession();
  }, [withSession, ports]);
}
