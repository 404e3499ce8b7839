import { defineEnumeration, type MemberOf } from "../../shared_models";

/** Whether the work order's fault stops the plant object from doing its job. */
export const FunctionalFailure = defineEnumeration("FunctionalFailure", { yes: "YES", no: "NO" });
export type FunctionalFailure = MemberOf<typeof FunctionalFailure>;
