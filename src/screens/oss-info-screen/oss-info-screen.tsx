import { useEffect, useState } from "react";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { PageTitleBar } from "../../widgets/page-title-bar";
import { buildOssNoticeText, readOssNoticeFile } from "./oss-notice-text";
import styles from "./oss-info-screen.module.css";

/** Where the build puts the open-source notice file of the application. */
export const ossNoticeUrl = `${import.meta.env.BASE_URL}oss-licenses.json`;

type NoticeState = { kind: "loading" } | { kind: "loaded"; text: string } | { kind: "failed" };

/**
 * The screen of route "/ossInfoScreen": the open-source notice of the
 * application, one scrollable text. The notice is made when the
 * application is built, from the packages it ships with.
 */
export function OssInfoScreen() {
  const texts = useAppLocalizations();
  const [notice, setNotice] = useState<NoticeState>({ kind: "loading" });
  useEffect(() => {
    let current = true;
    fetch(ossNoticeUrl)
      .then(async (response) => {
        if (!response.ok) throw new Error(`The open-source notice answered ${response.status}`);
        return buildOssNoticeText(readOssNoticeFile(await response.json()));
      })
      .then(
        (text) => current && setNotice({ kind: "loaded", text }),
        () => current && setNotice({ kind: "failed" }),
      );
    return () => {
      current = false;
    };
  }, []);
  return (
    <div className={styles.page} data-route="/ossInfoScreen">
      <PageTitleBar title={texts.openSourceSoftwareInformation} />
      <main className={styles.body}>
        {notice.kind === "loading" && (
          <div className={styles.centre}>
            <QDLoadingSpinner />
          </div>
        )}
        {notice.kind === "failed" && (
          <p className={styles.error} role="alert">
            {texts.error}
          </p>
        )}
        {notice.kind === "loaded" && (
          <div className={styles.text} data-testid="oss-notice" tabIndex={0}>
            {notice.text}
          </div>
        )}
      </main>
    </div>
  );
}
