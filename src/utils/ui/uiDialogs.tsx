/** The app's modal dialogs, each a route on the app's navigator. */
import type { ReactNode } from 'react';
import type { RouteSpec } from '../../ui/navigation/appNavigator';
import type { BuildContext } from '../../ui/navigation/buildContext';
import { dialogRoute } from '../../ui/navigation/routes';
import type { UserContactTypes } from '../../domain/lk/lkType';
import { ConfirmationDialog, LoadingDialog, MessageDialog } from '../../ui/widgets/dialogs/MessageDialog';
import {
  CANCEL_RESULT,
  ProfileRecordEditingDialog,
  type EditingResult,
} from '../../ui/widgets/dialogs/ProfileRecordEditingDialog';
import { log } from '../log';

export const LOADING_DIALOG_ROUTE = '/loadingDialog';

type Context = Pick<BuildContext, 'navigator'>;

function failed(what: string) {
  return (e: unknown) => log(`UiDialogs.${what} failed: ${String(e)}`);
}

type Navigator = Context['navigator'];

/** Who holds the busy dialog of one navigator, and the busy route while it stands. */
interface BusyState {
  holds: Map<object, number>;
  route: RouteSpec<ReactNode> | undefined;
}

const busyStates = new WeakMap<Navigator, BusyState>();
const sharedOwner = {};

function busyState(navigator: Navigator): BusyState {
  let state = busyStates.get(navigator);
  if (!state) {
    state = { holds: new Map(), route: undefined };
    busyStates.set(navigator, state);
  }
  return state;
}

function closeBusyRoute(navigator: Navigator, state: BusyState): void {
  const spec = state.route;
  state.route = undefined;
  if (!spec) return;
  // The push may still be queued: close the route once everything queued before has run.
  navigator
    .idle()
    .then(() => {
      const entry = navigator.routes.find((r) => r.spec === spec);
      return entry ? navigator.close(entry) : false;
    })
    .catch(failed('hideLoadingDialog'));
}

export class UiDialogs {
  /** A message with one button; a tap outside also closes it. */
  static async showDialog(
    context: Context,
    title: string,
    message: string,
    buttonText: string,
  ): Promise<void> {
    await context.navigator.push(
      dialogRoute(() => <MessageDialog title={title} message={message} buttonText={buttonText} />),
    );
  }

  /**
   * Puts up the busy dialog for `owner` and returns at once. One busy dialog stands while any
   * owner holds it; each show needs its own hide. Callers that name no owner share one.
   */
  static showLoadingDialog(context: Context, owner: object = sharedOwner): void {
    const state = busyState(context.navigator);
    state.holds.set(owner, (state.holds.get(owner) ?? 0) + 1);
    if (state.route !== undefined) return;
    const spec = dialogRoute(() => <LoadingDialog />, {
      name: LOADING_DIALOG_ROUTE,
      barrierDismissible: false,
      backDismissible: false,
    });
    state.route = spec;
    context.navigator.push(spec).catch(failed('showLoadingDialog'));
  }

  /**
   * Takes back one show of `owner`; when no owner holds the busy dialog any more it closes,
   * wherever it stands, so a message opened above it cannot leave it behind.
   */
  static hideLoadingDialog(context: Context, owner: object = sharedOwner): void {
    const state = busyState(context.navigator);
    const held = state.holds.get(owner) ?? 0;
    if (held === 0) return;
    if (held === 1) state.holds.delete(owner);
    else state.holds.set(owner, held - 1);
    if (state.holds.size === 0) closeBusyRoute(context.navigator, state);
  }

  /** Drops every show of `owner` (a screen that goes away while busy). */
  static releaseLoadingDialog(context: Context, owner: object): void {
    const state = busyState(context.navigator);
    if (!state.holds.delete(owner)) return;
    if (state.holds.size === 0) closeBusyRoute(context.navigator, state);
  }

  /**
   * The listener of a screen's loading flag: each true shows the busy dialog, each false takes one
   * back. The owner defaults to the context, so listeners made anew on each build of a screen stay
   * one owner; pass an owner to keep two flags of one screen apart.
   */
  static loadingListener(context: Context, owner: object = context): (isLoading: boolean) => void {
    return (isLoading) =>
      isLoading ? UiDialogs.showLoadingDialog(context, owner) : UiDialogs.hideLoadingDialog(context, owner);
  }

  static async showConfirmationDialog(
    context: Context,
    title: string,
    message: string,
    confirmText: string,
    cancelText: string,
  ): Promise<boolean> {
    const result = await context.navigator.push<boolean>(
      dialogRoute(
        () => (
          <ConfirmationDialog
            title={title}
            message={message}
            confirmText={confirmText}
            cancelText={cancelText}
          />
        ),
        { dismissResult: () => false },
      ),
    );
    return result === true;
  }

  static async showPincodeVerificationDialog(
    context: Context,
    expectedCode: string,
    byEmail: boolean,
  ): Promise<boolean> {
    // The code dialog loads on demand: the first screens never open it.
    const { PincodeVerificationDialog } = await import('../../ui/widgets/dialogs/PincodeVerificationDialog');
    const result = await context.navigator.push<boolean>(
      dialogRoute(() => <PincodeVerificationDialog expectedCode={expectedCode} byEmail={byEmail} />, {
        dismissResult: () => false,
      }),
    );
    return result === true;
  }

  /** Edits the profile's e-mail or phone; gives the new value, or "cancel". */
  static async showUserProfileRecordEditingDialog(
    context: Context,
    title: string,
    currentValue: string,
    type: UserContactTypes,
  ): Promise<string> {
    const holder: EditingResult = { value: CANCEL_RESULT };
    const result = await context.navigator.push<string>(
      dialogRoute(
        () => (
          <ProfileRecordEditingDialog title={title} currentValue={currentValue} type={type} result={holder} />
        ),
        { dismissResult: () => holder.value },
      ),
    );
    return result ?? holder.value;
  }
}
