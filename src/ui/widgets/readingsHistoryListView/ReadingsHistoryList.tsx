/** A meter's readings history, one row per reading (the history screen and the history page's tab). */
import type { ReadingsFromHistory } from '../../../domain/history/history';
import { Decimal, type Decimal as DecimalValue } from '../../../utils/decimal';
import { DateTimeUtils } from '../../../utils/dateTimeUtils';
import { RowBlocks } from '../rowBlocks/RowBlocks';
import './readingsHistoryList.css';

/** A row of one line of values, as drawn. */
const READING_ROW_HEIGHT = 62;

/** The zone labels by zone count; a three-zone meter calls its day zone "Пик". */
export function historyZoneLabels(zonesQ: number): readonly string[] {
  switch (zonesQ) {
    case 1:
      return [''];
    case 2:
      return ['День', 'Ночь'];
    case 3:
      return ['Пик', 'Ночь', 'Полупик'];
    default:
      return [];
  }
}

/** A history value as a whole number, halves away from zero, without group separators. */
export function historyValueText(value: DecimalValue): string {
  const text = value.toFixed(0, Decimal.ROUND_HALF_UP);
  return text === '-0' ? '0' : text;
}

function ZoneValue(props: { label: string | undefined; value: DecimalValue }) {
  return (
    <span className="ruvex-reading-zone">
      {props.label ? <span className="ruvex-reading-label">{props.label}: </span> : null}
      <b>{historyValueText(props.value)}</b>
    </span>
  );
}

export function ReadingHistoryItem({ reading }: { reading: ReadingsFromHistory }) {
  const { values } = reading;
  const labels = historyZoneLabels(values.zonesQ);
  const single = values.night === undefined && values.hpeak === undefined;
  return (
    <div className="ruvex-reading-item" role="listitem">
      <div className="ruvex-reading-head">
        <span className="ruvex-reading-date">{DateTimeUtils.formatDateForUi(reading.date)}</span>
        <span className="ruvex-reading-source">
          <span className="ruvex-reading-label">Источник: </span>
          {reading.type ?? 'н/д'}
        </span>
      </div>
      <div className="ruvex-reading-values">
        {single ? <span className="ruvex-reading-spacer" /> : null}
        <ZoneValue label={single ? undefined : labels[0]} value={values.day} />
        {values.night !== undefined ? <ZoneValue label={labels[1]} value={values.night} /> : null}
        {values.hpeak !== undefined ? <ZoneValue label={labels[2]} value={values.hpeak} /> : null}
      </div>
    </div>
  );
}

export function ReadingsHistoryList(props: {
  readings: readonly ReadingsFromHistory[];
  scrollable: boolean;
}) {
  return (
    <div
      className={'ruvex-readings-history' + (props.scrollable ? ' scrollable' : '')}
      role="list"
      aria-label="История показаний"
      // A list that scrolls by itself takes the focus, so that the keys can scroll it.
      tabIndex={props.scrollable ? 0 : undefined}
    >
      <RowBlocks
        items={props.readings}
        rowHeight={READING_ROW_HEIGHT}
        row={(r, i) => <ReadingHistoryItem key={i} reading={r} />}
      />
    </div>
  );
}
