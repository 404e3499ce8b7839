import { RoutePaths } from "../routing/route-paths";
import { useNavigationStack } from "../routing/navigation-scope";
import { useStartTexts } from "./app-localizations-scope";
import { useEnclosingDrawer } from "./enclosing-drawer";
import { legalInformationSettings } from "./terms-privacy-info-settings";
import styles from "./terms-privacy-info.module.css";

/**
 * The legal footer of the sign-in screen and the profile drawer: the maker's
 * trademark and copyright notices, its corporate and privacy pages (opened
 * outside the application, with no way back into it) and the open-source
 * notice of the application.
 */
export function TermsPrivacyInfo() {
  const texts = useStartTexts();
  const stack = useNavigationStack();
  const drawer = useEnclosingDrawer();
  const openOssInfo = () => {
    drawer?.close();
    void stack.push(RoutePaths.ossInfoScreen);
  };
  return (
    <footer className={styles.footer} data-testid="terms-privacy-info">
      <p className={styles.notice}>{legalInformationSettings.trademarkNotice}</p>
      <p className={styles.notice}>{legalInformationSettings.copyrightNotice}</p>
      <a
        className={styles.link}
        href={legalInformationSettings.corporateInformationUrl}
        target="_blank"
        rel="noopener noreferrer"
      >
        {texts.corporateInformation}
      </a>
      <a
        className={styles.link}
        href={legalInformationSettings.privacyInformationUrl}
        target="_blank"
        rel="noopener noreferrer"
      >
        {texts.privacyInformation}
      </a>
      <button type="button" className={styles.link} onClick={openOssInfo}>
        {texts.ossInformation}
      </button>
    </footer>
  );
}
