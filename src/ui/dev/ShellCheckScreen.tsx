/**
 * A development page that opens the shell's dialogs and routes; the browser tests drive it.
 * It is registered in development builds only.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../ionic/start';
import { IonIcon } from '../ionic/icon';
import { globe } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { UserContactTypes } from '../../domain/lk/lkType';
import { UiDialogs } from '../../utils/ui/uiDialogs';
import { useBackHandler, useBuildContext } from '../navigation/NavigatorView';
import { navigationHistoryObserver } from '../navigation/navigationHistoryObserver';
import { pageRoute } from '../navigation/routes';
import { AppTheme, ThemeMode } from '../theme/appTheme';
import { useEvents, useValue, useViewModel } from '../viewModel/hooks';
import { closeAll, eventStream, valueStream, type ViewModel } from '../viewModel/streams';
import { MainButton, SberPayButton, SecondaryButton, WideGreenButton } from '../widgets/buttons/buttons';
import { DeleteIconButton } from '../widgets/buttons/DeleteIconButton';

/**
 * Tests have two ways in: a click on a button found by its label, or direct calls through
 * window.ruvexShell. Outcomes come back as text in the "result" paragraph, and the name of the top
 * route in "top".
 */
export function ShellCheckScreen() {
  const context = useBuildContext();
  const [result, setResult] = useState('');
  // The first value is read directly because the subscription below starts only after the first
  // render; later changes come through it.
  const [top, setTop] = useState(navigationHistoryObserver.top?.name);
  // Takes the label first and returns the handler for the dialog's value. JSON.stringify gives
  // undefined for undefined, so a dialog that closes without a value is turned into null first:
  // show('message')(undefined) prints "message: null", and show('confirm')(true) prints "confirm:
  // true".
  const show = (label: string) => (value: unknown) => setResult(`${label}: ${JSON.stringify(value ?? null)}`);

  // The arrow returns what subscribe returns, so React runs that as the clean-up on unmount.
  useEffect(() => navigationHistoryObserver.subscribe((t) => setTop(t?.name)), []);
  // Runs again when the context changes, for instance after a theme change, so that tests do not
  // open dialogs with an outdated context. The object stays on window after the page is left.
  useEffect(() => {
    const w = window as unknown as Record<string, unknown>;
    w.ruvexShell = { context, UiDialogs, AppTheme, ThemeMode, observer: navigationHistoryObserver };
  }, [context]);

  // The label is the button's text and also its React key, so it must be unique in the list.
  // Result labels may repeat: both confirmation dialogs report as "confirm", both code dialogs as
  // "code". The loading dialog reports nothing. "silent dark" assigns the theme field directly and
  // does not go through AppTheme.change.
  const actions: [string, () => void][] = [
    ['light', () => AppTheme.change(ThemeMode.light)],
    ['dark', () => AppTheme.change(ThemeMode.dark)],
    ['system', () => AppTheme.change(ThemeMode.system)],
    ['silent dark', () => (AppTheme._theme = ThemeMode.dark)],
    [
      'message',
      () =>
        UiDialogs.showDialog(context, 'Ошибка', 'Не удалось загрузить данные:\nнет связи', 'ОК').then(
          show('message'),
        ),
    ],
    ['loading', () => UiDialogs.showLoadingDialog(context)],
    [
      'confirm',
      () =>
        UiDialogs.showConfirmationDialog(context, 'Удаление профиля', 'Удалить?', 'ДА', 'ОТМЕНА').then(
          show('confirm'),
        ),
    ],
    [
      'confirm only',
      () =>
        UiDialogs.showConfirmationDialog(context, 'Вопрос', 'Продолжить?', 'ДА', '').then(show('confirm')),
    ],
    ['code email', () => UiDialogs.showPincodeVerificationDialog(context, '123456', true).then(show('code'))],
    ['code sms', () => UiDialogs.showPincodeVerificationDialog(context, '654321', false).then(show('code'))],
    [
      'edit phone',
      () =>
        UiDialogs.showUserProfileRecordEditingDialog(
          context,
          'Изменение номера телефона',
          '79123456789',
          UserContactTypes.phone,
        ).then(show('edit')),
    ],
    [
      'edit email',
      () =>
        UiDialogs.showUserProfileRecordEditingDialog(
          context,
          'Изменение E-mail',
          '',
          UserContactTypes.email,
        ).then(show('edit')),
    ],
    [
      'page',
      () => context.navigator.push(pageRoute({ name: '/checkPage' }, () => <CheckPage />)).then(show('page')),
    ],
  ];

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Проверка</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="result">{result}</p>
        <p data-testid="top">{top}</p>
        <div className="ruvex-check-buttons">
          {actions.map(([label, run]) => (
            <button key={label} type="button" onClick={run}>
              {label}
            </button>
          ))}
        </div>
        <MainButton text="ВОЙТИ" onPressed={() => setResult('main')} />
        <MainButton text="НЕДОСТУПНО" />
        <SecondaryButton text="Забыли пароль?" onPressed={() => setResult('secondary')} />
        <SberPayButton onPressed={() => setResult('sberpay')} />
        <WideGreenButton
          text="Программа лояльности для наших клиентов"
          link=""
          icon={<IonIcon icon={globe} />}
        />
        <DeleteIconButton onPressed={() => setResult('delete')} />
      </IonContent>
    </>
  );
}

/** Counts its life-cycle calls and puts an event before the screen listens. */
class CheckViewModel implements ViewModel {
  /**
   * Static, so the counts run over all openings of the page and can still be read when an instance
   * is gone. Nothing here resets them; a test should compare differences.
   */
  static inits = 0;
  static disposes = 0;
  readonly greeting = eventStream<string>();
  readonly count = valueStream(0);

  /**
   * The text shows up in the "event" paragraph only if the stream keeps it until useEvents
   * subscribes, which is what the check is about.
   */
  onViewInitState(): void {
    CheckViewModel.inits++;
    this.greeting.next('событие до подписки');
  }

  /**
   * Closes both streams of the model; a stream added to this class belongs in this call too.
   */
  onViewDispose(): void {
    CheckViewModel.disposes++;
    closeAll(this.greeting, this.count);
  }

  onIncrement(): void {
    this.count.next(this.count.getValue() + 1);
  }
}

function CheckPage() {
  const { navigator, route } = useBuildContext();
  // Passes a factory, so a render does not itself construct a model and raise no counts by doing
  // so.
  const vm = useViewModel(() => new CheckViewModel());
  const count = useValue(vm.count);
  const [event, setEvent] = useState('');
  useEvents(vm.greeting, setEvent);
  // Publishes the class and not the instance, since the counters are static and are wanted after
  // the page has closed.
  useEffect(() => {
    (window as unknown as Record<string, unknown>).ruvexCheckViewModel = CheckViewModel;
  }, []);
  const [guarded, setGuarded] = useState(false);
  // Until "guard" is pressed the handler just answers true. After that it closes the route itself
  // with 'back' and answers false. The value differs from the 'done' of the close button, so a
  // test can tell the two ways out apart. useBackHandler calls the newest handler, so the current
  // value of guarded is seen here.
  useBackHandler(async () => {
    if (!guarded) return true;
    if (route) await navigator.close(route, 'back');
    return false;
  });
  return (
    <IonContent className="ion-padding">
      <h2>Вторая страница</h2>
      <p data-testid="event">{event}</p>
      <button type="button" onClick={() => vm.onIncrement()}>
        count {count}
      </button>
      <button type="button" onClick={() => navigator.pop('done')}>
        close
      </button>
      <button type="button" onClick={() => setGuarded(true)}>
        guard
      </button>
    </IonContent>
  );
}
