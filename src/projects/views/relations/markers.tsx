// The arrow heads of the nine relation kinds, the badge icons and the relation badge button.
import type { FocusEvent, KeyboardEvent, PointerEvent } from "react";
import { cn } from "~/ui/cn";
import { type RelationEdge, relationBadgeWidth } from "./geometry";
import { type RelationBadgeKind, relationEdgeKinds } from "./kinds";

/**
 * Draws what a relation shows besides its line: the SVG marker shapes and the HTML badge at the
 * edge's middle. The marker ids join the caller's prefix to the marker name from the kinds table,
 * so a path has to refer to them with the same prefix. The badge takes its width from the text and
 * its place from the edge, and wraps an icon chosen by badge kind. No state is held here: lock,
 * colour and text come in as props, and every event goes back out through a callback.
 */
export function RelationMarkerDefs({ prefix }: { prefix: string }) {
  const k = relationEdgeKinds;
  // The reference point is the spot of the shape that lands on the path's vertex, and
  // `orient="auto"` turns the shape around it. For "blocking" the tip is at 9,4.5 and the
  // reference at 8,4.5, so the tip reaches 1 unit past the vertex. `userSpaceOnUse` keeps the size
  // independent of the line's stroke width. Shapes must fit inside `size`, because a marker clips
  // its content by default.
  const marker = (kind: keyof typeof k, size: number, refX: number, refY: number, shape: React.ReactNode) => (
    <marker
      key={kind}
      id={`${prefix}-${k[kind].marker}`}
      markerWidth={size}
      markerHeight={size}
      refX={refX}
      refY={refY}
      orient="auto"
      markerUnits="userSpaceOnUse"
      color={k[kind].color}
    >
      {shape}
    </marker>
  );
  // Marker content inherits from the marker element and not from the path that uses it, so
  // `currentColor` here resolves to the `color` set on the marker.
  const stroke = { stroke: "currentColor", fill: "none" } as const;
  const round = { strokeLinecap: "round", strokeLinejoin: "round" } as const;
  return (
    <defs>
      {marker(
        "link",
        12,
        11,
        5,
        <g {...stroke} strokeWidth={1.5}>
          <circle cx={3} cy={5} r={2} />
          <circle cx={9} cy={5} r={2} />
          <line x1={5} y1={5} x2={7} y2={5} />
        </g>,
      )}
      {marker("relates_to", 9, 8, 4.5, <polyline points="1,1 8,4.5 1,8" {...stroke} strokeWidth={1.8} />)}
      {marker("duplicate_of", 10, 9, 5, <polygon points="1,5 5,1 9,5 5,9" fill="currentColor" />)}
      {marker("blocked_by", 10, 9, 5, <polygon points="1,1 9,5 1,9" {...stroke} strokeWidth={1.8} />)}
      {marker("blocking", 9, 8, 4.5, <polygon points="0,0 9,4.5 0,9" fill="currentColor" />)}
      {marker("starts_before", 10, 9, 5, <circle cx={6} cy={5} r={3} fill="currentColor" />)}
      {marker("starts_after", 10, 9, 5, <circle cx={6} cy={5} r={3} {...stroke} strokeWidth={1.8} />)}
      {marker(
        "finishes_before",
        10,
        9,
        5,
        <g {...stroke} {...round} strokeWidth={1.8}>
          <line x1={2} y1={1} x2={2} y2={9} />
          <line x1={3.5} y1={5} x2={9} y2={5} />
        </g>,
      )}
      {marker(
        "finishes_after",
        10,
        9,
        5,
        <g {...stroke} {...round} strokeWidth={1.8}>
          <polyline points="1,1 5,5 1,9" />
          <polyline points="5,1 9,5 5,9" />
        </g>,
      )}
    </defs>
  );
}

/**
 * The view box puts 0,0 in the centre, which is why the circles need no centre of their own. The
 * last branch takes every badge kind not tested before it, so a newly added kind would get the
 * clock face. The icon is hidden from assistive technology because the button carries the label.
 */
function RelationBadgeIcon({ badge, color }: { badge: RelationBadgeKind; color: string }) {
  const common = { fill: "none", stroke: color } as const;
  return (
    <svg aria-hidden="true" width={12} height={12} viewBox="-6 -6 12 12" className="shrink-0">
      {badge === "link" ? (
        <g {...common} strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round">
          <path d="M -1.5 -2.5 A 2.5 2.5 0 0 0 -1.5 2.5" transform="translate(-1 0)" />
          <path d="M 1.5 -2.5 A 2.5 2.5 0 0 1 1.5 2.5" transform="translate(1 0)" />
          <line x1={-2} y1={0} x2={2} y2={0} />
        </g>
      ) : badge === "duplicate" ? (
        <g {...common} strokeWidth={1.25}>
          <rect x={-4.5} y={-4.5} width={6} height={6} rx={1} />
          <rect x={-1.5} y={-1.5} width={6} height={6} rx={1} />
        </g>
      ) : badge === "block" ? (
        <g {...common} strokeWidth={1.35}>
          <circle r={4.25} />
          <line x1={-3} y1={-3} x2={3} y2={3} />
        </g>
      ) : (
        <g {...common} strokeWidth={1.35}>
          <circle r={4.25} />
          <polyline points="0,-2.5 0,0 2,1.5" />
        </g>
      )}
    </svg>
  );
}

export function RelationBadge(props: {
  ariaLabel: string;
  badge: RelationBadgeKind;
  color: string;
  displayText: string;
  edge: RelationEdge;
  isLocked: boolean;
  onFocus: (event: FocusEvent) => void;
  onBlur: (event: FocusEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  onPointerEnter: (event: PointerEvent) => void;
  onPointerLeave: (event: PointerEvent) => void;
  onToggleLock: () => void;
}) {
  // The width is computed from the text rather than measured, so it is known at render time and
  // the centring below can use it. With midX 200 and a width of 60, left is 170. The 9 subtracted
  // from midY is half the fixed 18 px height, so the two must change together.
  const width = relationBadgeWidth(props.displayText);
  return (
    <button
      type="button"
      aria-label={props.ariaLabel}
      title={props.ariaLabel}
      data-work-item-relation-badge-kind={props.badge}
      data-work-item-relation-badge-label={props.edge.label}
      data-work-item-relation-label={props.displayText}
      data-work-item-relation-label-locked={props.isLocked ? "true" : undefined}
      className={cn(
        "pointer-events-auto absolute z-30 flex h-[18px] items-center gap-1 rounded-full bg-background px-1.5 text-[10px] shadow-sm",
        props.isLocked ? "border-2 shadow-md" : "border",
      )}
      style={{
        left: props.edge.midX - width / 2,
        top: props.edge.midY - 9,
        width,
        borderColor: props.color,
        color: props.color,
      }}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      onKeyDown={props.onKeyDown}
      onPointerEnter={props.onPointerEnter}
      onPointerLeave={props.onPointerLeave}
      onDoubleClick={(event) => {
        // Stopping propagation keeps a double-click handler on an ancestor from acting on the same
        // gesture. The two click events that come before a double click are not stopped here.
        event.preventDefault();
        event.stopPropagation();
        props.onToggleLock();
      }}
    >
      <RelationBadgeIcon badge={props.badge} color={props.color} />
      <span className="truncate">{props.displayText}</span>
    </button>
  );
}
