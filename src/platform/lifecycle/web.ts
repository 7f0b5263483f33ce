import { ManualLifecycle, type AppLifecycle } from './lifecycle';

/** The browser tells only whether the page is visible: hidden is a pause, visible again a resume. */
export function webLifecycle(doc: Document = document): AppLifecycle {
  const events = new ManualLifecycle();
  doc.addEventListener('visibilitychange', () => {
    events.emit(doc.visibilityState === 'hidden' ? 'pause' : 'resume');
  });
  return events;
}
