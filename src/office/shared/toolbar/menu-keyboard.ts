/*
 * Moves the focus through a menu's entries by key. The entries are queried from the DOM at each
 * key press and the current one is found from the focused element, so no index is stored that
 * could go stale. The options sit in a ref, which lets the returned callbacks keep their identity
 * while the options change.
 */
import { type KeyboardEvent as ReactKeyboardEvent, type RefObject, useCallback, useRef } from "react";
import { TYPE_AHEAD_INTERVAL_MS } from "./constants";
import { findTypeAheadTarget } from "./type-ahead";

// Arrow keys, Home, End and type-ahead over a menu's entries, shared by the
// overflow menu and the slide and sheet toolbars' dropdowns.

interface MenuKeyboardOptions {
  container: RefObject<HTMLElement | null>;
  itemSelector: string;
  scope?: string;
  orientation?: "vertical" | "horizontal";
  labelOf?: (element: HTMLElement) => string;
}

type AnyKeyEvent = KeyboardEvent | ReactKeyboardEvent;

const focus = (el: HTMLElement | undefined) => el?.focus({ preventScroll: false });

export function useMenuKeyboardNavigation(options: MenuKeyboardOptions) {
  const latest = useRef(options);
  latest.current = options;
  const typed = useRef({ text: "", at: 0 });

  const items = useCallback((): HTMLElement[] => {
    const { container, itemSelector, scope } = latest.current;
    const root = container.current;
    if (!root) return [];
    // A nested menu is rendered inside its parent's entry, so the query finds its entries as well;
    // the scope keeps those whose nearest menu is this root. The search starts at the parent so
    // that an entry matching the scope itself is not taken for its own menu.
    return [...root.querySelectorAll<HTMLElement>(itemSelector)].filter(
      (el) => !scope || el.parentElement?.closest(scope) === root,
    );
  }, []);

  const focusFirst = useCallback(() => focus(items()[0]), [items]);
  const focusLast = useCallback(() => {
    const list = items();
    focus(list[list.length - 1]);
  }, [items]);

  const onKeyDown = useCallback(
    (event: AnyKeyEvent): boolean => {
      const list = items();
      if (list.length === 0) return false;
      const active = typeof document === "undefined" ? null : document.activeElement;
      const index = active instanceof HTMLElement ? list.indexOf(active) : -1;
      // Null when the focus is on none of the entries, for example on the menu element: next then
      // goes to the first entry and previous to the last. Otherwise both wrap: with 5 entries,
      // next from 4 gives 0 and previous from 0 gives (0 - 1 + 5) % 5 = 4.
      const position = index < 0 ? null : index;
      const vertical = (latest.current.orientation ?? "vertical") === "vertical";
      const next = vertical ? "ArrowDown" : "ArrowRight";
      const previous = vertical ? "ArrowUp" : "ArrowLeft";
      let target: number | null = null;
      if (event.key === next) target = position === null ? 0 : (position + 1) % list.length;
      else if (event.key === previous)
        target = position === null ? list.length - 1 : (position - 1 + list.length) % list.length;
      else if (event.key === "Home") target = 0;
      else if (event.key === "End") target = list.length - 1;
      else if (event.key.length === 1 && event.key !== " " && !event.ctrlKey && !event.metaKey && !event.altKey) {
        const now = Date.now();
        const state = typed.current;
        // "s" and then "h" 500 ms later search for "sh"; a key 900 ms after that starts a new
        // text.
        state.text =
          now - state.at > TYPE_AHEAD_INTERVAL_MS ? event.key.toLowerCase() : state.text + event.key.toLowerCase();
        state.at = now;
        const labelOf = latest.current.labelOf ?? ((el: HTMLElement) => el.textContent ?? "");
        target = findTypeAheadTarget(list.map(labelOf), position, state.text);
      }
      // False leaves the event untouched for the caller; true means that it was used and its
      // default prevented.
      if (target === null) return false;
      event.preventDefault();
      focus(list[target]);
      return true;
    },
    [items],
  );

  return { items, focusFirst, focusLast, onKeyDown };
}
