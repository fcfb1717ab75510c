/*
 * Holds an image context menu's state in one React state object and moves it between open and
 * closed through two pure functions. The hook wraps them in callbacks and returns these spread
 * together with the current state. Opening replaces the state whole; closing clears the flag, the
 * image position and the inline offset and leaves the rest.
 */
import { useCallback, useState } from "react";

// The state of an image's context menu: where it opened and what the image was.

interface ImageContextMenuTarget {
  x: number;
  y: number;
  wrapType: string;
  cssFloat?: string | null;
  pos: number;
  inlinePositionEmu?: number | null;
}

export interface ImageContextMenuState {
  isOpen: boolean;
  position: { x: number; y: number };
  currentWrapType: string;
  currentCssFloat: string | null;
  imagePos: number | null;
  inlinePositionEmu: number | null;
}

const CLOSED_IMAGE_MENU: ImageContextMenuState = {
  isOpen: false,
  position: { x: 0, y: 0 },
  currentWrapType: "inline",
  currentCssFloat: null,
  imagePos: null,
  inlinePositionEmu: null,
};

/**
 * Takes nothing over from the previous state, so a float or offset the new target leaves out
 * becomes null and not the last image's.
 */
function openImageMenu(_state: ImageContextMenuState, target: ImageContextMenuTarget): ImageContextMenuState {
  return {
    isOpen: true,
    position: { x: target.x, y: target.y },
    currentWrapType: target.wrapType,
    currentCssFloat: target.cssFloat ?? null,
    imagePos: target.pos,
    inlinePositionEmu: target.inlinePositionEmu ?? null,
  };
}

/** Closing keeps where it was and what it showed, and forgets the image. */
function closeImageMenu(state: ImageContextMenuState): ImageContextMenuState {
  return { ...state, isOpen: false, imagePos: null, inlinePositionEmu: null };
}

export function useImageContextMenuState() {
  const [state, setState] = useState(CLOSED_IMAGE_MENU);
  // Both callbacks keep their identity for the life of the component, as they depend on nothing
  // but the setter.
  const openForImage = useCallback((target: ImageContextMenuTarget) => setState((s) => openImageMenu(s, target)), []);
  const closeMenu = useCallback(() => setState(closeImageMenu), []);
  return { ...state, openForImage, closeMenu };
}
