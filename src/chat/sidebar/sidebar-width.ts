// The sidebar's width: one of two presets, dragged by the user and kept with their settings. The dragged width is
// published as a page variable, so the frame and the shell's own layout follow the same number.
import { useLayoutEffect } from "react";
import { useResizablePanelWidth } from "../window/frame/resizable-panel";
import { SIDEBAR_WIDTH_PRESETS, sidebarWidthVariable } from "./constants";

type SidebarWidthPreset = keyof typeof SIDEBAR_WIDTH_PRESETS;

/** Held within the preset's bounds whatever the variable says; the default shows until a width is published. */
function sidebarCssWidth(preset: SidebarWidthPreset): string {
  const { defaultWidth, minWidth, maxWidth } = SIDEBAR_WIDTH_PRESETS[preset];
  return `clamp(${minWidth}px, var(${sidebarWidthVariable(preset)}, ${defaultWidth}px), ${maxWidth}px)`;
}

const useIsomorphicLayoutEffect = typeof window === "undefined" ? () => {} : useLayoutEffect;

export function useChatSidebarWidth(wide = false) {
  const preset: SidebarWidthPreset = wide ? "wide" : "standard";
  const { width, isResizing, startResize } = useResizablePanelWidth({ ...SIDEBAR_WIDTH_PRESETS[preset], side: "left" });
  useIsomorphicLayoutEffect(() => {
    document.documentElement.style.setProperty(sidebarWidthVariable(preset), `${width}px`);
  }, [preset, width]);
  return { width, isResizing, startResize, cssWidth: sidebarCssWidth(preset) };
}
