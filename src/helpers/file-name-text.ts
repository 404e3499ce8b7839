/**
 * File names come from the backend and from the user's device, so they may
 * hold the invisible controls that reorder text (a right-to-left override
 * makes "invoice\u202Efdp.exe" read as "invoiceexe.pdf"). Wherever a name is
 * shown, each such control is replaced by a visible mark naming it.
 */

/** The bidirectional formatting characters: marks, embeddings, overrides and isolates. */
const _bidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The name with each bidirectional control shown as "[U+XXXX]". */
export function withVisibleBidiControls(name: string): string {
  return name.replace(
    _bidiControls,
    (control) => `[U+${control.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}]`,
  );
}

/** Right-to-left letters (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms). */
const _rightToLeft = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * The name for use inside a sentence: its controls made visible and, when it
 * holds right-to-left letters, set apart from the words around it
 * (first-strong isolate) so that neither reorders the other. A name of
 * left-to-right text alone comes back as it is.
 */
export function isolatedFileName(name: string): string {
  const shown = withVisibleBidiControls(name);
  return _rightToLeft.test(shown) ? `\u2068${shown}\u2069` : shown;
}
