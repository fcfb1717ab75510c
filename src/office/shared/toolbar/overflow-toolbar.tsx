/*
 * Renders the toolbar's children in one row and, when some units are hidden, a more button with
 * their entries. Controls register themselves through the context; each registration or removal
 * causes a new measurement, whose result decides which units are hidden. The menu's entries are
 * then built from the sources that lie inside those units. The context also lets an entry ask for
 * a prompt dialog, which is rendered here and so outlives the menu that closes on the choice.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import type { OfficeEditorCommandRegistry } from "../command-registry";
import { EDITOR_REGION } from "../keyboard/editor-regions";
import { ToolbarOverflowContext } from "./overflow-context";
import { OverflowMenuButton, type OverflowMenuButtonHandle, type SelectSource } from "./overflow-menu";
import type {
  MenuColours,
  OverflowMenuEntry,
  OverflowSource,
  PromptRequest,
  ToolbarOverflowContextValue,
} from "./overflow-types";
import { PromptDialog } from "./prompt-dialog";
import { useToolbarOverflow } from "./use-toolbar-overflow";
import "./toolbar.css";

// A toolbar kept on one row: the trailing units that do not fit hide, and a
// more button offers their entries, grouped by unit, in a nested menu.

interface OverflowToolbarProps {
  children?: ReactNode;
  label: string;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * Subscribed to only while units are hidden and the menu is open.
   */
  store: OfficeEditorCommandRegistry;
  moreLabel: string;
  moreIcon: ReactNode;
  moreTestId: string;
  colors?: MenuColours;
  /** After a pointer choice the focus goes back to the document. */
  focusEditor?: () => void;
}

/** Targets that need the focus themselves when pressed. */
const TAKES_FOCUS = "input, textarea, select, [contenteditable='true']";

