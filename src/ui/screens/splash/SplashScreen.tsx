/** The first route: the greeting of the hour while the app starts, then the way in. */
import { IonContent, IonSpinner } from '../../ionic/start';
import { useEffect } from 'react';
import { installPlatform } from '../../../app/startUp';
import { buildSettings } from '../../../config/settings';
import { appLifecycle } from '../../../platform/lifecycle/lifecycle';
import { log } from '../../../utils/log';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { useLocalFileUrl } from '../../widgets/localImage/useLocalFileUrl';
import type { SplashViewModel } from './splashViewModel';
import './splash.css';

/**
 * Shows the greeting and carries out what the view model decides: errors become dialogs, and route
 * events replace the whole navigation stack, so the user cannot go back to the splash.
 */
export function SplashScreen(props: { viewModel: SplashViewModel }) {
  const vm = useViewModel(() => props.viewModel);
  const context = useBuildContext();
  const greeting = useValue(vm.greeting);
  const isLoading = useValue(vm.isLoading);
  const picture = useLocalFileUrl(greeting?.imagePath);
  useEvents(vm.errorMessage, (text) => {
    // Closing the dialog runs the start sequence again, which gives a start that ended without a
    // route another attempt.
    void UiDialogs.showDialog(context, 'Ошибка!', text, 'ОК').then(() => vm.onViewInitState());
  });
  useEvents(vm.resetToRoute, (route) => {
    // The navigation is handed over as a function, so the view model decides whether it runs and
    // can report its failure.
    void vm.onNavigate(() => context.navigator.pushNamedAndRemoveAll(route));
  });
  useEvents(vm.openLockScreen, (type) => {
    void vm.onNavigate(() => context.navigator.pushNamedAndRemoveAll('/lock', ['input', type]));
  });

  useEffect(() => {
    let remove: (() => void) | undefined;
    // The platform is installed asynchronously, so the screen may be gone before the listener
    // exists. Cleanup would then find nothing to remove, and this flag stops the late registration
    // instead.
    let gone = false;
    installPlatform()
      .then(() => {
        if (gone) return;
        remove = appLifecycle().addListener((event) => {
          // Only a return to the app matters; it repeats the start sequence, as the circumstances
          // may have changed meanwhile.
          if (event !== 'resume') return;
          log('***SplashScreen*** onViewResumed');
          void vm.onViewInitState();
        });
      })
      .catch(() => undefined);
    return () => {
      // Covers both cases: a listener not yet added is prevented, and one already added is
      // removed.
      gone = true;
      remove?.();
    };
  }, [vm]);

  return (
    <IonContent className="ruvex-splash" scrollY={false}>
      {greeting && (
        <div className="ruvex-splash-greeting">
          <img className="ruvex-splash-logo" src="assets/images/logo_20.png" alt="Talvo" />
          <div className="ruvex-splash-slogan">{buildSettings.slogan}</div>
          <div className="ruvex-splash-text">{greeting.text.split('\\n').join('\n')}</div>
          <div className="ruvex-splash-space" />
          {picture && <img className="ruvex-splash-picture" src={picture} alt="" />}
          {isLoading && (
            <div className="ruvex-splash-progress">
              <IonSpinner name="circular" aria-label="Загрузка" />
            </div>
          )}
        </div>
      )}
    </IonContent>
  );
}
