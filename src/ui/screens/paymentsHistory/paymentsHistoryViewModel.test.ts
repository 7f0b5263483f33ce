/*
 * Checks that the payments view model passes on what the history service answers and turns
 * failures into one message. `make` wires it to a service whose only method is the given function
 * and records the loading flag and the errors. The tests await `onViewInitState` directly, as its
 * promise settles when loading has ended.
 */
import { describe, expect, it } from 'vitest';
import { GatewayException } from '../../../data/gateway';
import { KeshException } from '../../../data/kesh/exceptions/keshException';
import type { PaymentFromHistory } from '../../../domain/history/history';
import { historyPayment, sampleAbonId } from '../../../domain/testing/samples';
import type { HistoryService } from '../../../logic/historyService';
import { PaymentsHistoryViewModel } from './paymentsHistoryViewModel';

/**
 * Takes a function so that a rejecting promise is created only when the view model asks for it.
 */
function make(answer: () => Promise<readonly PaymentFromHistory[] | undefined>) {
  const history = { getPaymentHistory: answer } as unknown as HistoryService;
  const vm = new PaymentsHistoryViewModel(sampleAbonId, { historyService: history });
  const loading: boolean[] = [];
  const errors: string[] = [];
  // A value stream gives its current value on subscribing, hence the leading false in the expected
  // sequence.
  vm.isLoading.subscribe((v) => loading.push(v));
  vm.errorMessage.subscribe((t) => errors.push(t));
  return { vm, loading, errors };
}

describe('PaymentsHistoryViewModel', () => {
  it.each([
    ['a list', [historyPayment(0), historyPayment(1)]],
    ['an empty list', []],
    ['none for an account without data', undefined],
  ])('hands on %s and ends loading', async (_, list) => {
    const { vm, loading, errors } = make(async () => list);
    await vm.onViewInitState();
    // The wrapper is present even around an undefined list, which marks the load as finished.
    expect(vm.paymentsFromHistory.getValue()).toEqual({ list });
    expect(loading).toEqual([false, true, false]);
    expect(errors).toEqual([]);
  });

  // A KeshException shows its cause in brackets, or null without one.
  it.each([
    [
      new KeshException('Нет связи', 'SocketException'),
      'Ошибка при получении истории оплат:  Нет связи (SocketException)',
    ],
    [new KeshException('Нет связи'), 'Ошибка при получении истории оплат:  Нет связи (null)'],
    [
      new GatewayException('Лицевой счет не найден'),
      'Ошибка при получении истории оплат:  Exception: Лицевой счет не найден',
    ],
  ])('tells a failure, ends loading and shows no list: %s', async (error, text) => {
    const { vm, loading, errors } = make(() => Promise.reject(error));
    await vm.onViewInitState();
    expect(errors).toEqual([text]);
    expect(loading.at(-1)).toBe(false);
    expect(vm.paymentsFromHistory.getValue()).toBeUndefined();
  });
});
