import { useCallback, useEffect, useRef, useState } from "react";
import type { FormEvent } from "react";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import type { StartTexts } from "../../l10n/app-localizations-start";
import type { LoginState } from "../../models/login/login-state";
import { LoginError, LogInVisibilityFields } from "../../models/login/login-state";
import { useContainer, useNotifier } from "../../providers/hooks";
import type { LoginStateNotifier } from "../../providers/login-state-notifier";
import { loadSignInServices, loginStateNotProv } from "../../providers/login-providers";
import { resetSession } from "../../providers/session";
import { useRoutePreloader, type RoutePreloader } from "../../routing/route-preload";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { TextEditingController } from "../../qd-widget-kit/configs/text-editing-controller";
import { WidgetSize } from "../../qd-widget-kit/configs/widget-size";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDIcons } from "../../qd-widget-kit/themes/qd-icons";
import { QDPrimaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { QDIcon } from "../../qd-widget-kit/widgets/qd-icon";
import { QDInputField } from "../../qd-widget-kit/widgets/qd-input-field";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useStartTexts } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { TermsPrivacyInfo } from "../../widgets/terms-privacy-info";
import { homePathOfModule } from "./login-redirect";
import styles from "./login-screen.module.css";

interface LoginControllers {
  readonly userName: TextEditingController;
  readonly password: TextEditingController;
  readonly destination: TextEditingController;
}

/** The message under each field for the last failure; none for the others. */
export function loginErrorTexts(
  error: LoginError | null,
  texts: StartTexts,
): { userName?: string; password?: string; destination?: string; noAccess?: string } {
  switch (error) {
    case LoginError.accessDenied:
      return { userName: texts.accountDisabled };
    case LoginError.accountNotFullySetUp:
      return { userName: texts.accountNotFullySetUp };
    case LoginError.invalidCredentials:
      return { password: texts.invalidCredentials };
    case LoginError.noInternetConnection:
      return { destination: texts.noNetworkConnection };
    case LoginError.invalidDestination:
      return { destination: `${texts.invalidDestination}\n${texts.destinationSchemeHint}` };
    case LoginError.noAccessToAnyOfTheApps:
      return { noAccess: texts.mobileAccessDenied };
    case LoginError.unKnownError:
    case null:
      return {};
  }
}

/** The show/hide icon at the end of a field: "show" while the field hides its text. */
function VisibilityIcon(props: { hidden: boolean }) {
  return <QDIcon assetPath={props.hidden ? QDIcons.show : QDIcons.hide} size={12} />;
}

/**
 * The sign-in screen of route "/login". On load it fills in the stored
 * destination; after a forced sign-in it tells the user that the session
 * expired, and otherwise, while a token is stored, it goes straight to the
 * last module's home. "Sign in" leads to the launcher.
 */
