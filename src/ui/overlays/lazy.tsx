// Menus, popovers, dialogs, sheets and tooltips load on first use or at the first idle moment after the first
// screen: none of them shows open there, and their headless layer code is a good part of the kit's weight. Until
// an overlay is first asked to open, its root draws its children, its trigger draws itself as the closed trigger
// would, and the press that asks opens the overlay as soon as the code is in. Server renders and hydration always
// draw that closed form, so the two agree whether or not the code has loaded yet.
import { Slot } from "radix-ui";
import {
  type ComponentProps,
  type ComponentType,
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { cachedLoad } from "~/core/boot/cached-load";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import { useFollowedInTransition } from "~/core/stores/follow-in-transition";
import { OVERLAY_IDLE_LOAD_MAX_MS } from "../constants";

type OverlayParts = typeof import("./parts");

let loaded: OverlayParts | null = null;
const listeners = new Set<() => void>();

/** Loads the overlay primitives once; a failed load may be tried again. */
const loadOverlayParts: () => Promise<OverlayParts> = cachedLoad(() =>
  import("./parts").then((parts) => {
    loaded = parts;
    for (const listener of [...listeners]) listener();
    return parts;
  }),
);

/** Starts the load, settling once the parts are in or the load failed; a failure here is retried on first use. */
export function preloadOverlayParts(): Promise<void> {
  return loadOverlayParts().then(
    () => {},
    () => {},
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const readLoaded = () => loaded;
const readNothing = () => null;

/**
 * The loaded primitives, or null until they are in (always null while hydrating). Their arrival draws the overlays
 * anew as a transition, in slices the browser can come between.
 */
export function useOverlayParts(): OverlayParts | null {
  return useFollowedInTransition(subscribe, readLoaded, readNothing);
}

let idleLoadScheduled = false;

/** Asks, once for the page, for the primitives at the first idle moment after this mount. */
export function usePreloadAtIdle(): void {
  useEffect(() => {
    if (idleLoadScheduled || loaded) return;
    idleLoadScheduled = true;
    scheduleIdleDeferral(preloadOverlayParts, 0, OVERLAY_IDLE_LOAD_MAX_MS);
  }, []);
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/**
 * What a root tells the parts inside it: whether it has handed over to the loaded primitives, and how a trigger
 * drawn before that asks it to open.
 */
interface RootState {
  full: boolean;
  /**
   * Asks to open from a closed-form trigger; the loaded trigger takes the focus when that one held it. A request
   * made with a key is handed to the loaded trigger as that key instead, so the overlay opens as the keyboard
   * opens it (a menu then focuses its first item).
   */
  request: (from: HTMLElement | null, key?: string) => void;
  /** Whether the loaded trigger, drawn in place of the closed one that asked, is to take the focus. */
  refocus: { current: boolean };
  /** The key the loaded trigger is to receive again. */
  replayKey: { current: string | null };
  /** Hands over without opening: for a part that is kept mounted while closed. */
  activate: () => void;
}

const RootStateContext = createContext<RootState | null>(null);

interface RootProps {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
  children?: ReactNode;
}

type PartName = keyof OverlayParts;

/** The props of one loaded part, which its stand-in takes as they are. */
export type PartProps<K extends PartName> = ComponentProps<OverlayParts[K]>;

/**
 * A root that draws its children alone until it is first asked to open and the primitives are in; from then on it
 * is the loaded root. Each overlay hands over on its own first use, not all at once when the code arrives, so a
 * trigger is drawn anew only under the gesture that opens it.
 */
export function LazyRoot({ part, props }: { part: PartName; props: RootProps }) {
  const parts = useOverlayParts();
  const [asked, setAsked] = useState(false);
  usePreloadAtIdle();
  const controlled = props.open !== undefined;
  const wantsOpen = controlled ? props.open === true : props.defaultOpen === true || asked;
  const [used, setUsed] = useState(wantsOpen);
  if (wantsOpen && !used) setUsed(true);
  useEffect(() => {
    if (!parts && used) void loadOverlayParts();
  }, [parts, used]);
  const { onOpenChange } = props;
  const refocus = useRef(false);
  const replayKey = useRef<string | null>(null);
  const request = useCallback(
    (from: HTMLElement | null, key?: string) => {
      refocus.current = from !== null && typeof document !== "undefined" && from.contains(document.activeElement);
      if (key !== undefined) {
        replayKey.current = key;
        setUsed(true);
      } else if (controlled) onOpenChange?.(true);
      else {
        setAsked(true);
        // The loaded root starts open and reports no change, so its owner hears of this opening here.
        onOpenChange?.(true);
      }
      void loadOverlayParts();
    },
    [controlled, onOpenChange],
  );
  const activate = useCallback(() => setUsed(true), []);
  const full = parts !== null && used;
  const state = useMemo(() => ({ full, request, refocus, replayKey, activate }), [full, request, activate]);
  if (full) {
    const Root = parts[part] as ComponentType<RootProps>;
    return (
      <RootStateContext.Provider value={state}>
        <Root {...props} defaultOpen={controlled ? undefined : wantsOpen} />
      </RootStateContext.Provider>
    );
  }
  return <RootStateContext.Provider value={state}>{props.children}</RootStateContext.Provider>;
}

/** Whether a part draws as loaded: inside a root, once that root has handed over; alone, once the code is in. */
function useFull(parts: OverlayParts | null): boolean {
  const root = useContext(RootStateContext);
  return parts !== null && (root === null || root.full);
}

/** A part drawn only inside an open overlay: nothing until the primitives arrive. */
export function LazyPart({ part, props }: { part: PartName; props: object & { forceMount?: true } }) {
  const parts = useOverlayParts();
  const root = useContext(RootStateContext);
  const kept = props.forceMount === true;
  useEffect(() => {
    if (kept) root?.activate();
  }, [kept, root]);
  if (!useFull(parts) || !parts) return null;
  const Part = parts[part] as ComponentType<object>;
  return <Part {...props} />;
}

type ButtonProps = ComponentProps<"button"> & { asChild?: boolean };

export interface TriggerMarks {
  slot: string;
  popup: "menu" | "dialog";
  opensOn: "press" | "click";
}

/**
 * A trigger that, before the primitives arrive, draws itself with the marks of the closed trigger and opens its
 * overlay on the gesture the loaded trigger opens on: a menu on a primary press or Enter, Space or ArrowDown, a
 * dialog or popover on a click.
 */
export function LazyTrigger({ part, marks, props }: { part: PartName; marks: TriggerMarks; props: ButtonProps }) {
  const { ref, ...rest } = props;
  const parts = useOverlayParts();
  const root = useContext(RootStateContext);
  const full = useFull(parts);
  const element = useRef<HTMLElement | null>(null);
  const keep = useCallback(
    (node: HTMLElement | null) => {
      element.current = node;
      assignRef(ref as Ref<HTMLElement> | undefined, node);
    },
    [ref],
  );
  // Drawn anew under the gesture that opened the overlay: keep a keyboard user's place.
  useLayoutEffect(() => {
    if (!full || !root?.refocus.current) return;
    root.refocus.current = false;
    element.current?.focus();
  }, [full, root]);
  // A task later, once the loaded root listens for the keyboard too.
  useEffect(() => {
    const key = full ? root?.replayKey.current : null;
    if (!key || !root) return;
    root.replayKey.current = null;
    const timer = setTimeout(() => {
      const target = element.current;
      target?.focus();
      target?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    }, 0);
    return () => clearTimeout(timer);
  }, [full, root]);
  if (full && parts) {
    const Trigger = parts[part] as ComponentType<ButtonProps>;
    return <Trigger {...rest} ref={keep} />;
  }
  const { asChild, disabled, onPointerDown, onKeyDown, onClick, ...own } = rest;
  const Element = asChild ? Slot.Root : "button";
  const open = (key?: string) => {
    if (!disabled) root?.request(element.current, key);
  };
  return (
    <Element
      type="button"
      data-slot={marks.slot}
      aria-haspopup={marks.popup}
      aria-expanded={false}
      data-state="closed"
      data-disabled={disabled ? "" : undefined}
      disabled={disabled}
      {...own}
      ref={keep}
      onPointerDown={(event) => {
        onPointerDown?.(event);
        if (event.defaultPrevented || marks.opensOn !== "press" || event.button !== 0 || event.ctrlKey) return;
        // As the loaded menu does: the trigger keeps no focus, so the menu can take it when it opens.
        event.preventDefault();
        open();
      }}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (event.defaultPrevented || marks.opensOn !== "press") return;
        if (event.key !== "Enter" && event.key !== " " && event.key !== "ArrowDown") return;
        event.preventDefault();
        open(event.key);
      }}
      onClick={(event) => {
        onClick?.(event);
        if (!event.defaultPrevented && marks.opensOn === "click") open();
      }}
    />
  );
}
