// The chat column's width rule and spacing, shared by every chat surface.
import type { CSSProperties } from "react";
import { CHAT_DISPLAY_CONSTANTS } from "../../engine/display";

export const chatColumnStyle: CSSProperties = Object.freeze({
  width: "100%",
  marginLeft: "auto",
  marginRight: "auto",
  maxWidth: "var(--chat-content-column-max, var(--chat-column-max, clamp(320px, 68vw, 720px)))",
});

/** Content starts below a desktop window header that overlays the scroll area; the phone window layout has none. */
export const chatScrollTopInsetClass =
  "pt-[var(--chat-scroll-top-inset,1rem)] md:pt-[var(--chat-scroll-top-inset,calc(var(--desktop-window-header-overlay-height,0px)+1rem))] md:[[data-window-content-layout=mobile]_&]:pt-[var(--chat-scroll-top-inset,1rem)]";

export function withVisibleGap(height: number): number {
  const { GAP_RATIO, MIN_VISIBLE_GAP } = CHAT_DISPLAY_CONSTANTS.SCROLL;
  return height + Math.max(Math.round(height * GAP_RATIO), MIN_VISIBLE_GAP);
}
