// Drags the lens by the point where it was grabbed.
import { type PointerEvent, useRef, useState } from "react";

interface LensPosition {
  x: number;
  y: number;
}

export function useDraggableLens(start: LensPosition) {
  const [position, setPosition] = useState<LensPosition>(start);
  const offset = useRef<LensPosition | null>(null);
  const positionRef = useRef(position);
  positionRef.current = position;
  return {
    position,
    onPointerDown(event: PointerEvent<HTMLElement>) {
      offset.current = {
        x: event.clientX - positionRef.current.x,
        y: event.clientY - positionRef.current.y,
      };
      // Captured, so a quick drag that outruns the lens still reaches it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const grab = offset.current;
      if (!grab) return;
      setPosition({ x: event.clientX - grab.x, y: event.clientY - grab.y });
    },
    onPointerUp() {
      offset.current = null;
    },
  };
}