export function LoginScreen() {
  const texts = useStartTexts();
  const container = useContainer();
  const stack = useNavigationStack();
  const routes = useRoutePreloader();
  const navigator = useRukNavigator();
  const [state, notifier] = useNotifier<LoginState, LoginStateNotifier>(loginStateNotProv);
  const [controllers] = useState<LoginControllers>(() => ({
    userName: new TextEditingController(),
    password: new TextEditingController(),
    destination: new TextEditingController(),
  }));
  const shown = useRef(false);
  const loaded = useRef(false);

  useEffect(
    () => () => {
      // The password is not kept once the screen has gone.
      controllers.password.text = "";
    },
    [controllers],
  );
  useEffect(
    () => () => {
      for (const controller of [controllers.userName, controllers.password, controllers.destination]) {
        controller.dispose();
      }
    },
    [controllers],
  );

  useEffect(() => {
    shown.current = true;
    if (!loaded.current) {
      loaded.current = true;
      void _onLoad(notifier, controllers.destination, {
        isShown: () => shown.current,
        // The dialog's code comes only when a forced sign-in has to be told.
        sessionExpired: () =>
          import("./session-expired-dialog").then((m) => m.showSessionExpiredDialog(navigator, texts)),
        replace: (path) => stack.replace(path),
        routes,
      });
    }
    return () => {
      shown.current = false;
    };
  }, [notifier, controllers, navigator, texts, stack, routes]);

  const onSignIn = useCallback(() => {
    if (notifier.state.isLoading) return;
    // The launcher is fetched while the sign-in runs.
    void routes.preload(RoutePaths.appLauncher);
    notifier.login(controllers.userName.text, controllers.password.text, controllers.destination.text).then(
      (mayEnter) => {
        if (!mayEnter) {
          resetSession(container);
          return;
        }
        controllers.password.text = "";
        if (shown.current) stack.replace(RoutePaths.appLauncher);
      },
      (error: unknown) => {
        resetSession(container);
        logDebugInfo(`Signing in failed: ${error instanceof Error ? error.name : "unknown error"}`);
      },
    );
  }, [notifier, controllers, container, stack, routes]);

  const errors = loginErrorTexts(state.loginError, texts);
  const visibilityLabel = (label: string, hidden: boolean) => `${hidden ? "Show" : "Hide"} ${label}`;
  // Enter in a field signs in, as the button does; the keyboard closes.
  const submit = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onSignIn();
  };
  const onSubmit = (event: FormEvent) => event.preventDefault();
  // Screen readers hear the field messages of each failed attempt: the region
  // is emptied while a sign-in runs and filled again when it ends.
  const announced = state.isLoading
    ? ""
    : [errors.userName, errors.password, errors.destination].filter((text) => text !== undefined).join("\n");

  return (
    <main className={styles.screen} data-route={RoutePaths.login}>
      <div className={styles.gap} />
      <header className={styles.topArea}>
        <h1 className={styles.title}>{texts.signInTitle}</h1>
        <p className={styles.subtitle}>{texts.signInSubtitle}</p>
      </header>
      <div className={styles.gap} />
      <form className={styles.authForm} onSubmit={onSubmit} noValidate>
        <QDInputField
          label={texts.username}
          hint={texts.typeUsername}
          errorText={errors.userName}
          enabled
          obscure={state.userNameVisibility}
          autocorrect
          autoComplete="username"
          controller={controllers.userName}
          onSubmitted={submit}
          size={WidgetSize.small}
          suffix={<VisibilityIcon hidden={state.userNameVisibility} />}
          onSuffixTap={() => notifier.onIconVisibilityTap(LogInVisibilityFields.userName)}
          suffixLabel={visibilityLabel(texts.username, state.userNameVisibility)}
        />
        <QDInputField
          label={texts.password}
          hint={texts.typePassword}
          errorText={errors.password}
          enabled
          obscure={state.passwordVisibility}
          // A password is never corrected, capitalised or spell-checked, also while shown.
          autocorrect={false}
          autoComplete="current-password"
          controller={controllers.password}
          onSubmitted={submit}
          size={WidgetSize.small}
          suffix={<VisibilityIcon hidden={state.passwordVisibility} />}
          onSuffixTap={() => notifier.onIconVisibilityTap(LogInVisibilityFields.password)}
          suffixLabel={visibilityLabel(texts.password, state.passwordVisibility)}
        />
        <QDInputField
          label={texts.destination}
          hint={texts.typeServerAddress}
          errorText={errors.destination}
          enabled
          obscure={state.destinationVisibility}
          autocorrect
          autoComplete="url"
          controller={controllers.destination}
          onSubmitted={submit}
          size={WidgetSize.small}
          suffix={<VisibilityIcon hidden={state.destinationVisibility} />}
          onSuffixTap={() => notifier.onIconVisibilityTap(LogInVisibilityFields.destination)}
          suffixLabel={visibilityLabel(texts.destination, state.destinationVisibility)}
        />
        <div className={styles.visuallyHidden} role="status" aria-live="polite" data-testid="login-announcer">
          {announced}
        </div>
        {errors.noAccess !== undefined && (
          <p className={styles.noAccess} role="alert">
            {errors.noAccess}
          </p>
        )}
      </form>
      <div className={styles.gap} />
      <div className={styles.buttonsArea}>
        <QDPrimaryButton
          size={WidgetSize.small}
          fullWidth
          onPressed={onSignIn}
          accessibleLabel={texts.signIn}
        >
          {state.isLoading ? (
            <span className={styles.spinner} aria-busy="true">
              <QDLoadingSpinner strokeWidth={2} size={20} color={QDColors.white} />
            </span>
          ) : (
            texts.signIn
          )}
        </QDPrimaryButton>
      </div>
      <div className={styles.gap} />
      <TermsPrivacyInfo />
      <div className={styles.bottomGap} />
    </main>
  );
}

/**
 * After the first frame: the stored destination into its field, then what
 * the state holder decides: the session-expired dialog after a forced
 * sign-in, or the last module's home while a token is stored.
 */
async function _onLoad(
  notifier: LoginStateNotifier,
  destinationField: TextEditingController,
  screen: {
    isShown(): boolean;
    sessionExpired(): Promise<void>;
    replace(path: string): void;
    readonly routes: RoutePreloader;
  },
): Promise<void> {
  try {
    const destination = await notifier.storedDestination();
    // What the user typed meanwhile is not overwritten.
    if (destinationField.text === "") destinationField.text = destination;
    const next = await notifier.startUp(() => screen.isShown());
    if (next.kind === "sessionExpired") await screen.sessionExpired();
    else if (next.kind === "home") {
      // The home's screen and the services behind it are fetched before the screen goes.
      const home = homePathOfModule(next.module);
      await Promise.all([screen.routes.preload(home), loadSignInServices().catch(() => undefined)]);
      if (screen.isShown()) screen.replace(home);
    }
  } catch (error) {
    logDebugInfo(`Loading the sign-in screen failed: ${describeError(error)}`);
  }
}
