// The relation layer over a work-item layout: it measures the work items drawn beneath, reads the matter's
// relations, and draws a badge per bundle whose arrows show while hovered or kept by a double-click; arrows are
// deleted by a double-click, moved by dragging their head, pinned by a side's port, and added from a row's menu.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ServerRelation } from "~/core/api/projects";
import { listProjectRelations } from "../../model/projects-api";
import { relationMatches, relationTypeOptions, type WorkItemRelationType } from "../../model/relation-types";
import type { Translate, WorkItem } from "../../model/types";
import { useProjectsSelector } from "../../session/session-react";
import { RelationStartProvider } from "../actions-menu-button";
import { RELATION_HIT_PATH_WIDTH_PX, RELATION_PORT_OUTSET_PX } from "../constants";
import { RelationLabelSummariesProvider } from "../relation-badge";
import type { WorkItemRenderOptions } from "../render-options";
import { createRelationChanges, derivedPairKey, RELATIONS_QUERY_ROOT, sideLabel } from "./changes";
import { buildRelationEdges, DERIVED_RELATION_PREFIX, type RelationEdge, type RelationInput } from "./geometry";
import { buildInlineRelationLabels, edgeLabel } from "./inline-labels";
import { relationEdgeKinds } from "./kinds";
import { RelationBadge, RelationMarkerDefs } from "./markers";
import {
  measureRelationNodes,
  placeRelationTypePicker,
  type RelationPickerPlacement,
  sameRelationNodes,
} from "./measure";
import { RELATION_SIDES, type RelationNodeRect, type RelationSide, sidePortPoint } from "./sides";

/**
 * Shared starting value until the query answers; frozen, because a module-level array must not
 * pick up entries.
 */
const NO_RELATIONS: readonly ServerRelation[] = Object.freeze([]);

/** The arrows the work items' blocked state implies, except those a stored relation draws or a change hid. */
function derivedBlockedRelations(
  workItems: readonly WorkItem[],
  stored: readonly ServerRelation[],
  hidden: ReadonlySet<string>,
): RelationInput[] {
  const out: RelationInput[] = [];
  for (const item of workItems) {
    // The list of blockers alone decides what is drawn: an item flagged as blocked with an empty
    // list passes this line but adds no arrow.
    if (!item.isBlocked && item.blockedByIds.length === 0) continue;
    for (const blocker of item.blockedByIds) {
      // The blocked item is the from side and its blocker the to side: item A with blockedByIds
      // ["B"] gives from A, to B.
      const relation = { relationType: "blocked_by", fromEntityId: item.id, toEntityId: blocker };
      // Entries in the hidden set must be made with derivedPairKey as well, or they won't match
      // here.
      if (hidden.has(derivedPairKey(relation))) continue;
      if (
        stored.some((entry) =>
          relationMatches(entry, { relationType: "blocked_by", sourceId: item.id, targetId: blocker }),
        )
      )
        continue;
      // The id is built from the pair and not from a counter, so the same arrow keeps its id, its
      // React key and its hover state when the list is rebuilt.
      out.push({ id: `${DERIVED_RELATION_PREFIX}${item.id}:${blocker}`, ...relation });
    }
  }
  return out;
}

/** One measurement per animation frame, whatever resized, changed or scrolled; the list is kept when unchanged. */
function useMeasuredNodes(container: HTMLElement | null): readonly RelationNodeRect[] {
  const [nodes, setNodes] = useState<readonly RelationNodeRect[]>([]);
  useEffect(() => {
    if (!container) return;
    let frame = 0;
    // Dropping the frame already requested leaves at most one waiting, so a burst of scroll events
    // costs one measurement.
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = measureRelationNodes(container);
        // Handing back the current array makes React skip the update, and the edges memoised on it
        // are not rebuilt.
        setNodes((current) => (sameRelationNodes(current, next) ? current : next));
      });
    };
    // Without ResizeObserver, as in some test DOMs, measuring still runs on mutations, window
    // resizes and scrolls.
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(schedule) : null;
    resize?.observe(container);
    // A work item can change size while the container keeps its own, so the items are observed as
    // well.
    for (const element of container.querySelectorAll("[data-work-item-relation-node]")) resize?.observe(element);
    const mutation = typeof MutationObserver === "function" ? new MutationObserver(schedule) : null;
    // The layer draws its badges and frames inside this same container, so its own output also
    // schedules a measurement; the equality check above is what ends that loop.
    mutation?.observe(container, { childList: true, subtree: true });
    window.addEventListener("resize", schedule);
    // Scroll events from inner elements do not bubble, so only a capturing listener on the window
    // hears a scrolling column or list.
    window.addEventListener("scroll", schedule, true);
    schedule();
    // Cancelling the frame first keeps a late measurement from setting state for a container that
    // is gone.
    return () => {
      cancelAnimationFrame(frame);
      resize?.disconnect();
      mutation?.disconnect();
      window.removeEventListener("resize", schedule);
      window.removeEventListener("scroll", schedule, true);
    };
  }, [container]);
  return nodes;
}

