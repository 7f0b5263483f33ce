/** The app's modal dialogs, each a route on the app's navigator. */
import type { BuildContext } from '../../ui/navigation/buildContext';
import { navigationHistoryObserver } from '../../ui/navigation/navigationHistoryObserver';
import { dialogRoute } from '../../ui/navigation/routes';
import type { UserContactTypes } from '../../domain/lk/lkType';
import { ConfirmationDialog, LoadingDialog, MessageDialog } from '../../ui/widgets/dialogs/MessageDialog';
import { PincodeVerificationDialog } from '../../ui/widgets/dialogs/PincodeVerificationDialog';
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

  /** Pushes the busy dialog and returns at once; only `hideLoadingDialog` closes it. */
  static showLoadingDialog(context: Context): void {
    context.navigator
      .push(
        dialogRoute(() => <LoadingDialog />, {
          name: LOADING_DIALOG_ROUTE,
          barrierDismissible: false,
          backDismissible: false,
        }),
      )
      .catch(failed('showLoadingDialog'));
  }

  /** Pops the top route when the history's top is the busy dialog; otherwise does nothing. */
  static hideLoadingDialog(context: Context): void {
    context.navigator
      .popIf(() => navigationHistoryObserver.top?.name === LOADING_DIALOG_ROUTE)
      .catch(failed('hideLoadingDialog'));
  }

  /** The listener of a screen's loading flag: each true shows the busy dialog, each false hides one. */
  static loadingListener(context: Context): (isLoading: boolean) => void {
    return (isLoading) =>
      isLoading ? UiDialogs.showLoadingDialog(context) : UiDialogs.hideLoadingDialog(context);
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
