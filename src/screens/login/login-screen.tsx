import { useLocalizations } from "../shell/localizations";

/** Placeholder of the sign-in screen until the sign-in flow is built. */
export function LoginScreen() {
  const texts = useLocalizations();
  return (
    <main data-route="/login" style={{ padding: 24 }}>
      <h1>{texts.login}</h1>
    </main>
  );
}
