/** The card of one account on the account list page. */
import { businessOutline, flag, homeOutline, star } from 'ionicons/icons';
import { useMemo, useState, type CSSProperties } from 'react';
import type { LkAbon } from '../../../domain/lk/lkAbon';
import { AbonDetailScreenArgs } from '../../../utils/abonDetailScreenArgs';
import { colorToCss } from '../../../utils/colors';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useStore, useViewLifecycle } from '../../viewModel/hooks';
import { useLoadingDialog } from '../../widgets/dialogs/useLoadingDialog';
import { AbonentListItemViewModel } from './abonentListItemViewModel';

/**
 * The kit's icons as plain images, painted in the text's colour through a mask: a list of many
 * cards makes no icon component per card. The outline icons take their strokes from the kit's
 * style sheet, so here they carry them as attributes.
 */
const mask = (icon: string): CSSProperties => {
  // An image used as a mask is out of reach of the page's style sheets, so the class is swapped
  // for the attributes themselves. The replacement keeps single quotes because a double quote
  // would end the url("…") early. The g flag matters, as an outline icon can have several strokes;
  // an icon without that class passes through unchanged. Black is only there to be opaque.
  const url = `url("${icon.replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")}")`;
  return { WebkitMaskImage: url, maskImage: url };
};
/**
 * Built once when the module loads, so all cards share the same four style objects and the
 * replacement isn't repeated on each render.
 */
const ICONS = {
  building: mask(businessOutline),
  house: mask(homeOutline),
  flag: mask(flag),
  star: mask(star),
};

function Icon({ name }: { name: keyof typeof ICONS }) {
  return <span className="ruvex-card-glyph" style={ICONS[name]} aria-hidden="true" />;
}

/** A grey bar in the place of a text that has not arrived yet. */
function Bar({ width }: { width?: number }) {
  // React turns a plain number into pixels, so 60 means 60px; without a width the bar fills its
  // line.
  return <span className="ruvex-card-bar" style={{ width: width ?? '100%' }} aria-hidden="true" />;
}

export function AbonentListItem(props: { lkAbon: LkAbon; viewModel?: AbonentListItemViewModel }) {
  const context = useBuildContext();
  // The card keeps the account and view model it got first, whatever later builds hand over.
  const [vm] = useState(() => props.viewModel ?? new AbonentListItemViewModel(props.lkAbon));
  // The details page hands its title back as the result of the navigation. The account is read
  // from the view model at the moment of opening, so a title returned earlier goes along on the
  // next visit.
  useEvents(vm.openAbonDetailScreen, (open) => {
    if (!open) return;
    void context.navigator
      .pushNamed<string>('/abonDetail', new AbonDetailScreenArgs(vm.lkAbon, 0))
      .then((title) => {
        // Closing the page without a string result leaves the title as it is.
        if (typeof title === 'string') vm.onUpdateTitle(title);
      });
  });
  useLoadingDialog(vm.isLoading);
  // The view model only asks for the dialog; the removal starts after a confirmed answer, and a
  // refusal changes nothing.
  useEvents(vm.showDeleteAccountDialog, () => {
    void UiDialogs.showConfirmationDialog(
      context,
      'Удаление лицевого счета',
      'Этот лицевой счет закрыт, хотите его удалить?',
      'УДАЛИТЬ',
      'ОТМЕНА',
    ).then((yes) => {
      if (yes) void vm.onDeleteAccount();
    });
  });
  // Stays below the event bindings: the loading flag is a plain Subject, which keeps nothing for a
  // listener that comes late.
  useViewLifecycle(vm);

  const card = useStore(vm.card);
  const { title, accountNumber, address, debt, inMopDistr, bonuses, errorMessage: error } = card;
  // An account whose state has not arrived yet counts as open, so a tap during loading leads to
  // the details and not to the removal dialog.
  const closed = card.closed === true;
  const campaign = card.campaignParticipant;
  // A Decimal is an object and so truthy even at zero: only an absent debt skips the formatting,
  // and a zero debt still gets its text.
  const debtText = useMemo(() => debt && UiUtils.decimalToLocaleCurrency(debt), [debt]);

  // A closed account can't be opened from its card; the tap offers removal instead.
  const onTap = () => (closed ? vm.onShowDeleteAccountDialog() : vm.onShowDetails());
  return (
    <div
      className={'ruvex-card' + (closed ? ' ruvex-card-closed' : '')}
      role="button"
      tabIndex={0}
      aria-label={title}
      data-testid="account-card"
      onClick={onTap}
    >
      <div className="ruvex-card-row">
        <span className="ruvex-card-icon">
          {inMopDistr === undefined ? (
            <span className="ruvex-card-icon-empty" />
          ) : (
            <Icon name={inMopDistr ? 'building' : 'house'} />
          )}
        </span>
        <b className="ruvex-card-title">{title ?? <Bar width={60} />}</b>
        <span className="ruvex-card-number">{accountNumber ?? <Bar width={90} />}</span>
      </div>
      <div className="ruvex-card-address">{address ?? <Bar />}</div>
      {closed ? (
        <>
          <div className="ruvex-card-debt" />
          <div className="ruvex-card-closed-mark">Лицевой счет закрыт</div>
        </>
      ) : (
        <div className="ruvex-card-debt">
          {'Задолженность (э/э): '}
          {debt === undefined ? (
            <Bar width={60} />
          ) : (
            <b style={{ color: colorToCss(UiUtils.getColorByDebt(debt)) }}>{debtText}</b>
          )}
        </div>
      )}
      <div className="ruvex-card-badges">
        {campaign === true && (
          <span className="ruvex-card-badge">
            <Icon name="flag" />
            участвует в акции
          </span>
        )}
        {bonuses !== undefined && (
          <span className="ruvex-card-badge ruvex-card-badge-end">
            <Icon name="star" />
            {`БОНУСЫ: ${bonuses.toString()}`}
          </span>
        )}
      </div>
      {error !== undefined && <div className="ruvex-card-error">{error}</div>}
    </div>
  );
}
