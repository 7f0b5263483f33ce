/** The general tab: the account, its debts and the meters with their prices. */
import { IonIcon } from '../../../../ionic/icon';
import { flag, star } from 'ionicons/icons';
import { useState } from 'react';
import type { AbonData } from '../../../../../domain/app/abonData';
import type { Meter } from '../../../../../domain/app/meter';
import type { Tariff, ZonesValues } from '../../../../../domain/app/zonesValues';
import { colorToCss } from '../../../../../utils/colors';
import { DateTimeUtils } from '../../../../../utils/dateTimeUtils';
import type { Decimal } from '../../../../../utils/decimal';
import { UiUtils } from '../../../../../utils/ui/uiUtils';
import { useEvents } from '../../../../viewModel/hooks';
import { WideGreenButton } from '../../../../widgets/buttons/buttons';
import { BreakableAmount } from '../../../../widgets/text/BreakableAmount';
import type { AbonentDetailsViewModel } from '../../abonentDetailsViewModel';

/**
 * Colour and text both come from the one value passed in, so they can't disagree. The value keeps
 * its sign here: any cutting to zero is up to the caller, as with the total below.
 */
function Money({ value }: { value: Decimal }) {
  return (
    <b style={{ color: colorToCss(UiUtils.getColorByDebt(value)) }}>
      <BreakableAmount text={UiUtils.decimalToLocaleCurrency(value)} />
    </b>
  );
}

/** The price lines of the tariff for the meter's zone count. */
function prices(tariff: Tariff, meter: Meter): ZonesValues[] {
  // The match is on the exact zone count. A tariff with no entry for it gives an empty array, and
  // the meter then shows no price line at all; the text about missing tariff data appears only
  // when the account has no tariff.
  return [...tariff.values.values()].filter((v) => v.zonesQ === meter.zonesQ);
}

/**
 * A defined night price is what marks a tariff as zoned: without it the day price stands alone,
 * unlabelled. For example, day 5 and night 3 give "День: 5 Ночь: 3", while day 5 alone gives just
 * the amount. The checks compare with undefined, so a price of zero is still shown.
 */
function PriceLine({ values }: { values: ZonesValues }) {
  const money = (v: Decimal) => UiUtils.decimalToLocaleCurrency(v);
  return (
    <div className="ruvex-summary-price">
      {values.night !== undefined && <span>День: </span>}
      <b>{money(values.day)}</b>
      {values.night !== undefined && (
        <>
          <span> Ночь: </span>
          <b>{money(values.night)}</b>
        </>
      )}
      {values.hpeak !== undefined && (
        <>
          <span> Полупик: </span>
          <b>{money(values.hpeak)}</b>
        </>
      )}
    </div>
  );
}

export function SummaryTab({
  abonData,
  viewModel,
}: {
  abonData: AbonData;
  viewModel: AbonentDetailsViewModel;
}) {
  // Each pair holds a button's text and then its link. Both start absent, which keeps the buttons
  // off the page until the view model sends a line.
  const [campaign, setCampaign] = useState<string[]>();
  const [bonus, setBonus] = useState<string[]>();
  // The setters can be handed over directly because the streams carry arrays; React would call a
  // function value instead of storing it.
  useEvents(viewModel.campaignParamsS, setCampaign);
  useEvents(viewModel.bonusesSummaryParamsListS, setBonus);
  const branch = abonData.branch;
  // Only the penalty is cut at zero, so an overpaid penalty never lowers the total, while a credit
  // on the balance does. Balance 100 with penalty -20 gives 100; balance -100 with penalty 20
  // gives -80. The penalty row above the total still shows the raw -20.
  const total = abonData.balance.add(UiUtils.getPositiveOrZeroValue(abonData.balancePeni));
  const meters = [...abonData.meters.values()];
  return (
    <div className="ruvex-summary">
      <h3>Лицевой счет</h3>
      <div className="ruvex-summary-table">
        <span>№:</span>
        <b>{abonData.abonId.accountNumber}</b>
        <span>Адрес:</span>
        <b>{abonData.address}</b>
        <span>Филиал:</span>
        <b>{branch ? `${branch.name} ${branch.subdivision}` : 'Н/Д'}</b>
      </div>
      {campaign && (
        <WideGreenButton text={campaign[0] ?? ''} link={campaign[1] ?? ''} icon={<IonIcon icon={flag} />} />
      )}
      <hr />
      <h3>Оплата</h3>
      <div className="ruvex-summary-table ruvex-summary-payment">
        <span>Задолженность (э/э):</span>
        <Money value={abonData.balance} />
        <span>Пени:</span>
        <Money value={abonData.balancePeni} />
        <span>Задолженность, всего:</span>
        <Money value={total} />
      </div>
      {bonus && (
        <WideGreenButton text={bonus[0] ?? ''} link={bonus[1] ?? ''} icon={<IonIcon icon={star} />} />
      )}
      <hr />
      {meters.length > 0 && (
        <>
          <h3>Счетчик/Тариф</h3>
          {meters.map((m) => (
            <div key={m.factoryNumber} className="ruvex-summary-meter" data-testid="summary-meter">
              <div>
                №: <b>{m.factoryNumber}</b>
              </div>
              <div>
                Дата следующей поверки: <b>{DateTimeUtils.formatDateForUi(m.nextVerificationDate)}</b>
              </div>
              {abonData.tariff ? (
                prices(abonData.tariff, m).map((v, i) => <PriceLine key={i} values={v} />)
              ) : (
                <div className="ruvex-summary-price">нет данных о тарифе</div>
              )}
            </div>
          ))}
        </>
      )}
    </div>
  );
}
