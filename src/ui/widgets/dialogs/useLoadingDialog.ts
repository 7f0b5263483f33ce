/**
 * Binds a screen's loading flag to the busy dialog: each true shows it, each false hides one.
 * Pass a stream without a replayed first value (a `Subject` or an `EventSubject`): a replayed
 * false on subscribing would close a busy dialog that another screen opened.
 */
import type { Observable } from 'rxjs';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents } from '../../viewModel/hooks';
import type { EventSubject } from '../../viewModel/streams';

export function useLoadingDialog(isLoading: Observable<boolean> | EventSubject<boolean>): void {
  const context = useBuildContext();
  useEvents(isLoading, UiDialogs.loadingListener(context));
}
