import { TermsPrivacyInfo } from "../../widgets/terms-privacy-info";

/** Placeholder of the sign-in screen until the sign-in flow is built; it already carries the legal footer. */
export function LoginScreen() {
  return (
    <main data-route="/login" style={{ padding: 24 }}>
      <h1>Login</h1>
      <TermsPrivacyInfo />
    </main>
  );
}
