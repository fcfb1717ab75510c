/*
 * Registers a control's element and menu entries with the surrounding toolbar for as long as the
 * control is mounted and has a factory. While the toolbar overflows, the entries' fingerprint is
 * compared after a render, and a difference is reported so that the toolbar renders its menu anew.
 */
import { createContext, type RefObject, useContext, useEffect, useLayoutEffect, useRef } from "react";
import { entriesFingerprint, type OverflowMenuEntry, type ToolbarOverflowContextValue } from "./overflow-types";

// How a control that may be hidden offers its menu entries to the toolbar
// around it; outside a toolbar it registers nothing.

export const ToolbarOverflowContext = createContext<ToolbarOverflowContextValue | null>(null);

export const useToolbarOverflowContext = () => useContext(ToolbarOverflowContext);

export function useOverflowMenuEntries(
  element: RefObject<Element | null>,
  factory: (() => OverflowMenuEntry[]) | null,
): void {
  const context = useContext(ToolbarOverflowContext);
  const latest = useRef(factory);
  latest.current = factory;
  const has = factory !== null;
  useEffect(() => {
    if (!context || !has) return;
    // Both are read when the toolbar asks, so a new factory on each render needs no new
    // registration.
    return context.register({
      element: () => element.current,
      entries: () => latest.current?.() ?? [],
    });
  }, [context, has, element]);
  const print = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (!context || !latest.current) return;
    if (!context.overflowing()) {
      // Forgotten while nothing is hidden: the first print of the next overflow is recorded
      // without a report.
      print.current = null;
      return;
    }
    const next = entriesFingerprint(latest.current());
    if (print.current !== null && next !== print.current) context.changed();
    print.current = next;
  });
}