/**
 * A relation being added, in two stages: while targetId is null the user is still choosing the
 * other work item, and once it is set the type picker is open.
 */
interface NewRelation {
  readonly sourceId: string;
  readonly targetId: string | null;
  /**
   * The work item under the pointer during the first stage, never the source itself; it only
   * drives the dashed frame.
   */
  readonly hoveredTargetId: string | null;
}

/**
 * An arrow head being dragged. The edge is the one captured at pointer down, so its source and old
 * target stay fixed for the whole drag even if the edges are rebuilt meanwhile.
 */
interface ArrowDrag {
  readonly edge: RelationEdge;
  readonly hoveredTargetId: string | null;
}

/**
 * Takes viewport coordinates, as clientX and clientY give them. Elements with pointer-events none
 * are skipped by elementFromPoint, so the overlay and the frames don't hide the work item beneath.
 * A missing or blank id gives null.
 */
const nodeIdAt = (x: number, y: number): string | null => {
  const element = document.elementFromPoint(x, y)?.closest("[data-work-item-relation-node]");
  return element?.getAttribute("data-work-item-relation-node")?.trim() || null;
};

type Changes = ReturnType<typeof createRelationChanges>;

/** The changes with a pending flag each, so the layer's controls wait for the change of their kind. */
function useRelationChanges(deps: Parameters<typeof createRelationChanges>[0]) {
  const [pending, setPending] = useState({ add: false, move: false, remove: false, pin: false });
  // The changes are rebuilt whenever deps is a new object, so the caller has to memoise it.
  const changes = useMemo(() => createRelationChanges(deps), [deps]);
  const track = useCallback(
    <K extends keyof Changes>(kind: K) =>
      async (...args: Parameters<Changes[K]>) => {
        // The functional form merges into the latest flags, so two changes of different kinds
        // running together don't wipe each other's flag.
        setPending((current) => ({ ...current, [kind]: true }));
        try {
          return await (changes[kind] as (...input: Parameters<Changes[K]>) => Promise<boolean>)(...args);
        } finally {
          // Runs on failure too, so a rejected change frees its controls while the rejection still
          // reaches the caller.
          setPending((current) => ({ ...current, [kind]: false }));
        }
      },
    [changes],
  );
  // track runs anew on each render, so these four functions have no stable identity; an effect
  // that uses one should go through a ref, as the layer does for move.
  return {
    add: track("add"),
    move: track("move"),
    remove: track("remove"),
    pin: track("pin"),
    pending,
  };
}

/**
 * Wraps a layout and draws its relations. Stored and derived relations are joined, combined with
 * the measured boxes into edges, and grouped into bundles with one badge each. A drag, a hover or
 * a lock picks the active bundle, and the overlay, frames, end handles and ports all follow from
 * that choice.
 */
