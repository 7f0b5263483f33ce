/**
 * The signed-in user's main screen: four pages under a bottom navigation bar. The pages and
 * their view models are made once and all stay mounted; switching tabs only changes which one
 * is visible, so none reloads or loses its scroll position. The home page mounts first; the
 * others mount right after it has painted, or at once when their tab is chosen before that.
 */
import { documentOutline, ellipsisHorizontal, homeOutline, timeOutline } from 'ionicons/icons';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import type { LkAbon } from '../../../domain/lk/lkAbon';
import { useBackHandler, useNavigator } from '../../navigation/NavigatorView';
import { AbonentListScreen } from '../abonentList/AbonentListScreen';
import { AbonentListViewModel } from '../abonentList/abonentListViewModel';
import { InlineIcon } from '../../widgets/icons/InlineIcon';
import { HistoryScreen } from '../history/HistoryScreen';
import { HistoryViewModel } from '../history/historyViewModel';
import { MainScreen } from '../main/MainScreen';
import { MainScreenViewModel } from '../main/mainScreenViewModel';
import { MoreScreen } from '../more/MoreScreen';
import { MoreViewModel } from '../more/moreViewModel';
import { PageMounting, type IdleStep } from './pageMounting';
import './bottomNavigation.css';

const items: readonly { label: string; icon: string }[] = [
  { label: 'Главная', icon: homeOutline },
  { label: 'Лицевые счета', icon: documentOutline },
  { label: 'История', icon: timeOutline },
  { label: 'Еще', icon: ellipsisHorizontal },
];

function makePages(): readonly ReactNode[] {
  return [
    <MainScreen viewModel={new MainScreenViewModel()} />,
    <AbonentListScreen
      viewModel={new AbonentListViewModel(new Subject<readonly LkAbon[]>(), new Subject<string>())}
    />,
    <HistoryScreen viewModel={new HistoryViewModel()} />,
    <MoreScreen viewModel={new MoreViewModel()} />,
  ];
}

/**
 * The other pages in the order of their idle moments, the least work first: "Еще" reads only
 * stored settings, the history page asks for the first account's histories, the account list for
 * every card's data, whose answers keep the page busy for a while. The code of the screens the
 * pages open loads after "Еще", before the history page's work can stand in the way of a tap.
 */
function idleOrder(prefetch: () => void): IdleStep[] {
  return [3, prefetch, 2, 1];
}

/** Runs `fn` in an idle moment after the next frame has been painted. */
function afterPaintWhenIdle(fn: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A task queued from the frame's callback runs once that frame is painted.
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fn, { timeout: 1000 });
      else fn();
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * `prefetch` loads the code of screens the pages open, in an idle moment of its own among the
 * pages' (see `idleOrder`), so the first of them to be opened need not wait for it.
 */
export function BottomScreenNavigator(props: { prefetch?: readonly (() => Promise<unknown>)[] }) {
  const navigator = useNavigator();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [pages] = useState(makePages);
  const [mounting] = useState(() => {
    const loads = props.prefetch ?? [];
    const prefetch = () => {
      for (const load of loads) load().catch(() => undefined);
    };
    return new PageMounting(items.length, afterPaintWhenIdle, idleOrder(prefetch));
  });
  // Kept apart: a chosen page renders at once without taking along a page still mounting in slices.
  const [atIdle, setAtIdle] = useState(mounting.atIdle);
  const [chosen, setChosen] = useState(mounting.chosen);
  useEffect(() => {
    const off = mounting.subscribe((urgent) => {
      // A page mounted in an idle moment renders in slices that yield to the visible page.
      if (urgent) setChosen(mounting.chosen);
      else startTransition(() => setAtIdle(mounting.atIdle));
    });
    mounting.firstPainted();
    return () => {
      off();
      mounting.stop();
    };
  }, [mounting]);
  // Back on any tab closes the app; the route itself is never popped.
  useBackHandler(() => {
    navigator.exitApp();
    return false;
  });

  return (
    <div className="ruvex-bottom-navigator">
      <div className="ruvex-bottom-navigator-body">
        {pages.map((page, i) => (
          <div
            key={i}
            className={'ruvex-tab-page ion-page' + (i === selectedIndex ? '' : ' ruvex-tab-page-hidden')}
            role="tabpanel"
            aria-label={items[i]!.label}
            aria-hidden={i !== selectedIndex || undefined}
            inert={i !== selectedIndex || undefined}
            data-tab={i}
          >
            {(atIdle[i] || chosen[i]) && page}
          </div>
        ))}
      </div>
      <nav className="ruvex-bottom-navigation" role="tablist">
        {items.map((item, i) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={i === selectedIndex}
            className={'ruvex-nav-item' + (i === selectedIndex ? ' selected' : '')}
            onClick={() => {
              mounting.choose(i);
              setSelectedIndex(i);
            }}
          >
            <span className="ruvex-nav-indicator">
              <InlineIcon icon={item.icon} />
            </span>
            <span className="ruvex-nav-label">{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
