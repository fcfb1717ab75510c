// Puts the Settings window in place for the window app "settings", its server-drawn stand-in and the preferences
// page into the shell's slots; the code of each loads on first use.
import { createElement, lazy, Suspense } from "react";
import { registerWindowApp } from "~/shell/route/feature-window/window-app-registry";
import { registerShellSlots } from "~/shell/route/shell-slots";

registerWindowApp("settings", { load: () => import("./window/settings-window") });

const LazySetupView = lazy(() => import("./setup/setup-view"));
const LazySettingsServerWindow = lazy(() => import("./window/settings-server-window"));

registerShellSlots({
  SetupView: (props: { onBackToChat: () => unknown }) =>
    createElement(Suspense, { fallback: null }, createElement(LazySetupView, props)),
  SettingsServerWindow: (props: { pageId: string | null }) =>
    createElement(Suspense, { fallback: null }, createElement(LazySettingsServerWindow, props)),
});
