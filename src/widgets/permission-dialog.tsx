import { useMemo } from "react";
import type { FilePickerContext } from "../helpers/ruk-file-picker";
import type { AppLocalizations } from "../l10n/app-localizations";
import { devicePlatform } from "../platform/device-platform";
import type { Permissions } from "../platform/permissions";
import { AlertDialog } from "./alert-dialog";
import { useAppLocalizations } from "./app-localizations-scope";
import { useRukNavigator, type RukNavigator } from "./navigator-scope";
import styles from "./permission-dialog.module.css";

export interface PermissionDialogProps {
  text: string;
  texts: Pick<AppLocalizations, "permissionNeeded" | "cancel" | "openSettings">;
  onClose: () => void;
  onOpenSettings: () => void;
}

/**
 * "Permission needed" with the given text. "Cancel", a tap outside and
 * Escape close it; "Open Settings" opens the application's settings and
 * leaves it open.
 */
export function PermissionDialog(props: PermissionDialogProps) {
  return (
    <AlertDialog className={styles.dialog} barrierTestId="permission-dialog-barrier" onClose={props.onClose}>
      {({ titleId, textId }) => (
        <>
          <h2 id={titleId} className={styles.title}>
            {props.texts.permissionNeeded}
          </h2>
          <p id={textId} className={styles.text}>
            {props.text}
          </p>
          <div className={styles.actions}>
            <button type="button" className={styles.action} onClick={props.onClose}>
              {props.texts.cancel}
            </button>
            <button type="button" className={styles.action} onClick={props.onOpenSettings}>
              {props.texts.openSettings}
            </button>
          </div>
        </>
      )}
    </AlertDialog>
  );
}

/** Shows the permission dialog on the navigation stack; resolves when it is closed. */
export async function showPermissionDialog(
  navigator: RukNavigator,
  texts: PermissionDialogProps["texts"],
  text: string,
  permissions: Permissions = devicePlatform().permissions,
): Promise<void> {
  await navigator.pushOverlay((close) => (
    <PermissionDialog
      text={text}
      texts={texts}
      onClose={() => close()}
      onOpenSettings={() => {
        permissions.openAppSettings().catch(() => {
          // Without a settings page the dialog just stays open.
        });
      }}
    />
  ));
}

/** What `RukFilePicker` needs of the screen: its texts and its permission dialog. */
export function useFilePickerContext(): FilePickerContext {
  const navigator = useRukNavigator();
  const texts = useAppLocalizations();
  return useMemo(
    () => ({ texts, showPermissionDialog: (text: string) => showPermissionDialog(navigator, texts, text) }),
    [navigator, texts],
  );
}
