/** Binds a payment view model's orders and the app's resume to the follow-up of its orders. */
import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import type { Order } from '../../../../../domain/payment/order';
import { log } from '../../../../../utils/log';
import { appLifecycle } from '../../../../../platform/lifecycle/lifecycle';
import { useBuildContext } from '../../../../navigation/NavigatorView';
import { useEvents } from '../../../../viewModel/hooks';

interface FollowsOrders {
  readonly order: Observable<Order>;
  followOrder(order: Order, context: ReturnType<typeof useBuildContext>): Promise<void>;
  onResume(): Promise<void>;
}

export function usePaymentFollowUp(vm: FollowsOrders): void {
  const context = useBuildContext();
  const latest = useRef(context);
  latest.current = context;
  useEvents(vm.order, (order) => {
    const { navigator, route } = latest.current;
    // An order that arrives once the customer has left the screen opens no page of the bank.
    if (route && !navigator.isShownPage(route)) return log('order arrived after the screen was left');
    void vm.followOrder(order, latest.current);
  });
  useEffect(
    () =>
      appLifecycle().addListener((event) => {
        if (event === 'resume') void vm.onResume();
      }),
    [vm],
  );
}
