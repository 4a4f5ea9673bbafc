import { devtools } from 'zustand/middleware';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { RestaurantOrder } from '../orders/orderModel';
import { getIncomingOrderKey } from './incomingOrderKey';

interface IncomingQueueEntry {
  key: string;
  order: RestaurantOrder;
}

interface EnqueueIncomingOrderResult {
  enqueued: boolean;
  shouldOpenModal: boolean;
}

export interface IncomingOrderState {
  handledKeys: Record<string, true>;
  queue: IncomingQueueEntry[];
  activeKey: string | null;
  activeOrder: RestaurantOrder | null;
  isModalPresented: boolean;
  enqueueIncomingOrder: (order: RestaurantOrder) => EnqueueIncomingOrderResult;
  /**
   * Finishes the active order and makes the first queued one active. Given a key, only that order is
   * finished: a confirmation that ends after the queue has moved on cannot skip an order nobody confirmed.
   */
  completeActiveOrder: (key?: string) => { hasNext: boolean };
  setModalPresented: (value: boolean) => void;
}

/** One order session's queue; screens observe it through the session (`useIncomingQueue`). */
export type IncomingOrderQueue = StoreApi<IncomingOrderState>;

function isHandled(handledKeys: Record<string, true>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(handledKeys, key);
}

const INITIAL = {
  handledKeys: {} as Record<string, true>,
  queue: [] as IncomingQueueEntry[],
  activeKey: null as string | null,
  activeOrder: null as RestaurantOrder | null,
  isModalPresented: false,
};

/** The queue of orders waiting for confirmation; in memory only, one per order session (a new one starts empty). */
export function createIncomingOrderQueue(): IncomingOrderQueue {
  return createStore<IncomingOrderState>()(
    devtools(
      (set, get) => ({
        ...INITIAL,

        enqueueIncomingOrder: (order) => {
          const key = getIncomingOrderKey(order);
          const state = get();
          if (key === undefined || isHandled(state.handledKeys, key))
            return { enqueued: false, shouldOpenModal: false };
          if (state.activeKey === key) {
            set({ activeOrder: order }, false, 'incoming/updateActiveOrder');
            return { enqueued: false, shouldOpenModal: false };
          }
          const queuedAt = state.queue.findIndex((entry) => entry.key === key);
          if (queuedAt >= 0) {
            const queue = state.queue.slice();
            queue[queuedAt] = { key, order };
            set({ queue }, false, 'incoming/updateQueuedOrder');
            return { enqueued: false, shouldOpenModal: false };
          }
          if (state.activeKey !== null) {
            set({ queue: [...state.queue, { key, order }] }, false, 'incoming/enqueueOrder');
            return { enqueued: true, shouldOpenModal: false };
          }
          set({ activeKey: key, activeOrder: order }, false, 'incoming/setActiveOrder');
          return { enqueued: true, shouldOpenModal: !state.isModalPresented };
        },

        completeActiveOrder: (key) => {
          const state = get();
          if (key !== undefined && key !== state.activeKey) {
            // Not the order on screen: record it as handled and leave the queue's head alone.
            if (key === '' || isHandled(state.handledKeys, key)) return { hasNext: state.activeKey !== null };
            set(
              {
                handledKeys: { ...state.handledKeys, [key]: true },
                queue: state.queue.filter((entry) => entry.key !== key),
              },
              false,
              'incoming/completeActiveOrder',
            );
            return { hasNext: state.activeKey !== null };
          }
          if (state.activeKey === null) return { hasNext: false };
          const [next, ...rest] = state.queue;
          set(
            {
              handledKeys: { ...state.handledKeys, [state.activeKey]: true },
              queue: rest,
              activeKey: next ? next.key : null,
              activeOrder: next ? next.order : null,
            },
            false,
            'incoming/completeActiveOrder',
          );
          return { hasNext: next !== undefined };
        },

        setModalPresented: (value) => {
          if (get().isModalPresented === value) return;
          set({ isModalPresented: value }, false, 'incoming/setModalPresented');
        },
      }),
      // The labels are for tracing during development; the app keeps the tracing switched off.
      { name: 'incoming-orders', enabled: false },
    ),
  );
}

export interface ActiveIncomingOrder {
  order: RestaurantOrder | null;
  activeKey: string | null;
  queuedCount: number;
}

/** What the new-order screen shows of the queue. */
export function activeIncomingOrderOf(state: IncomingOrderState): ActiveIncomingOrder {
  return { order: state.activeOrder, activeKey: state.activeKey, queuedCount: state.queue.length };
}

export function isIncomingOrderKeyHandled(state: Pick<IncomingOrderState, 'handledKeys'>, key: string): boolean {
  return isHandled(state.handledKeys, key);
}
