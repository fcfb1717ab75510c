// The rendered height of an element, kept current: measured when the element is set and on each of its resizes, or
// on the window's resizes where the platform has no resize observer. A callback ref, so that an element that
// appears later (or is replaced) is measured too.
import { useCallback, useLayoutEffect, useState } from "react";
import { watchElementSize } from "~/ui/watch-size";

export function useElementHeight(): readonly [number, (element: HTMLElement | null) => void] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!element) {
      setHeight(0);
      return;
    }
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    return watchElementSize(element, measure);
  }, [element]);
  const set = useCallback((next: HTMLElement | null) => setElement(next), []);
  return [height, set] as const;
}
