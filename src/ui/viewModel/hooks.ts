/** Small hooks that bind view-model streams and life cycles to components. */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import { EventSubject, type ViewModel } from './streams';

const pendingDispose = new WeakMap<ViewModel, ReturnType<typeof setTimeout>>();
const initialised = new WeakSet<ViewModel>();

/**
 * Runs `onViewInitState` once when the component mounts and `onViewDispose` once when it goes
 * away. React's development double mount unmounts and mounts again in the same commit: the
 * dispose waits a tick and is called off when the component comes straight back.
 */
export function useViewLifecycle(vm: ViewModel): void {
  useEffect(() => {
    const pending = pendingDispose.get(vm);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDispose.delete(vm);
    } else if (!initialised.has(vm)) {
      initialised.add(vm);
      vm.onViewInitState?.();
    }
    return () => {
      pendingDispose.set(
        vm,
        setTimeout(() => {
          pendingDispose.delete(vm);
          vm.onViewDispose?.();
        }, 0),
      );
    };
  }, [vm]);
}

/** Makes the view model once per component and binds its life cycle to it. */
export function useViewModel<VM extends ViewModel>(create: () => VM): VM {
  const [vm] = useState(create);
  useViewLifecycle(vm);
  return vm;
}

/**
 * The current value of a value stream; re-renders on every new value. The subscription stays
 * the same across renders: a new one would hear the stream's replayed value before React has
 * stored this render's, and render the same value a second time.
 */
export function useValue<T>(subject: BehaviorSubject<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const s = subject.subscribe({ next: onChange, error: onChange });
      return () => s.unsubscribe();
    },
    [subject],
  );
  return useSyncExternalStore(subscribe, () => subject.getValue());
}

/** The stores' changes waiting for the next frame, and whether a frame has been asked for. */
const changedStores = new Set<() => void>();
let frameAsked = false;

function flushChangedStores(): void {
  frameAsked = false;
  const changes = [...changedStores];
  changedStores.clear();
  for (const onChange of changes) onChange();
}

/**
 * Tells React of a store's change just before the next frame: the changes of many stores heard
 * within one frame (a list's cards hearing their answers) make one commit, not one each. A hidden
 * page draws no frames, so there the change goes out on a timer.
 */
function onNextFrame(onChange: () => void): void {
  changedStores.add(onChange);
  if (frameAsked) return;
  frameAsked = true;
  if (document.hidden) setTimeout(flushChangedStores, 0);
  else requestAnimationFrame(flushChangedStores);
}

/** A store's snapshot; re-renders, at most once a frame, when the store tells of a change. */
export function useStore<S>(store: { subscribe(onChange: () => void): () => void; getSnapshot(): S }): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = store.subscribe(() => onNextFrame(onChange));
      return () => {
        changedStores.delete(onChange);
        unsubscribe();
      };
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => store.getSnapshot());
}

/** The latest value of a stream without a first value. */
export function useLatest<T, I>(stream: Observable<T>, initial: I): T | I {
  const [value, setValue] = useState<T | I>(initial);
  useEffect(() => {
    const s = stream.subscribe({ next: (v) => setValue(() => v) });
    return () => s.unsubscribe();
  }, [stream]);
  return value;
}

/** Runs `handler` for each event of a stream (navigation, dialogs); the latest handler is used. */
export function useEvents<T>(stream: Observable<T> | EventSubject<T>, handler: (value: T) => void): void {
  const ref = useRef(handler);
  ref.current = handler;
  const source = stream instanceof EventSubject ? stream.stream : stream;
  useEffect(() => {
    const s = source.subscribe({ next: (v) => ref.current(v) });
    return () => s.unsubscribe();
  }, [source]);
}