export function WorkItemRelationLayer(props: {
  layout: string;
  workItems: readonly WorkItem[];
  options: WorkItemRenderOptions;
  children: ReactNode;
}) {
  const { workItems, options } = props;
  const { tr, isMutating } = options;
  const client = useQueryClient();
  const session = useProjectsSelector("user");
  // Part of the query key, so relations cached for one user are not shown to another.
  const userId = (session.user as { id?: string } | null)?.id ?? "";
  // The first work item that has a project decides for the whole layer; if none has one, the query
  // below stays disabled.
  const projectId = workItems.find((item) => item.projectId)?.projectId ?? null;
  const query = useQuery({
    queryKey: [RELATIONS_QUERY_ROOT, userId, projectId],
    // Asks for a single page with a limit of 500 and keeps only its items.
    queryFn: () => listProjectRelations({ projectId, limit: 500 }).then((page) => page.items),
    enabled: projectId !== null,
    staleTime: 30_000,
  });
  // A local copy of the query's data, because the changes are given its setter and can alter the
  // drawn relations directly.
  const [relations, setRelations] = useState<readonly ServerRelation[]>(NO_RELATIONS);
  useEffect(() => {
    // Data is undefined until the first answer, and the guard keeps that from replacing the list.
    if (query.data) setRelations(query.data);
  }, [query.data]);
  // Keys of derived pairs not to draw. Such an arrow comes from a work item's blockedByIds, so it
  // would be derived again on the next pass if nothing recorded that it was hidden.
  const [hiddenPairs, setHiddenPairs] = useState<ReadonlySet<string>>(() => new Set());
  // State instead of a ref, so that attaching the element causes a render and the effects that
  // need it run with the real container.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const nodes = useMeasuredNodes(container);
  const all = useMemo<RelationInput[]>(
    () => [...relations, ...derivedBlockedRelations(workItems, relations, hiddenPairs)],
    [relations, workItems, hiddenPairs],
  );
  const edges = useMemo(() => buildRelationEdges(all, nodes), [all, nodes]);
  const [newRelation, setNewRelation] = useState<NewRelation | null>(null);
  // Memoised because a new object here would rebuild the changes on each render. The state setters
  // are left out of the list since React keeps them stable.
  const deps = useMemo(
    () => ({
      tr,
      client,
      userId,
      workItems,
      relations,
      setRelations,
      setHiddenPairs,
      // Clearing the new relation also closes the type picker, which is drawn only while a target
      // is set.
      onAdded: () => setNewRelation(null),
    }),
    [tr, client, userId, workItems, relations],
  );
  const changes = useRelationChanges(deps);
  // An edge id, set from inline labels, badges, hit paths, end handles and ports alike, so
  // hovering one of them lights up the same arrow everywhere.
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  // A bundle id, not an edge id; at most one bundle is locked, and locking another replaces it.
  const [lockedBundle, setLockedBundle] = useState<string | null>(null);
  const [drag, setDragState] = useState<ArrowDrag | null>(null);
  // Mirrors the drag state for the window listeners, which are registered once and would otherwise
  // see only the value from that time.
  const dragRef = useRef<ArrowDrag | null>(null);
  const setDrag = useCallback((next: ArrowDrag | null) => {
    // The ref is written at once, so a release that arrives before the next render already sees
    // the new drag. Change the drag only through this function, or ref and state drift apart.
    dragRef.current = next;
    setDragState(next);
  }, []);
  const moveRef = useRef(changes.move);
  // Refreshed on each render, so the pointer listeners call the latest move without being
  // registered again.
  moveRef.current = changes.move;

  const [inlineSelectedId, setInlineSelectedId] = useState<string | null>(null);
  // An id with no work item here, or a title of spaces only, is shown as the id itself.
  const titleOf = (id: string) => workItems.find((item) => item.id === id)?.title.trim() || id;
  // The labels follow the relations drawn, not the arrows' geometry, so a scroll re-renders no row.
  const labelKey = edges.map((edge) => `${edge.id}|${edge.fromEntityId}|${edge.toEntityId}|${edge.kind}`).join("\n");
  const edgesRef = useRef(edges);
  // Gives the memo below the current edges without making it depend on the array, which is new
  // after each changed measurement.
  edgesRef.current = edges;
  // biome-ignore lint/correctness/useExhaustiveDependencies: labelKey stands for the edges' label fields
  const labelSummaries = useMemo(
    () =>
      buildInlineRelationLabels(edgesRef.current, {
        tr,
        // The lookup is repeated here because titleOf is a new function on each render; this one
        // changes only with workItems, which is in the list.
        titleOf: (id) => workItems.find((item) => item.id === id)?.title.trim() || id,
        selectedId: inlineSelectedId,
        // Choosing the selected label again clears it, and the arrow it showed goes away.
        onSelect: (edgeId) => setInlineSelectedId((current) => (current === edgeId ? null : edgeId)),
        onHover: setHoveredId,
      }),
    [labelKey, inlineSelectedId, tr, workItems],
  );

  // The hovered id can outlive its edge, for instance after a delete; it then counts as no hover.
  const hovered = edges.find((edge) => edge.id === hoveredId) ?? null;
  // A drag wins over a hover, and a hover over the lock: with bundle X locked, hovering Y shows Y,
  // and leaving it brings X back. Putting the drag first keeps its arrow shown while the pointer
  // crosses other badges.
  const activeBundle = drag?.edge.bundleId ?? hovered?.bundleId ?? lockedBundle;
  const arrowMode = activeBundle !== null;
  // The one edge that gives the frames their colour and gets the side ports. A locked bundle
  // without a hover uses its first edge.
  const focusEdge = drag?.edge ?? hovered ?? edges.find((edge) => edge.bundleId === lockedBundle) ?? null;
  const shown = edges.filter((edge) => edge.bundleId === activeBundle);
  // Both ends of each shown arrow; a work item shared by several arrows appears once.
  const connected = new Set(shown.flatMap((edge) => [edge.sourceId, edge.targetId]));
  const anyPending = changes.pending.add || changes.pending.move || changes.pending.remove || changes.pending.pin;

  // Dropping a dragged head: the window hears the release wherever it happens.
  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const current = dragRef.current;
      if (!current) return;
      const id = nodeIdAt(event.clientX, event.clientY);
      // State changes only when the pointer crosses to another work item or off one, so moves
      // within the same item cause no render.
      if (id !== current.hoveredTargetId) setDrag({ ...current, hoveredTargetId: id });
    };
    const onUp = (event: PointerEvent) => {
      const current = dragRef.current;
      if (!current) return;
      event.preventDefault();
      // If the release point hits no work item, the one seen at the last move is used.
      const target = nodeIdAt(event.clientX, event.clientY) ?? current.hoveredTargetId;
      // The drag ends before the drop is judged, so a release over empty space or a refused target
      // ends it as well.
      setDrag(null);
      // For an arrow from A to B, a drop on A would join A to itself and a drop on B changes
      // nothing, so both are ignored; a drop on C moves it.
      if (target && target !== current.edge.sourceId && target !== current.edge.targetId)
        void moveRef.current({ edge: current.edge, targetId: target });
    };
    const onCancel = () => {
      // The browser can take the gesture over, for example for touch scrolling; the drag is then
      // dropped without a move.
      if (dragRef.current) setDrag(null);
    };
    // Capturing on the window runs ahead of the handlers on elements, so one that stops
    // propagation can't leave a drag hanging.
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("pointerup", onUp, true);
    window.addEventListener("pointercancel", onCancel, true);
    return () => {
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("pointerup", onUp, true);
      window.removeEventListener("pointercancel", onCancel, true);
    };
  }, [setDrag]);

  // Choosing the target of a new relation: the next press on another work item, before the row sees it.
  useEffect(() => {
    // Listens only while a target is being chosen. Once there is one, the listeners are gone and
    // clicks work normally again, those in the picker included.
    if (!container || !newRelation || newRelation.targetId) return;
    const onClick = (event: MouseEvent) => {
      const id = (event.target as Element | null)
        ?.closest("[data-work-item-relation-node]")
        ?.getAttribute("data-work-item-relation-node")
        ?.trim();
      // A click on the source or outside any work item passes through untouched, and choosing goes
      // on.
      if (!id || id === newRelation.sourceId) return;
      event.preventDefault();
      // Together with the capturing listener this keeps the click from the row's own handler, so
      // choosing a target doesn't open the work item.
      event.stopPropagation();
      setNewRelation({ ...newRelation, targetId: id });
    };
    const onOver = (event: PointerEvent) => {
      const id = nodeIdAt(event.clientX, event.clientY);
      const hoveredTargetId = id && id !== newRelation.sourceId ? id : null;
      // Each update replaces newRelation and registers the listeners anew, so it is made only when
      // the hovered item differs.
      if (hoveredTargetId !== newRelation.hoveredTargetId) setNewRelation({ ...newRelation, hoveredTargetId });
    };
    const onKey = (event: KeyboardEvent) => {
      // Gives up the whole relation. This covers the choosing stage; the picker handles Escape
      // itself afterwards.
      if (event.key === "Escape") setNewRelation(null);
    };
    container.addEventListener("click", onClick, true);
    container.addEventListener("pointermove", onOver);
    window.addEventListener("keydown", onKey);
    return () => {
      container.removeEventListener("click", onClick, true);
      container.removeEventListener("pointermove", onOver);
      window.removeEventListener("keydown", onKey);
    };
  }, [container, newRelation]);

  // Starting from another row replaces a relation that was still being set up.
  const startRelation = useCallback((item: WorkItem) => {
    setNewRelation({ sourceId: item.id, targetId: null, hoveredTargetId: null });
  }, []);

  // Groups edges by bundle in the order in which each bundle first appears, since a Map keeps
  // insertion order. Edges e1, e2, e3 in bundles X, Y, X give [e1, e3] and [e2]; no group is ever
  // empty.
  const bundles = useMemo(() => {
    const first = new Map<string, RelationEdge[]>();
    for (const edge of edges) first.set(edge.bundleId, [...(first.get(edge.bundleId) ?? []), edge]);
    return [...first.values()];
  }, [edges]);
  const nodeById = new Map(nodes.map((node) => [node.id, node]));
  // Undefined when the chosen item has no measured box, and the picker is then not drawn, having
  // nothing to stand beside.
  const target = newRelation?.targetId ? nodeById.get(newRelation.targetId) : undefined;

  return (
    <RelationStartProvider onStartRelation={startRelation}>
      <div ref={setContainer} data-work-item-relation-layer={props.layout} className="relative">
        <RelationLabelSummariesProvider summaries={labelSummaries}>{props.children}</RelationLabelSummariesProvider>
        <RelationOverlay
          edges={edges}
          nodes={nodes}
          shownBundle={activeBundle}
          inlineSelectedId={inlineSelectedId}
          hoveredId={hoveredId}
          drag={drag}
          arrowMode={arrowMode}
          isMutating={isMutating}
          deletePending={changes.pending.remove}
          tr={tr}
          onHover={setHoveredId}
          onDelete={(edge) => void changes.remove(edge)}
        />
        <RelationFrames
          nodes={nodes}
          connected={connected}
          focusColor={focusEdge ? relationEdgeKinds[focusEdge.kind].color : null}
          newRelation={newRelation}
          drag={drag}
        />
        {bundles.map((bundle) => {
          // The cast holds because a group is created together with its first edge. That edge
          // stands for the bundle in colour, ends, key and hover.
          const edge = bundle[0] as RelationEdge;
          const kind = relationEdgeKinds[edge.kind];
          const many = bundle.length > 1;
          // A bundle of three reads "3 relations" and gets the plain link badge; a single edge
          // shows its own label and the badge of its kind.
          const displayText = many
            ? tr(`${bundle.length} relations`, `${bundle.length} зв'язків`)
            : edgeLabel(edge, tr);
          const locked = lockedBundle === edge.bundleId;
          const hint = locked
            ? tr(
                "Double-click to hide the connected tasks and arrows.",
                "Двічі клацніть, щоб сховати пов'язані завдання та стрілки.",
              )
            : tr(
                "Hover to show connected tasks and arrows. Double-click to keep them visible.",
                "Наведіть, щоб показати пов'язані завдання та стрілки. Двічі клацніть, щоб залишити їх видимими.",
              );
          // Compares with the state at the time of the update, so the same action locks and
          // unlocks, and toggling one bundle never unlocks another by mistake.
          const toggle = () => setLockedBundle((current) => (current === edge.bundleId ? null : edge.bundleId));
          return (
            <RelationBadge
              key={edge.bundleId}
              ariaLabel={`${displayText}: ${titleOf(edge.sourceId)} → ${titleOf(edge.targetId)}. ${hint}`}
              badge={many ? "link" : kind.badge}
              color={kind.color}
              displayText={displayText}
              edge={edge}
              isLocked={locked}
              onFocus={() => setHoveredId(edge.id)}
              onBlur={() => setHoveredId(null)}
              onPointerEnter={() => setHoveredId(edge.id)}
              onPointerLeave={() => setHoveredId(null)}
              onKeyDown={(event) => {
                if (event.key !== "Enter" && event.key !== " ") return;
                // Space would otherwise scroll the page while it toggles the lock.
                event.preventDefault();
                event.stopPropagation();
                toggle();
              }}
              onToggleLock={toggle}
            />
          );
        })}
        {arrowMode
          ? shown
              .filter((edge) => edge.isMovable)
              .map((edge) => (
                <button
                  key={`end-${edge.id}`}
                  type="button"
                  data-work-item-relation-endpoint={edge.id}
                  data-work-item-relation-endpoint-target={edge.targetId}
                  aria-label={`${tr("Move relation arrow", "Перемістити стрілку зв'язку")}: ${edgeLabel(edge, tr)} — ${titleOf(edge.targetId)}`}
                  title={tr("Drag this arrow end to another task", "Перетягніть кінець стрілки до іншого завдання")}
                  disabled={
                    newRelation !== null || (drag !== null && drag.edge.id !== edge.id) || isMutating || anyPending
                  }
                  className="absolute z-40 flex size-4 -translate-x-1/2 -translate-y-1/2 cursor-grab touch-none items-center justify-center rounded-full border bg-background"
                  style={{ left: edge.endX, top: edge.endY, opacity: drag?.edge.id === edge.id ? 0.25 : undefined }}
                  onPointerEnter={() => setHoveredId(edge.id)}
                  onPointerDown={(event) => {
                    event.preventDefault();
                    event.stopPropagation();
                    // Only starts the drag. The pointer soon leaves this small button, so
                    // following it and dropping are left to the window listeners.
                    setDrag({ edge, hoveredTargetId: null });
                  }}
                >
                  <span
                    className="size-1.5 rounded-full"
                    style={{ backgroundColor: relationEdgeKinds[edge.kind].color }}
                  />
                </button>
              ))
          : null}
        {arrowMode && focusEdge?.isMovable
          ? (["source", "target"] as const).flatMap((endpoint) => {
              const node = nodeById.get(endpoint === "source" ? focusEdge.sourceId : focusEdge.targetId);
              // An end whose work item has no measured box gets no ports; the other end still gets
              // its own.
              if (!node) return [];
              // The pinned side of this end decides which port is drawn pressed; pressing that one
              // again releases the pin.
              const pinned = endpoint === "source" ? focusEdge.pinnedSourceSide : focusEdge.pinnedTargetSide;
              return RELATION_SIDES.map((side) => (
                <RelationPort
                  key={`${endpoint}-${side}`}
                  edge={focusEdge}
                  endpoint={endpoint}
                  side={side}
                  node={node}
                  pressed={pinned === side}
                  disabled={isMutating || changes.pending.pin}
                  tr={tr}
                  onEnter={() => setHoveredId(focusEdge.id)}
                  onPin={(chosen) => void changes.pin({ edge: focusEdge, endpoint, side: chosen })}
                />
              ));
            })
          : null}
        {newRelation?.targetId && target && container ? (
          <RelationTypePicker
            container={container}
            target={target}
            tr={tr}
            disabled={changes.pending.add}
            onCancel={() => setNewRelation(null)}
            onChoose={(relationType) =>
              void changes.add({
                relationType,
                sourceId: newRelation.sourceId,
                targetId: newRelation.targetId as string,
              })
            }
          />
        ) : null}
      </div>
    </RelationStartProvider>
  );
}

