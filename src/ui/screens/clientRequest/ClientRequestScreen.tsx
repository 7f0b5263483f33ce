/** The contact-centre request form, shown in a full-height bottom sheet. */
import type { BuildContext } from '../../navigation/buildContext';
import { sheetRoute } from '../../navigation/routes';

export function ClientRequestScreen() {
  return <div className="ruvex-page-placeholder">Обращение</div>;
}

/** Opens the form over the current screen; ends when the sheet closes. */
export async function showClientRequestScreen(context: Pick<BuildContext, 'navigator'>): Promise<void> {
  await context.navigator.push(
    sheetRoute(() => <ClientRequestScreen />, { backDismissible: true, options: { fullHeight: true } }),
  );
}
