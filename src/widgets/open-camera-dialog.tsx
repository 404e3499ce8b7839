import { AssetType } from "../helpers/ruk-file-picker";
import type { AppLocalizations } from "../l10n/app-localizations";
import { AlertDialog } from "./alert-dialog";
import type { RukNavigator } from "./navigator-scope";
import styles from "./open-camera-dialog.module.css";

type _Texts = Pick<AppLocalizations, "openCameraForImageOrVideo" | "image" | "video">;

/** "Open Camera for image or video" with "Image" and "Video"; a tap outside and Escape close it. */
export function OpenCameraDialog(props: { texts: _Texts; onChoice: (kind: AssetType | undefined) => void }) {
  const { texts, onChoice } = props;
  return (
    <AlertDialog className={styles.dialog} onClose={() => onChoice(undefined)}>
      {({ titleId, textId }) => (
        <>
          <h2 id={titleId} className={styles.title}>
            {texts.openCameraForImageOrVideo}
          </h2>
          <div id={textId} className={styles.actions}>
            <button type="button" className={styles.action} onClick={() => onChoice(AssetType.photo)}>
              {texts.image}
            </button>
            <button type="button" className={styles.action} onClick={() => onChoice(AssetType.video)}>
              {texts.video}
            </button>
          </div>
        </>
      )}
    </AlertDialog>
  );
}

/** Shows the camera choice on the navigation stack; resolves with the kind, or undefined when dismissed. */
export function showOpenCameraDialog(navigator: RukNavigator, texts: _Texts): Promise<AssetType | undefined> {
  return navigator.pushOverlay<AssetType>((close) => (
    <OpenCameraDialog texts={texts} onChoice={(kind) => close(kind)} />
  ));
}