/**
 * Draws the arrows in one SVG that ignores the pointer, so the work items beneath stay clickable;
 * only the hit paths take it back. Each edge keeps its group element, but its paths exist only
 * while it is visible.
 */
function RelationOverlay(props: {
  edges: readonly RelationEdge[];
  nodes: readonly RelationNodeRect[];
  shownBundle: string | null;
  inlineSelectedId: string | null;
  hoveredId: string | null;
  drag: ArrowDrag | null;
  arrowMode: boolean;
  isMutating: boolean;
  deletePending: boolean;
  tr: Translate;
  onHover: (id: string | null) => void;
  onDelete: (edge: RelationEdge) => void;
}) {
  // Marker ids are global to the page, so each overlay needs its own prefix or one layer's arrow
  // heads could resolve to another's. The colons useId may contain are dropped before the prefix
  // goes into url(#...).
  const prefix = `relation-${useId().replace(/:/g, "")}`;
  const { tr } = props;
  return (
    <svg aria-hidden="true" className="pointer-events-none absolute inset-0 z-20 size-full overflow-visible">
      <RelationMarkerDefs prefix={prefix} />
      {props.edges.map((edge) => {
        const kind = relationEdgeKinds[edge.kind];
        const inBundle = props.arrowMode && edge.bundleId === props.shownBundle;
        // An arrow chosen through its inline label is drawn even when its bundle is not active,
        // but without a hit path, so it can't be hovered or deleted there.
        const visible = inBundle || edge.id === props.inlineSelectedId;
        // A hovered arrow is 1.5 wider, so blocked_by goes from 2 to 3.5, and the others fade from
        // 0.9 to 0.5 opacity. A dragged arrow drops to 0.16 whatever is hovered.
        const isHovered = props.hoveredId === edge.id;
        const label = edgeLabel(edge, tr);
        return (
          <g
            key={edge.id}
            data-work-item-relation-edge={edge.id}
            data-work-item-relation-hovered={isHovered ? "true" : undefined}
          >
            {visible ? (
              <>
                {inBundle ? (
                  // biome-ignore lint/a11y/noStaticElementInteractions: the arrow's hit path; its badge and end handle are the keyboard's way in
                  <path
                    d={edge.path}
                    fill="none"
                    stroke="transparent"
                    strokeWidth={RELATION_HIT_PATH_WIDTH_PX}
                    style={{ pointerEvents: "stroke", cursor: edge.isMovable ? "pointer" : "default" }}
                    data-work-item-relation-hit-target={edge.id}
                    data-work-item-relation-delete-target={edge.isMovable ? edge.id : undefined}
                    onPointerEnter={() => props.onHover(edge.id)}
                    onPointerLeave={() => props.onHover(null)}
                    onDoubleClick={(event) => {
                      // For an arrow that can't be moved the double-click is left alone and goes
                      // on to whatever else listens.
                      if (!edge.isMovable) return;
                      event.preventDefault();
                      event.stopPropagation();
                      // Checked after the event is stopped, so a double-click during a running
                      // change is swallowed and does nothing else either.
                      if (props.isMutating || props.deletePending) return;
                      props.onDelete(edge);
                    }}
                  >
                    <title>
                      {edge.isMovable
                        ? `${tr("Double-click to delete", "Двічі клацніть, щоб видалити")}: ${label}`
                        : label}
                    </title>
                  </path>
                ) : null}
                <path
                  d={edge.path}
                  fill="none"
                  stroke={kind.color}
                  strokeDasharray={kind.dash ?? undefined}
                  strokeWidth={kind.width + (isHovered ? 1.5 : 0)}
                  strokeLinecap="round"
                  markerEnd={`url(#${prefix}-${kind.marker})`}
                  opacity={props.drag?.edge.id === edge.id ? 0.16 : props.hoveredId && !isHovered ? 0.5 : 0.9}
                  style={isHovered ? { filter: `drop-shadow(0 0 4px ${kind.color})` } : undefined}
                  data-work-item-relation-kind={edge.kind}
                  data-work-item-relation-source={edge.sourceId}
                  data-work-item-relation-source-side={edge.sourceSide}
                  data-work-item-relation-target={edge.targetId}
                  data-work-item-relation-target-side={edge.targetSide}
                  data-work-item-relation-visible="true"
                >
                  <title>{label}</title>
                </path>
              </>
            ) : null}
          </g>
        );
      })}
    </svg>
  );
}

