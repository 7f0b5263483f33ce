// The readings entry shares the busy dialog with the account screen's reload, which the accepted
// readings set off: whatever the order in which the reload, the verdict dialog and the entry's own
// initialisation end, no busy dialog is left behind.
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AcceptedReadings, type Readings } from '../../../../../domain/readings/readings';
import { meter, readingsRow, sampleAbonId } from '../../../../../domain/testing/samples';
import { ConnectionAvailability } from '../../../../../logic/connectionAvailabilityService';
import { dec } from '../../../../../utils/decimal';
import { LOADING_DIALOG_ROUTE, UiDialogs } from '../../../../../utils/ui/uiDialogs';
import { AppNavigator } from '../../../../navigation/appNavigator';
import { pageRoute } from '../../../../navigation/routes';
import { SendReadingsViewModel } from './sendReadingsViewModel';

/**
 * Hands out a promise and its resolve function separately, so the test body decides when a mocked
 * call may go on. The executor runs synchronously, so `resolve` is set before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each table row lists these three endings in the wanted order; the mocks and the test body read
 * that order by position, as in `order[1] === 'reloadEnds'`.
 */
type Step = 'reloadEnds' | 'verdictOpens' | 'initEnds';

describe('the busy dialog around an accepted send', () => {
  it.each<[string, Step[]]>([
    ['the reload ends before the verdict', ['reloadEnds', 'verdictOpens', 'initEnds']],
    ['the verdict dialog opens before the reload ends', ['verdictOpens', 'reloadEnds', 'initEnds']],
    ['the entry starts over before the reload ends', ['verdictOpens', 'initEnds', 'reloadEnds']],
  ])('%s', async (_case, order) => {
    const navigator = new AppNavigator<ReactNode>({ onGenerateRoute: () => undefined });
    void navigator.push(pageRoute({ name: '/abonDetail' }, () => null));
    const context = { navigator };
    // Routes without a name show as 'dialog'; in this test that is the verdict dialog, while the
    // busy dialog carries LOADING_DIALOG_ROUTE.
    const names = () => navigator.routes.map((r) => r.name ?? 'dialog');

    const reloadEnds = deferred();
    const secondHistoryRead = deferred();
    let historyReads = 0;
    // The account screen's reload: its own owner, busy from the change signal until it ends.
    const reload = UiDialogs.loadingListener(context, {});
    const vm = new SendReadingsViewModel(sampleAbonId, meter('M-1', 0, 1), {
      readingsService: {
        isDatetimeInAcceptablePeriod: () => true,
        sendReadings: async (_a, _i101, _i111, readings: Readings) => {
          // The reload starts inside the send, while the entry's own busy request is still up, so
          // both listeners want the busy dialog on one navigator at the same time.
          reload(true);
          if (order[0] === 'reloadEnds') await reloadEnds.promise;
          return AcceptedReadings.make((b) => {
            b.readings.replace(readings);
            b.acceptability.id = 0;
            b.acceptability.description = 'Показания приняты';
          });
        },
      },
      historyService: {
        getReadingsHistoryExt: async () => {
          // The entry's initialisation after the verdict outlasts the reload when the order says so.
          if (++historyReads === 2 && order[1] === 'reloadEnds') await secondHistoryRead.promise;
          return [readingsRow('M-1', 1, 1)];
        },
      },
      connectionAvailabilityService: { check: async () => new ConnectionAvailability(true, true) },
    });
    vm.showLoadingProgress.subscribe(UiDialogs.loadingListener(context, {}));
    const verdictShown = deferred();
    vm.acceptReadingResultStream.subscribe((a) => {
      void UiDialogs.showDialog(context, 'Передача показаний', a.acceptability.description, 'ОК');
      verdictShown.resolve();
    });
    await vm.onViewInitState();
    vm.onUpdateReadingByZone('День', dec('12345'));

    // Not awaited yet: in the first case the mocked send waits for `reloadEnds`, which is resolved
    // just below, so awaiting here would never end.
    const sending = vm.onSendReading(false);
    if (order[0] === 'reloadEnds') {
      await navigator.idle();
      reload(false);
      reloadEnds.resolve();
    }
    await verdictShown.promise;
    await sending;
    // The second history read is still held back here, so the entry stays busy when the reload
    // ends, and its own release has to take the dialog away.
    if (order[1] === 'reloadEnds') {
      await navigator.idle();
      expect(names()).toContain(LOADING_DIALOG_ROUTE);
      reload(false);
      secondHistoryRead.resolve();
    }
    if (order[2] === 'reloadEnds') {
      // The initialisation after the verdict runs unawaited; a zero timer fires after the pending
      // promise steps, so the entry is idle by now and the busy dialog still listed belongs to the
      // reload alone. It stands below the verdict in the route list.
      await new Promise((r) => setTimeout(r, 0));
      await navigator.idle();
      expect(names()).toEqual(['/abonDetail', LOADING_DIALOG_ROUTE, 'dialog']);
      reload(false);
    }
    await new Promise((r) => setTimeout(r, 0));
    await navigator.idle();
    expect(names()).toEqual(['/abonDetail', 'dialog']);
    await navigator.pop();
    expect(names()).toEqual(['/abonDetail']);
  });
});
