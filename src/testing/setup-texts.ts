import { beforeAll } from "vitest";
import { loadAppLocalizations } from "../l10n/app-localizations-loader";

// The application fetches the whole set of texts after its first paint; the
// views under test draw with it from their first render.
beforeAll(() => loadAppLocalizations());