/**
 * Draws at most one frame per work item, and the first matching case wins: an end of a shown
 * arrow, then the source of a new or dragged relation, then a possible target.
 */
function RelationFrames(props: {
  nodes: readonly RelationNodeRect[];
  connected: ReadonlySet<string>;
  focusColor: string | null;
  newRelation: NewRelation | null;
  drag: ArrowDrag | null;
}) {
  const { newRelation, drag } = props;
  return (
    <>
      {props.nodes.map((node) => {
        // Frames are placed absolutely inside the layer's container, so the measured boxes must be
        // in its coordinates, not the viewport's.
        const style = { left: node.left, top: node.top, width: node.width, height: node.height };
        // Coming first, this keeps the solid frame on a dragged arrow's old target even while the
        // pointer is over it.
        if (props.connected.has(node.id) && props.focusColor)
          return (
            <div
              key={node.id}
              data-work-item-relation-highlight={node.id}
              className="pointer-events-none absolute z-10 rounded-md border-2 shadow-md"
              style={{ ...style, borderColor: props.focusColor }}
            />
          );
        if (newRelation?.sourceId === node.id || drag?.edge.sourceId === node.id)
          return (
            <div
              key={node.id}
              className="pointer-events-none absolute z-10 rounded-md border-2 border-violet-500"
              style={style}
            />
          );
        // Dashed marks the chosen target while the picker is open, the item under a dragged head,
        // or the item under the pointer while a target is still being chosen.
        const dashed =
          newRelation?.targetId === node.id ||
          drag?.hoveredTargetId === node.id ||
          (newRelation && !newRelation.targetId && newRelation.hoveredTargetId === node.id);
        return dashed ? (
          <div
            key={node.id}
            className="pointer-events-none absolute z-10 rounded-md border-2 border-sky-300 border-dashed"
            style={style}
          />
        ) : null;
      })}
    </>
  );
}

