import { useEffect, useMemo } from "react";
import { DeBouncer } from "../helpers/de-bouncer";
import type { TextEditingController } from "../qd-widget-kit/configs/text-editing-controller";
import { WidgetSize } from "../qd-widget-kit/configs/widget-size";
import { QDIcons } from "../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../qd-widget-kit/widgets/qd-icon";
import { QDInputField } from "../qd-widget-kit/widgets/qd-input-field";
import { Assets } from "../gen/assets";
import { useAppLocalizations } from "./app-localizations-scope";
import styles from "./search-input-field.module.css";

/** Quiet time after the last change before the search runs. */
export const searchDebounceMs = 300;

export interface SearchInputFieldProps {
  onSearch: (text: string) => void;
  onClose: () => void;
  /** Owned by the list screen, so the text survives rebuilds. */
  controller: TextEditingController;
}

/**
 * The search field shown in place of a list's header: searches 300 ms after
 * the last change, or at once on the keyboard's done action. Closing it (or
 * leaving the screen) drops the search still waiting.
 */
export function SearchInputField(props: SearchInputFieldProps) {
  const texts = useAppLocalizations();
  const debouncer = useMemo(() => new DeBouncer(searchDebounceMs), []);
  const cancel = () => {
    debouncer.cancel();
  };
  useEffect(() => cancel, []); // eslint-disable-line react-hooks/exhaustive-deps

  const { onSearch } = props;
  return (
    <div className={styles.row}>
      <div className={styles.field}>
        <QDInputField
          hint={texts.search}
          enabled
          obscure={false}
          autocorrect={false}
          controller={props.controller}
          prefixIcon={<QDIcon assetPath={QDIcons.search} size={20} />}
          size={WidgetSize.small}
          onChanged={(text) => debouncer.run(() => onSearch(text))}
          onSubmitted={(text) => onSearch(text)}
        />
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={texts.closeSearch}
        onClick={() => {
          cancel();
          props.onClose();
        }}
      >
        {Assets.images.closeIcon.svg({ width: 20, height: 20 })}
      </button>
    </div>
  );
}
