import { useCallback, useMemo, useRef, useState } from "react";

// The width and height fields of the picture dialog, with the ratio lock:
// the ratio is the picture's own, taken when the fields are seeded, never
// one recomputed from what was typed.

type SizeField = number | "";

interface ImageSizeState {
  width: SizeField;
  height: SizeField;
  lockAspect: boolean;
  ratio: number | null;
}

const given = (value: number | null | undefined): value is number =>
  typeof value === "number" && Number.isFinite(value);

function seedSize(width?: number | null, height?: number | null): ImageSizeState {
  return {
    width: given(width) ? width : "",
    height: given(height) ? height : "",
    lockAspect: true,
    ratio: given(width) && given(height) && width !== 0 && height !== 0 ? width / height : null,
  };
}

/** A typed size: empty stays empty, anything else is a number of at least 1. */
function sizeOfText(text: string): SizeField {
  if (text.trim() === "") return "";
  const value = Number.parseFloat(text);
  return Math.max(1, Number.isFinite(value) ? value : 0);
}

function changeWidth(state: ImageSizeState, text: string): ImageSizeState {
  const width = sizeOfText(text);
  if (width === "" || !state.lockAspect || state.ratio === null) return { ...state, width };
  return { ...state, width, height: Math.round(width / state.ratio) };
}

function changeHeight(state: ImageSizeState, text: string): ImageSizeState {
  const height = sizeOfText(text);
  if (height === "" || !state.lockAspect || state.ratio === null) return { ...state, height };
  return { ...state, height, width: Math.round(height * state.ratio) };
}

export function useImageSize() {
  const [state, setState] = useState<ImageSizeState>(() => seedSize());
  const stateRef = useRef(state);
  stateRef.current = state;
  const seed = useCallback((width?: number | null, height?: number | null) => setState(seedSize(width, height)), []);
  const handleWidthChange = useCallback((text: string) => setState((s) => changeWidth(s, text)), []);
  const handleHeightChange = useCallback((text: string) => setState((s) => changeHeight(s, text)), []);
  const setLockAspect = useCallback((lockAspect: boolean) => setState((s) => ({ ...s, lockAspect })), []);
  return useMemo(
    () => ({
      width: state.width,
      height: state.height,
      lockAspect: state.lockAspect,
      setLockAspect,
      handleWidthChange,
      handleHeightChange,
      seed,
    }),
    [state, setLockAspect, handleWidthChange, handleHeightChange, seed],
  );
}
