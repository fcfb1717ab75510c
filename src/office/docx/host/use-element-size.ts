import { type RefCallback, useCallback, useEffect, useState } from "react";
import { type ClientSize, followClientSize } from "../../shared/plugins/dock-size";

const ZERO: ClientSize = { width: 0, height: 0 };

/** An element's client size, read on mount and on every resize; an unchanged size keeps its object. */
export function useElementSize<T extends HTMLElement>(): [RefCallback<T>, ClientSize] {
  const [element, setElement] = useState<T | null>(null);
  const [size, setSize] = useState<ClientSize>(ZERO);
  const ref = useCallback((node: T | null) => setElement(node), []);
  useEffect(() => (element ? followClientSize(element, setSize) : undefined), [element]);
  return [ref, size];
}
