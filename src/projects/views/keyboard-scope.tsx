// Arrow keys over the work items of a layout: Up and Down move the focus, Left and Right move the focused item to
// the neighbouring status. Focus stays on a work item whose element is re-created elsewhere (another column), and
// reaches items a virtualised layout has not rendered through the navigation's reveal.
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { useLazyValue } from "~/core/hooks/use-lazy";
import { getWorkspaceSnapshot } from "~/workspace";
import type { WorkItem } from "../model/types";
import { adjacentWorkItemStatus } from "./constants";

/**
 * Listens for arrow keys on the document, works out the current item, then either moves the focus
 * within the ordered ids or reports a status change for that item. The order comes from the
 * navigation when given, otherwise from the marked elements inside the scope. A target that is not
 * rendered is stored as pending and revealed, and the layout effect focuses it once its element
 * exists. A separate record of the focused element lets the same effect restore the focus when
 * that element is replaced or removed.
 */
export interface WorkItemKeyboardNavigation {
  readonly ids: readonly string[];
  readonly reveal: (id: string) => void;
}

interface WorkItemKeyboardScopeProps {
  readonly activeWorkItemId: string | null;
  readonly children: ReactNode;
  readonly className?: string;
  /**
   * Blocks status changes only; Up and Down still move the focus. It also holds back the fallback
   * to a neighbour, so a focused item that vanishes while this is set can still come back.
   */
  readonly disabled?: boolean;
  readonly navigation?: WorkItemKeyboardNavigation;
  readonly onStatusChange: (workItem: WorkItem, status: string) => void;
  readonly scopeRef?: RefObject<HTMLDivElement | null> | ((element: HTMLDivElement | null) => void);
  readonly workItems: readonly WorkItem[];
}

const TARGET = "[data-work-item-keyboard-id]";
/** Containers in which arrow keys keep their own meaning. */
const EXCLUDED_CONTAINERS =
  "input, textarea, select, [contenteditable=''], [contenteditable='true'], [role='menu'], [role='listbox'], [role='combobox'], [role='slider'], [role='tablist'], [role='dialog'], [data-work-item-keyboard-ignore]";
const KEYS = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]);

/**
 * Decides whether a key pressed outside any work item may enter this scope. The scope must lie in
 * the focused desktop window and must not be inert or hidden, otherwise several open layouts would
 * answer the same key. Other buttons inside the scope keep their arrow keys. The body and the root
 * element are accepted because they are the target when nothing has the focus.
 */
function canStartWorkItemKeyboardNavigation(scope: Element, target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest(EXCLUDED_CONTAINERS)) return false;
  const button = target.closest("button, [role='button']");
  if (button && scope.contains(button)) return false;
  const windowElement = scope.closest("[data-desktop-window-id]");
  if (!windowElement) return false;
  if (windowElement.getAttribute("data-desktop-window-id") !== getWorkspaceSnapshot().focusedWindowId) return false;
  if (scope.closest("[data-desktop-window-inactive-body='true'], [inert], [hidden], [aria-hidden='true']"))
    return false;
  return target === document.body || target === document.documentElement || windowElement.contains(target);
}

interface FocusRecord {
  id: string;
  /**
   * The very element that had the focus; once it leaves the document, the item has been re-created
   * or removed.
   */
  source: HTMLElement;
  /**
   * The following item, or the previous one at the end of the order; null when there is no other.
   */
  neighborId: string | null;
}

function createHelpers(
  scope: RefObject<HTMLDivElement | null>,
  latest: RefObject<WorkItemKeyboardScopeProps>,
  pendingReveal: RefObject<{ id: string; source: Element | null } | null>,
) {
  const order = (): readonly string[] => {
    const navigation = latest.current.navigation;
    if (navigation) return navigation.ids;
    const element = scope.current;
    if (!element) return [];
    return [...element.querySelectorAll<HTMLElement>(TARGET)].map((button) => button.dataset.workItemKeyboardId ?? "");
  };
  // Compares the ids one by one and does not build a selector from the id, so ids with quotes or
  // brackets need no escaping.
  const buttonOf = (id: string): HTMLElement | null => {
    const element = scope.current;
    if (!element) return null;
    for (const button of element.querySelectorAll<HTMLElement>(TARGET)) {
      if (button.dataset.workItemKeyboardId === id) return button;
    }
    return null;
  };
  // Focuses a rendered item at once. Otherwise it asks the navigation to reveal it and leaves the
  // rest to the layout effect. An id that is already pending is not asked for again, and one
  // unknown to the navigation is ignored.
  const focusId = (id: string) => {
    const button = buttonOf(id);
    if (button) {
      pendingReveal.current = null;
      // The browser's own scroll on focus is turned off so that the next call can move the view by
      // the least distance.
      button.focus({ preventScroll: true });
      button.scrollIntoView?.({ block: "nearest", inline: "nearest" });
      return;
    }
    const navigation = latest.current.navigation;
    if (navigation?.ids.includes(id) && pendingReveal.current?.id !== id) {
      // Remembers what had the focus at the time of the request, so the effect can tell whether
      // the user has since moved elsewhere.
      pendingReveal.current = { id, source: document.activeElement };
      navigation.reveal(id);
    }
  };
  return { order, buttonOf, focusId };
}