/** The menu entries of the hidden units, grouped, with a separator between groups. */
function buildOverflowEntries(hidden: readonly Element[], sources: readonly OverflowSource[]): OverflowMenuEntry[] {
  const out: OverflowMenuEntry[] = [];
  let groups = 0;
  hidden.forEach((unit, index) => {
    // Sources without a mounted element drop out. The rest are sorted by their place in the
    // document, as the order of registration can differ from the order on screen.
    const inside = sources
      .map((source) => ({ source, element: source.element() }))
      .filter((s): s is { source: OverflowSource; element: Element } => !!s.element && unit.contains(s.element))
      .sort((a, b) => (a.element.compareDocumentPosition(b.element) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    const entries = inside.flatMap((s) => s.source.entries());
    // Such a unit, a separator for example, adds no group and no divider. Of three hidden units
    // whose second is empty come unit-0, separator-1 and unit-2.
    if (entries.length === 0) return;
    if (groups > 0) out.push({ kind: "separator", id: `separator-${groups}` });
    const label = unit.getAttribute("role") === "group" ? (unit.getAttribute("aria-label") ?? undefined) : undefined;
    out.push({ kind: "group", id: `unit-${index}`, ...(label ? { label } : {}), entries });
    groups += 1;
  });
  return out;
}

export function OverflowToolbar(props: OverflowToolbarProps) {
  const items = useRef<HTMLDivElement | null>(null);
  const more = useRef<HTMLDivElement | null>(null);
  const button = useRef<OverflowMenuButtonHandle | null>(null);
  const sources = useRef(new Set<OverflowSource>());
  const [registrations, bump] = useReducer((n: number) => n + 1, 0);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [prompt, setPrompt] = useState<PromptRequest | null>(null);
  const focusHidden = useRef(false);
  const overflowingRef = useRef(false);

  const canHide = useCallback((unit: HTMLElement) => {
    // Has no entries to offer, so nothing is lost when it hides.
    if (unit.getAttribute("role") === "separator" || unit.tagName === "HR") return true;
    const inside = [...sources.current].map((s) => s.element()).filter((el) => el && unit.contains(el)) as Element[];
    // No registered source means that the menu could not stand in for the unit, so it stays in the
    // row.
    if (inside.length === 0) return false;
    // Every control of the unit must be represented, so that nothing becomes unreachable.
    const controls = unit.querySelectorAll("[data-toolbar-control]");
    return [...controls].every((control) => inside.some((el) => el.contains(control)));
  }, []);

  const { hidden, remeasure } = useToolbarOverflow({
    items,
    more,
    canHide,
    onFocusHidden: () => {
      // Only noted here, as the more button may not be mounted yet; the effect below moves the
      // focus once units are hidden.
      focusHidden.current = true;
    },
  });
  // Set while rendering, so that the controls' layout effects in the same commit already read the
  // new value through `overflowing()`.
  overflowingRef.current = hidden.length > 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new registration is a reason to measure again
  useEffect(() => remeasure(), [registrations, remeasure]);
  useEffect(() => {
    if (focusHidden.current && hidden.length > 0) {
      focusHidden.current = false;
      button.current?.focus();
    }
  });

  // While the menu of hidden units is open, its entries follow every command state; closed, it is rebuilt when it
  // opens, so typing does not render the toolbar for a menu nobody sees.
  const anyHidden = hidden.length > 0;
  const [menuOpen, setMenuOpen] = useState(false);
  useEffect(
    () => (anyHidden && menuOpen ? props.store.subscribe(rerender) : undefined),
    [anyHidden, menuOpen, props.store],
  );

  // Must stay one object for the toolbar's lifetime. Controls register in an effect that depends
  // on it, and registering renders the toolbar: a new context per render would make them register
  // again without end.
  const context = useMemo<ToolbarOverflowContextValue>(
    () => ({
      register(source) {
        sources.current.add(source);
        bump();
        return () => {
          sources.current.delete(source);
          bump();
        };
      },
      overflowing: () => overflowingRef.current,
      changed: () => {
        // With nothing hidden there are no menu entries to refresh.
        if (overflowingRef.current) rerender();
      },
      prompt: (request) => setPrompt(request),
    }),
    [],
  );

  // Built anew on each render, so a bare rerender is enough to bring labels and states up to date.
  const entries = anyHidden ? buildOverflowEntries(hidden, [...sources.current]) : [];
  const latest = useRef(props);
  latest.current = props;
  const onItemSelected = useCallback((source: SelectSource) => {
    // After a keyboard choice the focus stays on the more button, where the menu has put it.
    if (source === "pointer") latest.current.focusEditor?.();
  }, []);

  return (
    <ToolbarOverflowContext.Provider value={context}>
      <div
        role="toolbar"
        aria-label={props.label}
        {...{ [EDITOR_REGION]: "toolbar" }}
        data-testid={props.testId}
        className={["oox-overflow-toolbar", props.className ?? ""].join(" ").trim()}
        style={props.style}
        onMouseDown={(event) => {
          // Preventing the default keeps the focus, and with it the selection, in the document
          // while a button is pressed. Fields are left out, since they could not be clicked into
          // otherwise.
          if (!(event.target as Element).closest(TAKES_FOCUS)) event.preventDefault();
        }}
      >
        <div ref={items} data-toolbar-items="" className="oox-overflow-toolbar__items">
          {props.children}
        </div>
        {anyHidden ? (
          <div ref={more} className="oox-overflow-toolbar__more">
            <OverflowMenuButton
              ref={button}
              label={props.moreLabel}
              trigger={props.moreIcon}
              entries={entries}
              colors={props.colors}
              testId={props.moreTestId}
              triggerClassName="oox-toolbar-toggle"
              onItemSelected={onItemSelected}
              onOpenChange={setMenuOpen}
            />
          </div>
        ) : null}
        {prompt ? (
          <PromptDialog
            prompt={prompt}
            onClose={() => {
              setPrompt(null);
              // Does nothing if the row has meanwhile found room and the more button is gone.
              button.current?.focus();
            }}
          />
        ) : null}
      </div>
    </ToolbarOverflowContext.Provider>
  );
}
