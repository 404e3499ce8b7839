import { useAppLocalizations } from "../../widgets/app-localizations-scope";

/**
 * The "New Work Request" sheet that starts the work request flow. For now it
 * shows its title alone; the ways to start (scan a code, type one, go on
 * without one) come with the work request flow.
 */
export function AddWorkRequestBottomSheet() {
  const texts = useAppLocalizations();
  return (
    <div data-testid="add-work-request-sheet" style={{ padding: 16 }}>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{texts.newWorkRequest}</h2>
    </div>
  );
}
