/**
 * Binds a screen's loading flag to the busy dialog: each true shows it, each false takes one
 * back. The screen is one owner of the busy dialog; what it still holds when it goes away is
 * let go. Pass a stream without a replayed first value (a `Subject` or an `EventSubject`).
 */
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents } from '../../viewModel/hooks';
import type { EventSubject } from '../../viewModel/streams';

export function useLoadingDialog(isLoading: Observable<boolean> | EventSubject<boolean>): void {
  const context = useBuildContext();
  const [owner] = useState(() => ({}));
  useEvents(isLoading, (busy) =>
    busy ? UiDialogs.showLoadingDialog(context, owner) : UiDialogs.hideLoadingDialog(context, owner),
  );
  // React's development double mount unmounts and mounts again at once: the release waits a tick.
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  const navigator = context.navigator;
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => UiDialogs.releaseLoadingDialog({ navigator }, owner), 0);
    };
  }, [navigator, owner]);
}
