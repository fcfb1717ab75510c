import type { ComponentType } from "react";
import type { YrsLoc, YrsSession } from "../../engine/session/yrs-session";
import type { PluginHost } from "../../shared/plugins/host";
import { type PluginHostView, PluginRenderBoundary } from "../../shared/plugins/render-boundary";
import type { PluginActivation } from "../../shared/plugins/types";
import type { SidebarItem } from "../review/sidebar-layout";
import type { DocxPluginContext } from "./types";

// Plugin cards in the review column: each plugin's items, checked, with
// their paragraph anchors resolved to where the column places them.

interface PluginSidebarItem {
  id: string;
  anchor: { version: string; story: string; paraId: string };
  // biome-ignore lint/suspicious/noExplicitAny: plugins render their own props
  render: ComponentType<any>;
  priority?: number;
  estimatedHeight?: number;
}

const isRenderer = (value: unknown) => typeof value === "function" || (value !== null && typeof value === "object");

/** Throws the type error that fails the plugin when its items are malformed. */
function checkSidebarItems(items: unknown): PluginSidebarItem[] {
  if (!Array.isArray(items)) throw new TypeError("getSidebarItems must return an array");
  const seen = new Set<string>();
  for (const item of items as Partial<PluginSidebarItem>[]) {
    const id = item?.id;
    if (typeof id !== "string" || id === "") throw new TypeError("Every sidebar item needs an id");
    if (seen.has(id)) throw new TypeError(`Duplicate sidebar item id "${id}"`);
    seen.add(id);
    const anchor = item.anchor;
    if (
      typeof anchor?.version !== "string" ||
      typeof anchor.story !== "string" ||
      typeof anchor.paraId !== "string" ||
      !isRenderer(item.render)
    )
      throw new TypeError(`Sidebar item "${id}" needs a versioned paragraph anchor and a renderer`);
  }
  return items as PluginSidebarItem[];
}

/** What a card was built from, so that the same card on a later call is the same item. */
interface BuiltSidebarItem {
  activation: PluginActivation<DocxPluginContext>;
  source: PluginSidebarItem;
  at: { position: number; y: number } | null;
  built: SidebarItem;
}

const sameSource = (a: PluginSidebarItem, b: PluginSidebarItem) =>
  a === b ||
  (a.render === b.render &&
    a.priority === b.priority &&
    a.estimatedHeight === b.estimatedHeight &&
    a.anchor.version === b.anchor.version &&
    a.anchor.story === b.anchor.story &&
    a.anchor.paraId === b.anchor.paraId);

/**
 * Earlier calls' cards by id: a card whose plugin, item and place are as before is handed back as the same item, and
 * a list of only such cards as the same list, so that the review column draws none of them again for a key.
 */
export class SidebarItemCache {
  #kept = new Map<string, BuiltSidebarItem>();
  #list: SidebarItem[] = [];

  /** The kept card for these inputs, or null. */
  reuse(id: string, entry: Omit<BuiltSidebarItem, "built">): SidebarItem | null {
    const kept = this.#kept.get(id);
    if (!kept || kept.activation !== entry.activation || !sameSource(kept.source, entry.source)) return null;
    const a = kept.at;
    const b = entry.at;
    return a === b || (a !== null && b !== null && a.position === b.position && a.y === b.y) ? kept.built : null;
  }

