import { useReducer, useEffect } from "react";
import type { ReactNode } from "react";
import { Assets } from "../gen/assets";
import { useNavigationStack } from "../routing/navigation-scope";
import { RUKAppToolbar } from "./ruk-app-toolbar";
import styles from "./page-title-bar.module.css";

/**
 * The title bar of a pushed page: a back arrow while there is a page to go
 * back to, the title, and what the page puts on the right.
 */
export function PageTitleBar(props: { title: string; trailing?: ReactNode }) {
  const stack = useNavigationStack();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => stack.listen(rerender), [stack]);
  const canGoBack = stack.canPop();
  return (
    <RUKAppToolbar
      bottomLine
      leading={
        <span className={styles.leading}>
          {canGoBack && (
            <button type="button" className={styles.back} aria-label="Back" onClick={() => stack.pop()}>
              {Assets.images.leftArrowIcon.svg({ width: 24, height: 24, color: 0xff0d0d0d })}
            </button>
          )}
          <h1 className={styles.title}>{props.title}</h1>
        </span>
      }
      trailing={props.trailing}
    />
  );
}