/**
 * One button on one side of a work item. It fixes that end of the arrow to the side, or returns it
 * to automatic routing when the side is already pinned.
 */
function RelationPort(props: {
  edge: RelationEdge;
  endpoint: "source" | "target";
  side: RelationSide;
  node: RelationNodeRect;
  pressed: boolean;
  disabled: boolean;
  tr: Translate;
  onEnter: () => void;
  onPin: (side: RelationSide | null) => void;
}) {
  const { tr, side, endpoint } = props;
  // The outset is handed to sidePortPoint along with the box, and the class then centres the
  // button on the resulting point.
  const point = sidePortPoint(props.node, side, RELATION_PORT_OUTSET_PX);
  const word = endpoint === "source" ? tr("source", "початок") : tr("target", "кінець");
  const label = props.pressed
    ? tr(`Return arrow ${word} to automatic routing`, "Повернути кінець стрілки до автоматичного маршруту")
    : tr(`Pin arrow ${word} to ${sideLabel(side, tr)}`, `Закріпити кінець стрілки: ${sideLabel(side, tr)}`);
  const color = relationEdgeKinds[props.edge.kind].color;
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      data-work-item-relation-port={props.edge.id}
      data-work-item-relation-port-endpoint={endpoint}
      data-work-item-relation-port-side={side}
      className="absolute z-50 size-3 -translate-x-1/2 -translate-y-1/2 rounded-full border-2 bg-background"
      style={{
        left: point.x,
        top: point.y,
        borderColor: color,
        backgroundColor: props.pressed ? color : undefined,
        scale: props.pressed ? "1.25" : undefined,
      }}
      onPointerEnter={props.onEnter}
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
        // Null is the signal to remove the pin, so onPin serves both directions.
        props.onPin(props.pressed ? null : side);
      }}
    />
  );
}

