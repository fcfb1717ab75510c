// What the notifications feature puts on every page from the start: the precache pump for the warm-up (its code
// loads on first use) and the service worker switch that also stops the warm-up.
import { isServiceWorkerDisabled } from "~/core/platform/service-worker-switch";
import { registerStaticAssetPrecachePump, setWarmupDisabledCondition } from "~/core/warmup";

setWarmupDisabledCondition(isServiceWorkerDisabled);
registerStaticAssetPrecachePump((queryClient, tier) =>
  import("./push/precache-pump").then((module) =>
    module.startStaticAssetPrecachePump(queryClient as { isFetching(): number }, tier),
  ),
);
