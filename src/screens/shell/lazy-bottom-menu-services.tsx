/**
 * The plant menu's services for the whole shell, sheets included, without
 * their code in the start-up: the code (and the shared objects behind it) is
 * fetched once a signed-in page is on the stack. Until then a plant menu or
 * plant bar waits for it.
 */
import { lazy, Suspense, useCallback, useState } from "react";
import type { ReactNode } from "react";
import type { BottomMenuServices } from "../../widgets/bottom-menu-widget";
import { BottomMenuServicesScope } from "../../widgets/bottom-menu-widget-services";

const Publisher = lazy(() =>
  import("./bottom-menu-services").then((m) => ({ default: m.AppBottomMenuServicesPublisher })),
);

function _deferred() {
  let resolve: (services: BottomMenuServices) => void = () => undefined;
  const promise = new Promise<BottomMenuServices>((r) => (resolve = r));
  return { promise, resolve };
}

export function LazyAppBottomMenuServicesScope(props: { active: boolean; children?: ReactNode }) {
  const [services, setServices] = useState<BottomMenuServices | null>(null);
  const [first] = useState(_deferred);
  const onServices = useCallback(
    (next: BottomMenuServices) => {
      first.resolve(next);
      setServices(next);
    },
    [first],
  );
  return (
    <>
      {(props.active || services !== null) && (
        <Suspense fallback={null}>
          <Publisher onServices={onServices} />
        </Suspense>
      )}
      <BottomMenuServicesScope services={services ?? first.promise}>{props.children}</BottomMenuServicesScope>
    </>
  );
}
