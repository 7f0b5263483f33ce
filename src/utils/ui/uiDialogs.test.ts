/*
 * Runs the busy dialog's hold counting against a real AppNavigator and judges it by the names of
 * the routes left standing. Holds are kept per navigator, so the new navigator from each setUp
 * starts with none, even for callers that share the default owner. Shows and hides return at once,
 * so the routes are read only after the navigator has settled.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { pageRoute } from '../../ui/navigation/routes';
import { LOADING_DIALOG_ROUTE, UiDialogs } from './uiDialogs';

async function setUp() {
  const navigator = new AppNavigator<ReactNode>({ onGenerateRoute: (s) => pageRoute(s, () => null) });
  void navigator.push(pageRoute({ name: '/abonDetail' }, () => null));
  await navigator.idle();
  const context = { navigator };
  const names = async () => {
    // Hiding closes the route only after an idle() of its own, so a single wait here could answer
    // before that close has run; the second one waits for it.
    await navigator.idle();
    await navigator.idle();
    return navigator.routes.map((r) => r.name ?? 'dialog');
  };
  return { navigator, context, names };
}

describe('the owned busy dialog', () => {
  it('an error dialog opened while two owners are busy leaves no busy dialog once both are done', async () => {
    const { context, names } = await setUp();
    const reload = {};
    const readings = {};
    UiDialogs.showLoadingDialog(context, reload);
    UiDialogs.showLoadingDialog(context, readings);
    expect(await names()).toEqual(['/abonDetail', LOADING_DIALOG_ROUTE]);

    // Not awaited: showDialog settles with its route, and nothing in this test closes the message.
    // It stands above the busy route, which must be found by its spec rather than taken from the
    // top.
    void UiDialogs.showDialog(context, 'Ошибка', 'нет связи', 'ОК');
    UiDialogs.hideLoadingDialog(context, reload);
    expect(await names()).toEqual(['/abonDetail', LOADING_DIALOG_ROUTE, 'dialog']);
    UiDialogs.hideLoadingDialog(context, readings);
    expect(await names()).toEqual(['/abonDetail', 'dialog']);
  });

  it.each([
    ['each show of one owner needs its own hide', ['show a', 'show a', 'hide a'], true],
    ['two shows and two hides close it', ['show a', 'show a', 'hide a', 'hide a'], false],
    ['a hide by an owner that holds nothing does nothing', ['show a', 'hide b', 'hide b'], true],
    ['a hide without any show does nothing', ['hide a'], false],
    ['a show right after the last hide stands again', ['show a', 'hide a', 'show b'], true],
    ['a released owner lets go of every show', ['show a', 'show a', 'show b', 'release a', 'hide b'], false],
    ['callers without an owner share one', ['show', 'show', 'hide', 'hide'], false],
  ])('%s', async (_, steps, busy) => {
    // In "show a, hide a, show b" the last hide forgets its route at once, so the next show pushes
    // a new one; the delayed close looks for the old spec and leaves the new route alone.
    const { context, names } = await setUp();
    const owners: Record<string, object> = { a: {}, b: {} };
    for (const step of steps) {
      const [op, who] = step.split(' ');
      const owner = who === undefined ? undefined : owners[who]!;
      if (op === 'show') UiDialogs.showLoadingDialog(context, owner);
      else if (op === 'hide') UiDialogs.hideLoadingDialog(context, owner);
      else UiDialogs.releaseLoadingDialog(context, owner!);
    }
    const routes = await names();
    expect(routes.filter((n) => n === LOADING_DIALOG_ROUTE)).toHaveLength(busy ? 1 : 0);
  });

  it('listeners of one context are one owner unless given their own', async () => {
    const { context, names } = await setUp();
    const first = UiDialogs.loadingListener(context);
    const again = UiDialogs.loadingListener(context);
    const other = UiDialogs.loadingListener(context, {});
    first(true);
    other(true);
    // Both listeners count under the context: the first false takes back its single show, and the
    // second finds nothing held, so it cannot use up the hold of the other owner.
    again(false);
    again(false);
    expect(await names()).toContain(LOADING_DIALOG_ROUTE);
    other(false);
    expect(await names()).toEqual(['/abonDetail']);
  });
});
