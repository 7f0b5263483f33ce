/** One meter's tab: its facts, the readings entry, paying in advance and the history buttons. */
import { useRef, useState } from 'react';
import type { AbonId } from '../../../../../domain/app/abonId';
import type { Meter } from '../../../../../domain/app/meter';
import { DateTimeUtils } from '../../../../../utils/dateTimeUtils';
import { useNavigator } from '../../../../navigation/NavigatorView';
import { useEvents } from '../../../../viewModel/hooks';
import { SecondaryButton } from '../../../../widgets/buttons/buttons';
import type { AbonentDetailsViewModel } from '../../abonentDetailsViewModel';
import { PayInAdvanceViewModel } from './payInAdvanceViewModel';
import { PayInAdvanceWidget } from './PayInAdvanceWidget';
import { SendReadingsViewModel } from './sendReadingsViewModel';
import { SendReadingsWidget } from './SendReadingsWidget';

/**
 * Sits between the account view model, which only decides whether a history screen may open, and
 * the navigator, which this component calls itself. Readings entry and paying in advance each get
 * a view model of their own, built from the same account and meter.
 */
export function MeterTab(props: { meter: Meter; abonId: AbonId; viewModel: AbonentDetailsViewModel }) {
  const { meter, abonId, viewModel } = props;
  const navigator = useNavigator();
  // Made once for the tab's life; a rebuild with a newer meter record keeps them.
  const [readingsVm] = useState(() => new SendReadingsViewModel(abonId, meter));
  const [advanceVm] = useState(() => new PayInAdvanceViewModel(abonId, meter));
  // The view model's events carry no sender: each tab acts only on the press it made itself.
  const askedReadings = useRef(false);
  const askedBilling = useRef(false);
  // The flag is cleared before the answer is looked at, so a refused press does not stay armed and
  // react to an answer meant for another tab.
  useEvents(viewModel.openReadingHistoryScreen, (open) => {
    if (!askedReadings.current) return;
    askedReadings.current = false;
    // The readings history is kept per meter, so the route takes the account together with the
    // factory number; the billing history route below takes the account alone.
    if (open === true) void navigator.pushNamed('/meterReadingsHistory', [abonId, meter.factoryNumber]);
  });
  // Billing has its own flag, so pressing both buttons in turn cannot let one answer use up the
  // other's press.
  useEvents(viewModel.openBillingHistoryScreen, (open) => {
    if (!askedBilling.current) return;
    askedBilling.current = false;
    if (open === true) void navigator.pushNamed('/BillingHistory', abonId);
  });
  const date = DateTimeUtils.formatDateForUi;
  return (
    <div className="ruvex-meter">
      <div className="ruvex-meter-rows">
        <span>Номер:</span>
        <b>{meter.factoryNumber}</b>
        <span>Модель:</span>
        <b>{meter.type}</b>
        <span>Значность:</span>
        <b>{meter.signs}</b>
        <span>Зонность:</span>
        <b>{meter.zonesQ}</b>
      </div>
      <hr />
      <div className="ruvex-meter-rows ruvex-meter-dates">
        <span>Дата установки:</span>
        <b>{date(meter.installationDate)}</b>
        <span>Дата следующей поверки:</span>
        <b>{date(meter.nextVerificationDate)}</b>
        <span>Последний контрольный обход:</span>
        <b>{date(meter.lastVerificationDate)}</b>
      </div>
      <hr />
      <SendReadingsWidget viewModel={readingsVm} meter={meter} />
      <PayInAdvanceWidget viewModel={advanceVm} />
      <div className="ruvex-meter-history">
        <SecondaryButton
          text="ИСТОРИЯ ПОКАЗАНИЙ"
          onPressed={() => {
            // The flag is set before the call, because an answer that arrived during the call
            // would otherwise find it still false and be dropped.
            askedReadings.current = true;
            viewModel.onOpenReadingHistory();
          }}
        />
        <SecondaryButton
          text="ИСТОРИЯ НАЧИСЛЕНИЙ"
          onPressed={() => {
            // Same order as above: first mark the press as this tab's, then ask.
            askedBilling.current = true;
            viewModel.onOpenBillingHistory();
          }}
        />
      </div>
    </div>
  );
}