/**
 * The menu that picks the type of a new relation. Its place depends on its own size, so it is
 * first rendered hidden, then measured and placed, and placed again when something scrolls or
 * resizes.
 */
function RelationTypePicker(props: {
  container: HTMLElement;
  target: RelationNodeRect;
  tr: Translate;
  disabled: boolean;
  onChoose: (type: WorkItemRelationType) => void;
  onCancel: () => void;
}) {
  const { container, target, tr } = props;
  const ref = useRef<HTMLDivElement | null>(null);
  const [placement, setPlacement] = useState<RelationPickerPlacement | null>(null);
  // A layout effect runs before the browser paints, so the hidden first render is not seen as a
  // flicker.
  useLayoutEffect(() => {
    const picker = ref.current;
    if (!picker) return;
    const place = () => {
      // The scroll height is the full height of the options even after maxHeight has cut the menu
      // short; the visible height would feed the last limit back into the next placement.
      const next = placeRelationTypePicker({
        containerRect: container.getBoundingClientRect(),
        pickerHeight: picker.scrollHeight,
        pickerWidth: picker.getBoundingClientRect().width,
        target,
        viewportHeight: window.innerHeight,
        viewportWidth: window.innerWidth,
      });
      // Applying a placement can resize the observed picker, which schedules another one; keeping
      // the current object when all four values match ends that cycle.
      setPlacement((current) =>
        current &&
        current.left === next.left &&
        current.top === next.top &&
        current.maxHeight === next.maxHeight &&
        current.side === next.side
          ? current
          : next,
      );
    };
    // The first placement is made directly, not through a frame, so that it is ready before the
    // paint.
    place();
    let frame = 0;
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(schedule) : null;
    resize?.observe(container);
    // The picker is watched too, because a change in its content alters the room it needs.
    resize?.observe(picker);
    window.addEventListener("resize", schedule);
    // The picker is fixed to the viewport and doesn't move with the work items, so it has to be
    // placed again when any ancestor scrolls.
    window.addEventListener("scroll", schedule, true);
    return () => {
      // Stops a placement that is still waiting, so it can't run for an old target or after the
      // picker has closed.
      cancelAnimationFrame(frame);
      resize?.disconnect();
      window.removeEventListener("resize", schedule);
      window.removeEventListener("scroll", schedule, true);
    };
  }, [container, target]);
  return (
    <div
      ref={ref}
      role="menu"
      aria-label={tr("Relation type", "Тип зв'язку")}
      data-work-item-relation-picker=""
      className="fixed z-[60] flex w-56 flex-col overflow-auto rounded-md border bg-popover p-1 text-sm shadow-lg"
      style={
        placement
          ? { left: placement.left, top: placement.top, maxHeight: placement.maxHeight }
          : { visibility: "hidden" }
      }
      onKeyDown={(event) => {
        if (event.key === "Escape") props.onCancel();
      }}
    >
      {relationTypeOptions(tr).map((option) => (
        <button
          key={option.value}
          type="button"
          role="menuitem"
          disabled={props.disabled}
          className="rounded px-2 py-1 text-left hover:bg-muted"
          onClick={() => props.onChoose(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
