/*
 * Turns the list of peers into absolutely placed boxes over a slide. SlidePresence groups the
 * peers by shape, reads the clock and sets one timeout for the earliest label to end; when it
 * fires, a counter changes, the clock is read again and the next end is worked out. Boxes come
 * from the frame's bounds times the scale. CollaboratorPresenceLabel keeps no state and draws what
 * it is handed.
 */
import { useEffect, useMemo, useState } from "react";
import { peerColor, presenceLabelStyle, tintOf } from "../editor/presence";
import { PRESENCE_LABEL_DURATION_MS } from "../engines";
import type { PptxSnapshotShape } from "../engines/pptx-glue";
import type { SlideFrame } from "../engines/slide-frame";
import { shapeBounds } from "../engines/slide-geometry";
import { groupPeersByShape, type ShapePresence } from "./peer-groups";
import { findShape } from "./slide-editor-session";

// Other people on the same deck: a mark over each shape someone has
// selected on the current slide, named for a short while after a move.

export interface SlidePeer {
  clientId: number;
  user: { name: string; color: string };
  cursor: { slideId: string; shapeId: string } | null;
  /**
   * Milliseconds on the same clock as `now`; 0 means there is no move to label.
   */
  cursorMovedAt: number;
}

/**
 * The height is picked by list position modulo 3, so the fourth mark uses 4 again and its label
 * sits at -(4 + 18) = -22 pixels.
 */
const LABEL_RISES = [4, 24, 44];

function CollaboratorPresenceLabel(props: {
  presence: ShapePresence;
  index: number;
  box: { x: number; y: number; width: number; height: number };
  labelled: boolean;
}) {
  const { presence, box } = props;
  const colour = peerColor(presence.latest);
  // The count includes the person named, so 3 peers read as the name and "+2".
  const others = presence.count - 1;
  return (
    <div
      data-testid={`pptx-presence-mark-${presence.shapeId}`}
      style={{
        position: "absolute",
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        boxSizing: "border-box",
        border: `2px solid ${colour}`,
        background: tintOf(colour, 0.12),
      }}
    >
      {props.labelled ? (
        <span
          data-testid={`pptx-presence-label-${presence.shapeId}`}
          style={{
            ...presenceLabelStyle(colour),
            left: -2,
            top: -(LABEL_RISES[props.index % 3] + 18),
            borderRadius: 3,
          }}
        >
          {others > 0 ? `${presence.latest.user.name} +${others}` : presence.latest.user.name}
        </span>
      ) : null}
    </div>
  );
}

export function SlidePresence(props: {
  peers: readonly SlidePeer[];
  slide: { id: string; shapes: readonly PptxSnapshotShape[] } | null;
  frame: SlideFrame | null;
  scale: number;
  /**
   * Pass a function that keeps its identity between renders: a new one reads the clock again and
   * restarts the timer.
   */
  now?: () => number;
}) {
  const clock = props.now ?? Date.now;
  const [tick, setTick] = useState(0);
  const grouped = useMemo(() => groupPeersByShape(props.peers, props.slide), [props.peers, props.slide]);
  // The time is read again when the peers change or a label runs out, never per frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the peers and the tick are when to read the clock
  const now = useMemo(() => clock(), [props.peers, tick, clock]);
  // Finds the earliest end still ahead. With a 3,000 ms duration, moves at 9,500 and 9,900 end at
  // 12,500 and 12,900, so 12,500 is chosen first.
  let expiry: number | null = null;
  for (const { latest } of grouped.shapes) {
    const end = latest.cursorMovedAt + PRESENCE_LABEL_DURATION_MS;
    if (latest.cursorMovedAt && end > now && (expiry === null || end < expiry)) expiry = end;
  }
  // One timer for the next label to run out.
  useEffect(() => {
    if (expiry === null) return;
    // The clock is read afresh because time has passed since the render; an end already reached
    // gives a delay of 0, not a negative one.
    const timer = setTimeout(() => setTick((n) => n + 1), Math.max(0, expiry - clock()));
    return () => clearTimeout(timer);
  }, [expiry, clock]);

  const { frame, slide } = props;
  // This return has to stay below the hooks, which must run on each render.
  if (!frame || !slide || grouped.shapes.length === 0) return null;
  return (
    <div aria-hidden="true" data-overflow={grouped.overflow} style={{ position: "absolute", inset: 0 }}>
      {grouped.shapes.map((presence, index) => {
        const shape = findShape(slide.shapes, presence.shapeId);
        // A shape without bounds in this frame gets no mark, though it keeps its place in the
        // index that sets label heights.
        const bounds = shape ? shapeBounds(frame, shape) : null;
        if (!bounds) return null;
        const box = {
          x: bounds.x * props.scale,
          y: bounds.y * props.scale,
          width: Math.max(1, bounds.width * props.scale),
          height: Math.max(1, bounds.height * props.scale),
        };
        const moved = presence.latest.cursorMovedAt;
        return (
          <CollaboratorPresenceLabel
            key={presence.shapeId}
            presence={presence}
            index={index}
            box={box}
            labelled={moved !== 0 && now - moved < PRESENCE_LABEL_DURATION_MS}
          />
        );
      })}
    </div>
  );
}