export function WorkItemKeyboardScope(props: WorkItemKeyboardScopeProps) {
  const scope = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  // Renewed on every render, so the listeners bound once still read the current props.
  latest.current = props;
  const pendingReveal = useRef<{ id: string; source: Element | null } | null>(null);
  const lastFocused = useRef<string | null>(null);
  const record = useRef<FocusRecord | null>(null);

  // One set of helpers over the refs, made once, so the document listeners bind once.
  const { order, buttonOf, focusId } = useLazyValue(() => createHelpers(scope, latest, pendingReveal));

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!KEYS.has(event.key) || event.defaultPrevented || event.isComposing) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const element = scope.current;
      if (!element) return;
      const ids = order();
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>(TARGET) : null;
      let current: string;
      if (target && element.contains(target)) {
        current = target.dataset.workItemKeyboardId ?? "";
      } else {
        if (!canStartWorkItemKeyboardNavigation(element, event.target)) return;
        if (ids.length === 0) return;
        // Entering from outside resumes at the last focused item, then at the active one. If
        // neither is in the order, Up starts at the last id and the other keys at the first: with
        // a, b, c, Up lands on c and Down on a.
        const candidate = lastFocused.current ?? latest.current.activeWorkItemId;
        const known = candidate !== null && ids.includes(candidate);
        current = known ? (candidate as string) : event.key === "ArrowUp" ? (ids.at(-1) as string) : ids[0];
        focusId(current);
        // A fresh start by Up or Down only lands on the item; going on would skip it. A known item
        // falls through, so the same key press also moves on from it.
        if (!known && (event.key === "ArrowUp" || event.key === "ArrowDown")) {
          event.preventDefault();
          event.stopPropagation();
          return;
        }
      }
      event.preventDefault();
      event.stopPropagation();
      if (event.key === "ArrowUp" || event.key === "ArrowDown") {
        const index = ids.indexOf(current);
        const next = ids[index + (event.key === "ArrowUp" ? -1 : 1)];
        // Past either end there is no id, so the focus stays. The index check matters for an
        // unknown item: Down from -1 would otherwise jump to the first id.
        if (index >= 0 && next !== undefined) focusId(next);
        return;
      }
      // A held key changes the status once, while repeats keep working for Up and Down above.
      if (latest.current.disabled || event.repeat) return;
      const item = latest.current.workItems.find((entry) => entry.id === current);
      if (!item || item.archived) return;
      const status = adjacentWorkItemStatus(item.status, event.key === "ArrowLeft" ? "left" : "right");
      latest.current.onStatusChange(item, status);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [order, focusId]);

  // Focus bookkeeping.
  useEffect(() => {
    const element = scope.current;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      if (target?.matches(TARGET)) {
        pendingReveal.current = null;
        const id = target.dataset.workItemKeyboardId ?? "";
        lastFocused.current = id;
        const ids = order();
        const index = ids.indexOf(id);
        // With a, b, c in order, focusing b records c, and focusing c records b. This is noted now
        // because the order may no longer contain the item when it is needed.
        record.current = { id, source: target, neighborId: ids[index + 1] ?? ids[index - 1] ?? null };
      } else {
        pendingReveal.current = null;
        record.current = null;
      }
    };
    const onFocusOut = (event: FocusEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      // Removed from the document: the item's element is being re-created, so keep the record.
      if (target?.isConnected) record.current = null;
    };
    element.addEventListener("focusin", onFocusIn);
    element.addEventListener("focusout", onFocusOut);
    return () => {
      element.removeEventListener("focusin", onFocusIn);
      element.removeEventListener("focusout", onFocusOut);
    };
  }, [order]);

  // After every render, before paint: follow a re-created item, or its neighbour once saving is over.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    // The focus counts as idle while it is still on the old element or has fallen back to the
    // body, as happens when a focused element is removed. Anything else means the user moved on
    // and must not be pulled back.
    const idle = (source: Element | null) => focused === source || focused === document.body || focused === null;
    const reveal = pendingReveal.current;
    if (reveal) {
      if (!idle(reveal.source)) pendingReveal.current = null;
      else if (props.navigation?.ids.includes(reveal.id)) {
        // Cleared before focusing and put back when the element is still missing, so a later
        // render tries again.
        pendingReveal.current = null;
        const button = buttonOf(reveal.id);
        if (button) {
          button.focus({ preventScroll: true });
          button.scrollIntoView?.({ block: "nearest", inline: "nearest" });
        } else pendingReveal.current = reveal;
        return;
      } else pendingReveal.current = null;
    }
    const kept = record.current;
    if (!kept) return;
    if (!idle(kept.source)) {
      record.current = null;
      return;
    }
    // The old element wins while it is still in the document; otherwise the item is looked up by
    // id, which finds it in another column too.
    const own = kept.source.isConnected ? kept.source : buttonOf(kept.id);
    if (!own && props.navigation?.ids.includes(kept.id) && !kept.source.isConnected) {
      focusId(kept.id);
      return;
    }
    // The neighbour is used only when the item has no element and the scope is not disabled, since
    // a running save may still bring the item back.
    const neighbour = !own && !props.disabled && kept.neighborId ? buttonOf(kept.neighborId) : null;
    const next = own ?? neighbour;
    if (next) {
      if (document.activeElement !== next) next.focus({ preventScroll: true });
      return;
    }
    // Leaves the record in place, so the render that follows the end of the disabled state can
    // decide.
    if (props.disabled) return;
    if (kept.neighborId && props.navigation?.ids.includes(kept.neighborId)) focusId(kept.neighborId);
    else record.current = null;
  });

  return (
    <div
      ref={(element) => {
        scope.current = element;
        const given = props.scopeRef;
        if (typeof given === "function") given(element);
        else if (given) given.current = element;
      }}
      role="presentation"
      data-work-item-keyboard="true"
      className={props.className ?? "contents"}
    >
      {props.children}
    </div>
  );
}
