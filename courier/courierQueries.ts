import { useMutation, useQueryClient } from '@tanstack/react-query';

import { qk } from '../support/queryClient';
import { createRestaurantOrderApi } from './courierApi';
import type { CourierOrderBody } from './courierOrderForm';

/** Sends a courier order; once the platform has it, the orders list is fetched again (at once while shown). */
export function useCreateRestaurantOrderMutation() {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: (body: CourierOrderBody) => createRestaurantOrderApi(body),
    retry: false,
    networkMode: 'always',
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: qk.orders.list() });
    },
  });
  return { ...mutation, run: mutation.mutateAsync };
}
