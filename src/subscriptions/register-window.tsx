// Puts the Subscription window in place for the window app "subscription", and the plan cards into the chat's
// usage-limit notice; both load their code on first use.
import { lazy, Suspense } from "react";
import { registerChatWindowPorts } from "~/chat/window/ports";
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";

registerWindowApp("subscription", { load: () => import("./subscription-window") });

const LazyQuotaPlanOptions = lazy(() => import("./quota-plan-options"));

function QuotaPlanOptionsPort() {
  return (
    <Suspense fallback={null}>
      <LazyQuotaPlanOptions />
    </Suspense>
  );
}

registerChatWindowPorts({ QuotaPlanOptions: QuotaPlanOptionsPort });
