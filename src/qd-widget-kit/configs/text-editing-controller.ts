/**
 * The text of an input field, owned by the screen that shows the field. The
 * field shows the controller's text and writes every edit back to it;
 * listeners are told of every change.
 */
export class TextEditingController {
  private _text: string;
  private _listeners: (() => void)[] = [];
  private _disposed = false;

  constructor(text = "") {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Empties the text. */
  clear(): void {
    this.text = "";
  }

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: () => void): () => void {
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }

  /** Drops every listener. The text stays readable. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/**
 * A rule applied to every edit: given the text before and the text the edit
 * would give, returns the text to keep.
 */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

export const TextInputFormatters = {
  /** Keeps only the parts of the new text that `pattern` matches, joined; the rest is dropped. */
  allow(pattern: RegExp): TextInputFormatter {
    const global = new RegExp(
      pattern.source,
      pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`,
    );
    return (_oldValue, newValue) => {
      let kept = "";
      for (const m of newValue.matchAll(global)) kept += m[0];
      return kept;
    };
  },
} as const;

/** Applies the formatters in order to one edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: string,
  newValue: string,
): string {
  let value = newValue;
  for (const f of formatters) value = f(oldValue, value);
  return value;
}

/** The keyboard a field asks for. */
export type TextInputType = "text" | "multiline" | "number" | "phone" | "emailAddress" | "url";

/** The action key of the keyboard. */
export type TextInputAction = "done" | "newline" | "next" | "search" | "go" | "send";

export function inputModeOf(type: TextInputType): "text" | "decimal" | "tel" | "email" | "url" {
  switch (type) {
    case "number":
      return "decimal";
    case "phone":
      return "tel";
    case "emailAddress":
      return "email";
    case "url":
      return "url";
    default:
      return "text";
  }
}

export function enterKeyHintOf(
  action: TextInputAction,
): "done" | "enter" | "next" | "search" | "go" | "send" {
  return action === "newline" ? "enter" : action;
}