  /** Keeps this call's cards; answers the last list when every card is the same as in it. */
  keep(entries: BuiltSidebarItem[]): SidebarItem[] {
    this.#kept = new Map(entries.map((e) => [e.built.id, e]));
    const list = entries.map((e) => e.built);
    if (list.length !== this.#list.length || list.some((item, i) => item !== this.#list[i])) this.#list = list;
    return this.#list;
  }
}

export function buildPluginSidebarItems(
  host: PluginHost<DocxPluginContext> & PluginHostView,
  activations: readonly PluginActivation<DocxPluginContext>[],
  resolve: (anchor: PluginSidebarItem["anchor"]) => { position: number; y: number } | null,
  cache: SidebarItemCache = new SidebarItemCache(),
): SidebarItem[] {
  const out: BuiltSidebarItem[] = [];
  for (const activation of activations) {
    const read = activation.plugin.getSidebarItems;
    if (!read) continue;
    const items = host.guard(activation.pluginId, "sidebar", (context) => checkSidebarItems(read(context)), []);
    for (const item of items) {
      const at = resolve(item.anchor);
      const id = `plugin:${activation.pluginId}/${item.id}`;
      const kept = cache.reuse(id, { activation, source: item, at });
      if (kept) {
        out.push({ activation, source: item, at, built: kept });
        continue;
      }
      const Render = item.render;
      const built: SidebarItem = {
        id,
        anchorPos: at?.position ?? 0,
        ...(at ? { fixedY: at.y } : { hidden: true }),
        ...(item.priority !== undefined ? { priority: item.priority } : {}),
        ...(item.estimatedHeight !== undefined ? { estimatedHeight: item.estimatedHeight } : {}),
        render: (card) => (
          <PluginRenderBoundary key={activation.key} host={host} activation={activation}>
            <Render context={activation.context} item={item} {...card} />
          </PluginRenderBoundary>
        ),
      };
      out.push({ activation, source: item, at, built });
    }
  }
  return cache.keep(out);
}

interface AnchorPlacement {
  session: Pick<YrsSession, "version" | "hasStory">;
  toDisplay(loc: YrsLoc): number | null;
  caret(position: number): { pageIndex: number; y: number } | null;
  /** The column's y of a point on a page. */
  locate(point: { pageIndex: number; y: number }): number | null;
}

/**
 * Where a card's paragraph stands: its start and the column's y there. A paragraph keeps its id across edits, so a
 * card of an earlier version stays beside it while the plugin catches up, rather than vanishing and coming back
 * with every key; a paragraph that is gone, or a version the document has not reached, places nothing.
 */
export function resolvePluginAnchor(
  anchor: PluginSidebarItem["anchor"],
  placement: AnchorPlacement,
): { position: number; y: number } | null {
  if (!anchorReached(anchor, placement.session)) return null;
  const position = placement.toDisplay({ story: anchor.story, paraId: anchor.paraId, offset: 0 });
  const rect = position === null ? null : placement.caret(position);
  const y = rect ? placement.locate({ pageIndex: rect.pageIndex, y: rect.y }) : null;
  return position !== null && y !== null ? { position, y } : null;
}

/** Whether the document can hold an anchor: its story exists and its version has been reached. */
export const anchorReached = (anchor: PluginSidebarItem["anchor"], session: AnchorPlacement["session"]): boolean =>
  session.hasStory(anchor.story) && Number(anchor.version) <= session.version();

/**
 * The cards' places, held for the pages they were read on. Placing one asks the layout engine and the page boxes,
 * which every key would pay for every card; on a newer layout the held places serve until `refresh`, which the
 * editor calls once the key's frame is drawn. A card without a held place is placed at once.
 */
export class HeldAnchorPlaces<Place> {
  private layout: unknown = null;
  private readonly places = new Map<string, Place>();
  /** True once a newer layout was served held places. */
  behind = false;

  read(anchor: PluginSidebarItem["anchor"], layout: unknown, place: () => Place): Place {
    // A paragraph keeps its id across versions, so a newer version of a card keeps its place.
    const key = `${anchor.story}\u0000${anchor.paraId}`;
    if (this.places.size === 0) this.layout = layout;
    const held = this.places.get(key);
    if (held !== undefined || this.places.has(key)) {
      if (layout !== this.layout) this.behind = true;
      return held as Place;
    }
    const placed = place();
    this.places.set(key, placed);
    return placed;
  }

  /** Forgets the held places, so that the next reads place every card on `layout`. */
  refresh(layout: unknown): void {
    this.layout = layout;
    this.places.clear();
    this.behind = false;
  }
}
