// Tooltips without their positioning engine on the first screen: a trigger is drawn as itself (as the loaded
// tooltip draws it while closed) until the tooltip code arrives, at idle or on the first hover or focus.
import {
  type CSSProperties,
  cloneElement,
  type FocusEventHandler,
  type HTMLAttributes,
  type MouseEventHandler,
  type PointerEventHandler,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import { createStore } from "~/core/stores/create-store";

export const TOOLTIP_DELAY_MS = 750;
const PRELOAD_MIN_MS = 500;
const PRELOAD_MAX_MS = 2_500;

export interface TooltipProps {
  children: ReactElement;
  title: ReactNode;
  open?: boolean;
  side?: "top" | "right" | "bottom" | "left";
  sideOffset?: number;
  delayDuration?: number;
  className?: string;
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLElement>;
  onFocusCapture?: FocusEventHandler<HTMLElement>;
  onPointerEnter?: PointerEventHandler<HTMLElement>;
}

type Loaded = typeof import("./tooltip-primitive");
const loaded = createStore<Loaded | null>(null);
let loading: Promise<Loaded> | null = null;

/** Loads the tooltip code once; every trigger on the page then becomes a full tooltip. */
export function preloadTooltips(): Promise<Loaded> {
  loading ??= import("./tooltip-primitive").then((module) => {
    loaded.setState(module);
    return module;
  });
  return loading;
}

let idlePreloadScheduled = false;
function scheduleIdlePreload(): void {
  if (idlePreloadScheduled) return;
  idlePreloadScheduled = true;
  scheduleIdleDeferral(() => void preloadTooltips().catch(() => {}), PRELOAD_MIN_MS, PRELOAD_MAX_MS);
}

const readLoaded = () => loaded.getState();
const readNothing = () => null;

function chain<E extends SyntheticEvent>(
  own: ((event: E) => void) | undefined,
  extra: ((event: E) => void) | undefined,
  after: (event: E) => void,
): (event: E) => void {
  return (event) => {
    own?.(event);
    extra?.(event);
    after(event);
  };
}

export function Tooltip(props: TooltipProps) {
  // The server and the hydrating page both draw the stand-in, so the two agree.
  const module = useSyncExternalStore(loaded.subscribe, readLoaded, readNothing);
  const refocus = useRef(false);
  const wantsOpen = props.open === true;
  useEffect(() => {
    if (wantsOpen) void preloadTooltips().catch(() => {});
    else scheduleIdlePreload();
  }, [wantsOpen]);
  if (module) return <module.LoadedTooltip {...props} refocus={refocus} />;

  const child = props.children as ReactElement<HTMLAttributes<HTMLElement>>;
  const own = child.props;
  const load = () => void preloadTooltips().catch(() => {});
  return cloneElement(child, {
    "data-slot": "tooltip-trigger",
    "data-state": "closed",
    onClick: chain(own.onClick, props.onClick, () => {}),
    onFocusCapture: chain(own.onFocusCapture, props.onFocusCapture, () => {}),
    onPointerEnter: chain(own.onPointerEnter, props.onPointerEnter, load),
    onFocus: chain(own.onFocus, undefined, (event) => {
      refocus.current = event.currentTarget === document.activeElement;
      load();
    }),
    onBlur: chain(own.onBlur, undefined, () => {
      refocus.current = false;
    }),
  } as HTMLAttributes<HTMLElement>);
}
