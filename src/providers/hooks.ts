/**
 * React access to the shared-object container: screens read their shared
 * objects and follow their state holders through these hooks.
 */
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useSyncExternalStore,
} from "react";
import type { ReactNode } from "react";
import type { Container, Provider } from "./container";
import type { StateNotifier } from "./state-notifier";

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope(props: { container: Container; children?: ReactNode }): ReactNode {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer needs a ContainerScope above it");
  return container;
}

/**
 * The factory's object. The component counts as a user of it while mounted
 * (released kinds stay alive while some screen shows them) and re-renders
 * when the object is rebuilt.
 */
export function useProvider<T>(p: Provider<T>): T {
  const container = useContainer();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const release = container.acquire(p);
    const unlisten = container.listen(p, rerender);
    return () => {
      unlisten();
      release();
    };
  }, [container, p]);
  return container.read(p);
}

/** The factory's state holder and its current state, following every change. */
export function useNotifier<S, N extends StateNotifier<S>>(p: Provider<N>): [S, N] {
  const notifier = useProvider(p);
  // One subscription per holder, not one per render.
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const state = useSyncExternalStore(
    subscribe,
    () => notifier.state,
    () => notifier.state,
  );
  return [state, notifier];
}
