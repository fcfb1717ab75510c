// A floating notice publishes its height on the document element, so that layers below it can keep clear of it.
import { type RefObject, useEffect } from "react";

export function usePublishedHeight(ref: RefObject<HTMLElement | null>, variable: string): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const root = document.documentElement;
    const publish = () => {
      root.style.setProperty(variable, `${Math.ceil(element.getBoundingClientRect().height)}px`);
    };
    publish();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(publish);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(variable);
    };
  }, [ref, variable]);
}
