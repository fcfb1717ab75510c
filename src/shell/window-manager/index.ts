// The window manager: frames, stacks and tabs, headers and menus, gestures, arrangement, remembered layouts and
// restore, the window records port and the direct-surface frame hook. The shared-edge resize (shared-edge.ts)
// loads with the gesture driver, on the first press of a window, and the stack menu (stack-menu.tsx) with its first
// opening, so both are left out here.

export * from "./direct-surface";
export * from "./frame-gesture";
export * from "./header";
export * from "./header-swipe";
export * from "./host-frame";
export * from "./labels";
export * from "./layouts";
export * from "./manager-state";
export * from "./mobile-port";
export * from "./operations";
export * from "./placement";
export * from "./records";
export * from "./resize-handles";
export * from "./scope";
export * from "./stack";
export * from "./surface";
export * from "./tabs";
