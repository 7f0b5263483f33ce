/** The card of one account on the account list page. */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { businessOutline, flag, homeOutline, star } from 'ionicons/icons';
import { useState } from 'react';
import type { LkAbon } from '../../../domain/lk/lkAbon';
import { AbonDetailScreenArgs } from '../../../utils/abonDetailScreenArgs';
import { colorToCss } from '../../../utils/colors';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewLifecycle } from '../../viewModel/hooks';
import { useLoadingDialog } from '../../widgets/dialogs/useLoadingDialog';
import { AbonentListItemViewModel } from './abonentListItemViewModel';

/** A grey bar in the place of a text that has not arrived yet. */
function Bar({ width }: { width?: number }) {
  return <span className="ruvex-card-bar" style={{ width: width ?? '100%' }} aria-hidden="true" />;
}

export function AbonentListItem(props: { lkAbon: LkAbon; viewModel?: AbonentListItemViewModel }) {
  const context = useBuildContext();
  // The card keeps the account and view model it got first, whatever later builds hand over.
  const [vm] = useState(() => props.viewModel ?? new AbonentListItemViewModel(props.lkAbon));
  useEvents(vm.openAbonDetailScreen, (open) => {
    if (!open) return;
    void context.navigator
      .pushNamed<string>('/abonDetail', new AbonDetailScreenArgs(vm.lkAbon, 0))
      .then((title) => {
        if (typeof title === 'string') vm.onUpdateTitle(title);
      });
  });
  useLoadingDialog(vm.isLoading);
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
  useViewLifecycle(vm);

  const title = useValue(vm.title);
  const accountNumber = useValue(vm.accountNumber);
  const address = useValue(vm.address);
  const debt = useValue(vm.debt);
  const inMopDistr = useValue(vm.inMopDistr);
  const closed = useValue(vm.closed) === true;
  const campaign = useValue(vm.campaignParticipant);
  const bonuses = useValue(vm.bonuses);
  const error = useValue(vm.errorMessage);

  const onTap = () => (closed ? vm.onShowDeleteAccountDialog() : vm.onShowDetails());
  return (
    <div
      className={'ruvex-card ion-activatable' + (closed ? ' ruvex-card-closed' : '')}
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
            <IonIcon icon={inMopDistr ? businessOutline : homeOutline} aria-hidden="true" />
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
            <b style={{ color: colorToCss(UiUtils.getColorByDebt(debt)) }}>
              {UiUtils.decimalToLocaleCurrency(debt)}
            </b>
          )}
        </div>
      )}
      <div className="ruvex-card-badges">
        {campaign === true && (
          <span className="ruvex-card-badge">
            <IonIcon icon={flag} aria-hidden="true" />
            участвует в акции
          </span>
        )}
        {bonuses !== undefined && (
          <span className="ruvex-card-badge ruvex-card-badge-end">
            <IonIcon icon={star} aria-hidden="true" />
            {`БОНУСЫ: ${bonuses.toString()}`}
          </span>
        )}
      </div>
      {error !== undefined && <div className="ruvex-card-error">{error}</div>}
      <IonRippleEffect />
    </div>
  );
}
