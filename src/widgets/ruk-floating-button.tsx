import type { CSSProperties } from "react";
import { Plus } from "lucide-react";
import styles from "./ruk-floating-button.module.css";

export interface RukFloatingButtonProps {
  onPressed: () => void;
  enabled: boolean;
  /** What the button does, for screen readers. */
  label: string;
}

const enabledColour = "#8a00e5";
const disabledColour = "#9e9e9e";

/** The round plus button; grey and inert when not enabled. */
export function RukFloatingButton(props: RukFloatingButtonProps) {
  const colour = props.enabled ? enabledColour : disabledColour;
  return (
    <button
      type="button"
      className={styles.fab}
      style={{ "--ruk-fab-colour": colour } as CSSProperties}
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.onPressed}
    >
      <Plus size={36} color={colour} strokeWidth={2} aria-hidden="true" />
    </button>
  );
}
