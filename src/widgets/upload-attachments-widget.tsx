import { Assets } from "../gen/assets";
import { useAppLocalizations } from "./app-localizations-scope";
import styles from "./upload-attachments-widget.module.css";

const _purple = 0xff8a00e5;

export interface UploadAttachmentsWidgetProps {
  onCamera: () => void;
  onBrowse: () => void;
  /** The browse half's text; "Browse Files" unless given. */
  browseLabel?: string | undefined;
}

/** The add row of an attachments block: "Camera" on the left half, browsing on the right. */
export function UploadAttachmentsWidget(props: UploadAttachmentsWidgetProps) {
  const texts = useAppLocalizations();
  return (
    <div className={styles.row}>
      <button type="button" className={styles.half} onClick={props.onCamera}>
        {Assets.images.addAPhoto.svg({ width: 20, height: 20, color: _purple })}
        <span>{texts.camera}</span>
      </button>
      <button type="button" className={styles.half} onClick={props.onBrowse}>
        {Assets.images.documentIcon.svg({ width: 20, height: 20, color: _purple })}
        <span>{props.browseLabel ?? texts.browseFiles}</span>
      </button>
    </div>
  );
}
