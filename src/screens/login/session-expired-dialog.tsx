import type { StartTexts } from "../../l10n/app-localizations-start";
import { AlertDialogPopup, alertDialogs, showAlertDialogPopup } from "../../widgets/alert-dialog-popup";
import type { RukNavigator } from "../../widgets/navigator-scope";

export type SessionExpiredTexts = Pick<StartTexts, "sessionExpired" | "sessionExpiredMessage" | "ok">;

const _content = alertDialogs.sessionExpired;

/**
 * "Session expired" with its explanation. "OK", the close icon, a tap
 * outside and Escape close it.
 */
export function SessionExpiredDialog(props: { texts: SessionExpiredTexts; onClose: () => void }) {
  return <AlertDialogPopup {..._content(props.texts)} onClose={props.onClose} />;
}

/** Shows the dialog on the navigation stack, so that the back button closes it too; resolves when closed. */
export async function showSessionExpiredDialog(
  navigator: RukNavigator,
  texts: SessionExpiredTexts,
): Promise<void> {
  await showAlertDialogPopup(navigator, _content(texts));
}
