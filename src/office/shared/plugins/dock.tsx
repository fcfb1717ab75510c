/*
 * Draws the plugin panels of one placement as tabs, with only the selected plugin's panel mounted.
 * The measured editor area decides the layout: a wide dock shows the panel in place and can
 * collapse it, while a narrow side dock keeps just the tabs and opens the panel in a drawer.
 * Selection, collapse flags and the drawer's open state are kept separately, and whether a panel
 * shows is derived from them on each render. Handlers that need to move focus leave a request in a
 * ref, which an effect carries out once the new elements exist.
 */
import { type KeyboardEvent, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { useOfficeTranslation } from "../i18n";
import { DOCK_MIN_DRAWER_WIDTH, DOCK_STRIP_MAX_WIDTH } from "./constants";
import { dockSize, followClientSize, isNarrowDock } from "./dock-size";
import { type PluginHostView, PluginRenderBoundary } from "./render-boundary";
import type { PanelPlacement, PluginActivation, PluginPanelDefinition } from "./types";

// The tabbed dock that holds the plugin panels of one placement, and the
// panel body that measures itself for the plugin's renderer.

interface PluginDockProps {
  host: PluginHostView;
  placement: PanelPlacement;
  /**
   * The order given here is the tab order, and the first entry is the fallback selection.
   */
  activations: readonly PluginActivation<unknown>[];
  available: { width: number; height: number };
  /** The editor's own class prefix, such as "docx". */
  prefix: string;
}

/**
 * The cast drops the undefined case, so the dock must be given only activations whose plugin has a
 * panel.
 */
const panelOf = (a: PluginActivation<unknown>) => a.plugin.panel as PluginPanelDefinition;

/**
 * The dock keys this component by the activation's key, so selecting another plugin or receiving a
 * new key mounts it afresh, with its size starting at zero again.
 */
function PluginPanel({
  host,
  activation,
  id,
  labelledBy,
  className,
}: {
  host: PluginHostView;
  activation: PluginActivation<unknown>;
  id: string;
  labelledBy: string;
  className: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The setter is passed to followClientSize as it is. For an unchanged size the updater returns
  // the same object, which React treats as no change; the dispose it answers becomes the effect's
  // cleanup.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The first render shows 0 × 0; the measured size follows before paint.
  useLayoutEffect(() => (ref.current ? followClientSize(ref.current, setSize) : undefined), []);
  const Render = panelOf(activation).render;
  return (
    <div
      ref={ref}
      id={id}
      role="tabpanel"
      aria-labelledby={labelledBy}
      className={className}
      style={{ flex: 1, minWidth: 0, minHeight: 0, overflow: "auto" }}
    >
      <PluginRenderBoundary host={host} activation={activation}>
        <Render context={activation.context} width={size.width} height={size.height} />
      </PluginRenderBoundary>
    </div>
  );
}

/**
 * Maps a key to the next tab index from the current index and the tab count. Both arrow axes are
 * accepted whatever the orientation, and keys without an entry are left alone.
 */
const NEXT: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowDown: (i, n) => (i + 1) % n,
  // JavaScript's remainder keeps the sign, so without adding n a step back from index 0 of 3 would
  // give -1 instead of 2.
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

export function PluginDock({ host, placement, activations, available, prefix }: PluginDockProps) {
  const { t } = useOfficeTranslation();
  // The ids React generates can contain colons, which are removed here. The prefix keeps tab and
  // panel ids apart when several docks are on the page.
  const idPrefix = `plugin-dock-${useId().replace(/:/g, "")}`;
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Holds only what the user chose, by plugin id. A missing entry means that the panel's own
  // default applies, so false and absent differ.
  const [collapsedFlags, setCollapsedFlags] = useState<Record<string, boolean>>({});
  const [drawerOpen, setDrawerOpen] = useState(false);
  const tabListRef = useRef<HTMLDivElement | null>(null);
  const drawerRef = useRef<HTMLDivElement | null>(null);
  // One-shot focus requests. They are refs because setting them must not cause a render of its
  // own; the state change made beside them does that.
  const focusTabAfter = useRef<string | null>(null);
  const focusDrawer = useRef(false);

  const narrow = isNarrowDock(placement, available.width);
  // The open flag alone is not enough: once the dock is wide, the drawer is hidden without the
  // flag being cleared.
  const drawerShown = narrow && drawerOpen && activations.length > 0;
  // If the selected plugin is no longer in the list, or nothing was chosen yet, the first tab
  // takes over. With no activations this is undefined.
  const selected = activations.find((a) => a.pluginId === selectedId) ?? activations[0];
  const panel = selected ? panelOf(selected) : null;
  // In a narrow dock collapsed just means that the drawer is shut, and the stored flags play no
  // part. In a wide one the user's flag comes first, then the panel's default, then expanded.
  const collapsed = narrow
    ? !drawerShown
    : selected
      ? (collapsedFlags[selected.pluginId] ?? panel?.defaultCollapsed ?? false)
      : false;
  // With 1200 of width a side panel without a wish gets 320, and one that asks for 900 is held to
  // 600, half the area.
  const size = dockSize(placement, panel?.preferredSize, available);
  const toggleLabel = t(collapsed ? "plugins.expandPanel" : "plugins.collapsePanel", { title: panel?.title ?? "" });
  // A collapsed side dock is as slim as a narrow one, so its tabs stack too. A bottom dock keeps
  // them in a row.
  const vertical = narrow || (placement !== "bottom" && collapsed);
  const tabId = (pluginId: string) => `${idPrefix}-tab-${pluginId}`;
  const panelId = `${idPrefix}-panel`;

  // Has no dependency list on purpose: it runs after every committed render, when the drawer or
  // tab that a handler asked for is in the DOM. Each request is cleared before focusing, so later
  // renders don't pull focus back.
  useEffect(() => {
    // The request waits until the drawer is really shown, because its ref is empty before that.
    if (focusDrawer.current && drawerShown) {
      focusDrawer.current = false;
      drawerRef.current?.focus();
    }
    const tab = focusTabAfter.current;
    if (tab !== null) {
      focusTabAfter.current = null;
      // Plugin ids are free text as far as a selector is concerned, so the id is escaped to keep
      // the query valid.
      tabListRef.current?.querySelector<HTMLElement>(`[data-plugin-tab="${CSS.escape(tab)}"]`)?.focus();
    }
  });

  // This has to stay below the hooks, since React needs the same hooks to run on every render,
  // including those with no activations.
  if (!selected || !panel) return null;

  // The focused element may be inside the drawer and would vanish with it, so focus is sent back
  // to the selected tab.
  const closeDrawer = () => {
    setDrawerOpen(false);
    focusTabAfter.current = selected.pluginId;
  };
  // In a narrow dock, clicking the selected tab toggles the drawer and another tab opens it or
  // switches its panel. In a wide dock, a click on the selected tab expands a collapsed panel but
  // never collapses an open one.
  const clickTab = (pluginId: string) => {
    const isSelected = pluginId === selected.pluginId;
    if (narrow) {
      if (isSelected && drawerShown) closeDrawer();
      else {
        setDrawerOpen(true);
        // Also set when the drawer is already open, so switching tabs by click moves focus into
        // the newly shown panel's drawer.
        focusDrawer.current = true;
      }
    } else if (isSelected && collapsed) setCollapsedFlags((flags) => ({ ...flags, [pluginId]: false }));
    setSelectedId(pluginId);
  };
  // Keys move selection and focus together but touch neither the collapse flags nor the drawer, so
  // reaching a collapsed plugin leaves it collapsed.
  const onTabKey = (event: KeyboardEvent) => {
    const step = NEXT[event.key];
    if (!step) return;
    // Keeps the arrows, Home and End from scrolling as well.
    event.preventDefault();
    // The selected activation comes from this same array, so the index is never -1, even when the
    // selection is the fallback.
    const index = activations.indexOf(selected);
    const next = activations[step(index, activations.length)];
    setSelectedId(next.pluginId);
    focusTabAfter.current = next.pluginId;
  };

  // The border goes on the edge facing the document: right for a left dock, left for a right one.
  const side = placement === "left" ? "right" : "left";
  const style: React.CSSProperties =
    placement === "bottom"
      ? { height: collapsed ? undefined : size, borderTop: "1px solid var(--doc-border, #d0d7de)" }
      : {
          width: collapsed || narrow ? undefined : size,
          maxWidth: collapsed || narrow ? DOCK_STRIP_MAX_WIDTH : undefined,
          [`border${side === "right" ? "Right" : "Left"}`]: "1px solid var(--doc-border, #d0d7de)",
        };
  // In a 700 wide editor with no preferred size, this is the smaller of 320 and 636, so 320.
  const drawerWidth = Math.min(size, Math.max(DOCK_MIN_DRAWER_WIDTH, available.width - 64));

  return (
    <section
      className={`${prefix}-plugin-dock ${prefix}-plugin-dock--${placement}`}
      data-testid={`plugin-dock-${placement}`}
      aria-label={t("plugins.panelTabs")}
      style={{ display: "flex", flexDirection: "column", flexShrink: 0, position: "relative", minHeight: 0, ...style }}
    >
      <div style={{ display: "flex", flexWrap: "wrap", gap: 4, padding: 4 }}>
        <div
          ref={tabListRef}
          role="tablist"
          aria-label={t("plugins.panelTabs")}
          aria-orientation={vertical ? "vertical" : "horizontal"}
          tabIndex={-1}
          onKeyDown={onTabKey}
          style={{ display: "flex", flexDirection: vertical ? "column" : "row", gap: 4, minWidth: 0 }}
        >
          {activations.map((a) => {
            // Compared by object, not with selectedId, so the fallback tab is marked as selected
            // too.
            const isSelected = a === selected;
            const title = panelOf(a).title;
            return (
              <button
                key={a.key}
                type="button"
                role="tab"
                id={tabId(a.pluginId)}
                data-plugin-tab={a.pluginId}
                aria-selected={isSelected}
                aria-controls={isSelected && !collapsed ? panelId : undefined}
                aria-expanded={narrow ? isSelected && drawerShown : undefined}
                tabIndex={isSelected ? 0 : -1}
                title={title}
                className={`${prefix}-plugin-dock__tab`}
                onClick={() => clickTab(a.pluginId)}
                style={{
                  maxWidth: 160,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                  padding: "2px 8px",
                  borderRadius: 4,
                  fontWeight: isSelected ? 600 : 400,
                  background: isSelected ? "var(--doc-primary-light, rgba(37, 99, 235, 0.12))" : "transparent",
                }}
              >
                {title}
              </button>
            );
          })}
        </div>
        {narrow ? null : (
          <button
            type="button"
            aria-expanded={!collapsed}
            aria-label={toggleLabel}
            title={toggleLabel}
            onClick={() => setCollapsedFlags((flags) => ({ ...flags, [selected.pluginId]: !collapsed }))}
            style={{ marginLeft: "auto", padding: "0 6px" }}
          >
            {collapsed ? "+" : "\u2212"}
          </button>
        )}
      </div>
      {!collapsed && !narrow ? (
        <PluginPanel
          key={selected.key}
          host={host}
          activation={selected}
          id={panelId}
          labelledBy={tabId(selected.pluginId)}
          className={`${prefix}-plugin-dock__panel`}
        />
      ) : null}
      {drawerShown ? (
        // biome-ignore lint/a11y/noStaticElementInteractions: Escape anywhere inside the drawer closes it
        <div
          ref={drawerRef}
          tabIndex={-1}
          data-testid={`plugin-drawer-${placement}`}
          onKeyDown={(event) => {
            if (event.key !== "Escape") return;
            // Stops the Escape that closed the drawer from also triggering handlers further up.
            event.stopPropagation();
            event.preventDefault();
            closeDrawer();
          }}
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            [placement === "left" ? "left" : "right"]: "100%",
            width: drawerWidth,
            zIndex: 60,
            display: "flex",
            flexDirection: "column",
            background: "var(--doc-bg, #fff)",
            color: "var(--doc-text, inherit)",
            boxShadow: "0 4px 16px rgba(15, 23, 42, 0.18)",
          }}
        >
          <div style={{ display: "flex", justifyContent: "flex-end", padding: 4 }}>
            <button type="button" aria-label={toggleLabel} title={toggleLabel} onClick={closeDrawer}>
              {"\u00d7"}
            </button>
          </div>
          <PluginPanel
            key={selected.key}
            host={host}
            activation={selected}
            id={panelId}
            labelledBy={tabId(selected.pluginId)}
            className={`${prefix}-plugin-dock__panel`}
          />
        </div>
      ) : null}
    </section>
  );
}
