// Puts the Settings window in place for the window app "settings" and the preferences page into the shell's
// "/setup" slot; the code of each loads on first use.
import { createElement, lazy, Suspense } from "react";
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";
import { registerShellSlots } from "~/shell/route/shell-slots";

registerWindowApp("settings", { load: () => import("./window/settings-window") });

const LazySetupView = lazy(() => import("./setup/setup-view"));

registerShellSlots({
  SetupView: (props: { onBackToChat: () => unknown }) =>
    createElement(Suspense, { fallback: null }, createElement(LazySetupView, props)),
});
