// The window-drag payload of a launcher button: an open request of kind app that a window drop target reads.
import type { DragEvent } from "react";
import type { AppWindowOpenDetail } from "~/workspace/command-center/types";
import { type AppOpenOptions, buildAppOpenDetail, parseWindowOpenDetail } from "~/workspace/intents";

export const WINDOW_DRAG_MIME = "application/x-kavra-window";

export interface WindowDragPayload {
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
export function readWindowDragPayload(dataTransfer: Pick<DataTransfer, "getData">): WindowDragPayload | null {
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

export function hasWindowDragPayload(dataTransfer: Pick<DataTransfer, "types">): boolean {
  return Array.from(dataTransfer.types ?? []).includes(WINDOW_DRAG_MIME);
}

/** Drag-source props of a launcher button that opens `app`. */
export function appDragSourceProps(app: string | null | undefined, label: string, options: AppOpenOptions = {}) {
  if (!app) return {};
  return {
    draggable: true,
    "data-window-drag-app": app,
    onDragStart: (event: DragEvent<HTMLElement>) => {
      writeWindowDragPayload(event.dataTransfer, buildAppOpenDetail(app, options), {
        effectAllowed: "copyMove",
        label,
      });
    },
  } as const;
}
