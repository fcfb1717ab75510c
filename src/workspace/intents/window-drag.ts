// The workspace's window-drag payload: an open request of kind app with a label, and the drop that opens it.
import type { AppWindowOpenDetail } from "../command-center/types";
import { openWindowFromDetail } from "./open-api";
import { parseWindowOpenDetail } from "./open-detail";

const WINDOW_DRAG_MIME = "application/x-kavra-window";

interface WindowDragPayload {
  detail: AppWindowOpenDetail;
  label: string;
}

export function writeWindowDragPayload(
  dataTransfer: DataTransfer,
  detail: AppWindowOpenDetail,
  { effectAllowed, label }: { effectAllowed: DataTransfer["effectAllowed"] | null; label: string },
): void {
  const payload: WindowDragPayload = { detail, label };
  dataTransfer.setData(WINDOW_DRAG_MIME, JSON.stringify(payload));
  if (effectAllowed !== null) dataTransfer.effectAllowed = effectAllowed;
}

/** The payload of a drag, validated field by field; null for any other drag. */
function readWindowDragPayload(dataTransfer: Pick<DataTransfer, "getData">): WindowDragPayload | null {
  let raw: unknown;
  try {
    raw = JSON.parse(dataTransfer.getData(WINDOW_DRAG_MIME));
  } catch {
    return null;
  }
  if (!raw || typeof raw !== "object") return null;
  const { detail, label } = raw as { detail?: unknown; label?: unknown };
  const parsed = parseWindowOpenDetail(detail);
  if (parsed?.kind !== "app" || typeof label !== "string") return null;
  return { detail: parsed, label };
}

function hasWindowDragPayload(dataTransfer: Pick<DataTransfer, "types"> | null): boolean {
  return Array.from(dataTransfer?.types ?? []).includes(WINDOW_DRAG_MIME);
}

interface DropEventLike {
  dataTransfer: DataTransfer | null;
  preventDefault(): void;
}

/** Drop-target props of an area of the desktop: a dropped app drag opens that app's window. */
export const windowDropTargetProps = {
  onDragOver(event: DropEventLike) {
    if (!hasWindowDragPayload(event.dataTransfer)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
  },
  onDrop(event: DropEventLike) {
    const payload = event.dataTransfer ? readWindowDragPayload(event.dataTransfer) : null;
    if (!payload) return;
    event.preventDefault();
    openWindowFromDetail(payload.detail);
  },
} as const;
