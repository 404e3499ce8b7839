import { useEffect, useId, useMemo, useRef } from "react";
import type { ReactNode } from "react";
import { User } from "../api/user/models/user";
import { profileDisplayName } from "../models/dashboard/dashboard-state";
import { QDSecondaryButton } from "../qd-widget-kit/widgets/qd-button";
import { WidgetSize } from "../qd-widget-kit/configs/widget-size";
import { useAppLocalizations } from "./app-localizations-scope";
import { EnclosingDrawerContext } from "./enclosing-drawer";
import { keepTabInside } from "./focus-trap";
import type { RukNavigator } from "./navigator-scope";
import { TermsPrivacyInfo } from "./terms-privacy-info";
import { UserProfileImage } from "./user-profile-image";
import styles from "./user-profile-drawer.module.css";

export interface UserProfileDrawerProps {
  /** The user shown. */
  user: User;
  /** The action of "Sign Out". */
  onSignOut: () => void;
}

/**
 * The profile drawer's content: the user's initials and name, "Sign Out"
 * and the legal footer.
 */
export function UserProfileDrawer(props: UserProfileDrawerProps) {
  const texts = useAppLocalizations();
  const nameId = useId();
  return (
    <div className={styles.drawer} data-testid="user-profile-drawer" aria-labelledby={nameId} role="group">
      <UserProfileImage initials={User.initials(props.user)} diameter={32} />
      <p id={nameId} className={styles.name}>
        {profileDisplayName(props.user)}
      </p>
      <hr className={styles.divider} />
      <div className={styles.spacer} />
      <div className={styles.signOut}>
        <QDSecondaryButton size={WidgetSize.small} fullWidth onPressed={props.onSignOut}>
          <span className={styles.signOutLabel}>{texts.signOut}</span>
        </QDSecondaryButton>
      </div>
      <div className={styles.footer}>
        <TermsPrivacyInfo />
      </div>
    </div>
  );
}

/**
 * The frame of an end drawer: a scrim over the screen (a tap on it closes
 * the drawer) and a white panel 60 % of the screen wide along the right
 * edge. Escape closes it as well; Tab keeps the focus inside it, and a
 * screen opened from it closes it first.
 */
export function UserProfileDrawerFrame(props: { onClose: () => void; label: string; children?: ReactNode }) {
  const { onClose } = props;
  const panel = useRef<HTMLDivElement>(null);
  const enclosing = useMemo(() => ({ close: onClose }), [onClose]);
  useEffect(() => {
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose]);
  return (
    <>
      <div className={styles.scrim} aria-hidden="true" data-testid="drawer-scrim" onClick={onClose} />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        onKeyDown={(event) => keepTabInside(panel.current, event)}
      >
        <EnclosingDrawerContext.Provider value={enclosing}>{props.children}</EnclosingDrawerContext.Provider>
      </div>
    </>
  );
}

/**
 * Opens an end drawer above the current page, as an entry of the navigation
 * stack (so that back, or popping every entry, closes it); it resolves when
 * the drawer closes.
 */
export function showUserProfileDrawer(
  navigator: RukNavigator,
  options: { label: string; content: ReactNode },
): Promise<unknown> {
  return navigator.pushOverlay((close) => (
    <UserProfileDrawerFrame onClose={() => close()} label={options.label}>
      {options.content}
    </UserProfileDrawerFrame>
  ));
}
