// Keyboard, pointer and focus of an open files menu: focus goes to the first entry, the arrows, Home and End move
// through the enabled ones, Escape, Tab, a press or scroll outside and a window blur close it, and focus returns
// to the opener one tick after it closes.
import { type RefObject, useEffect, useRef } from "react";
import type { KavraFilesControllerView } from "../controller/use-kavra-files-controller";

export function useFilesMenuKeyboard(
  view: KavraFilesControllerView,
  menuRef: RefObject<HTMLElement | null>,
  close: () => void,
) {
  const { controller, state } = view;
  const menu = state.panelContextMenu;
  const opener = useRef<HTMLElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one set of listeners per opened menu
  useEffect(() => {
    if (!menu) return;
    opener.current =
      menu.opener ??
      (document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : null);
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]:not(:disabled)')?.focus({ preventScroll: true });
    const keys = (event: KeyboardEvent) => {
      const inside = menuRef.current?.contains(event.target as Node) === true;
      if (event.key === "Escape" || (inside && event.key === "Tab")) {
        if (event.key === "Escape") {
          event.preventDefault();
          event.stopPropagation();
        }
        close();
        return;
      }
      if (!inside) return;
      const items = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]:not(:disabled)') ?? [])];
      if (items.length === 0) return;
      const index = items.indexOf(document.activeElement as HTMLElement);
      const targets: Record<string, number> = {
        ArrowDown: (index + 1) % items.length,
        ArrowUp: (index - 1 + items.length) % items.length,
        Home: 0,
        End: items.length - 1,
      };
      if (!(event.key in targets)) return;
      event.preventDefault();
      event.stopPropagation();
      items[targets[event.key]].focus({ preventScroll: true });
    };
    const outside = (event: Event) => {
      if (event.defaultPrevented || menuRef.current?.contains(event.target as Node)) return;
      close();
    };
    window.addEventListener("keydown", keys, true);
    window.addEventListener("pointerdown", outside, true);
    window.addEventListener("blur", close);
    return () => {
      window.removeEventListener("keydown", keys, true);
      window.removeEventListener("pointerdown", outside, true);
      window.removeEventListener("blur", close);
      const back = opener.current;
      setTimeout(() => {
        if (controller.state.getState().panelContextMenu) return;
        if (document.activeElement && document.activeElement !== document.body && !menuRef.current) return;
        if (back?.isConnected) back.focus({ preventScroll: true });
      }, 0);
    };
  }, [menu]);
}
