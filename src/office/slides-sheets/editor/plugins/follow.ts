/*
 * Turns the grid editor's paints and state changes into the layout record and geometry that
 * plugins see. The setters store their input and run one shared recompute, which replaces both
 * values together and then reports the change. The two getters just return the latest result.
 */
import { createXlsxPluginGeometry } from "./geometry";
import type { PresentedGrid, XlsxLayoutRecord, XlsxPluginGeometry } from "./types";

// The plugins' view of the painted grid: one recompute step builds the
// layout record (while plugins exist and a workbook is open) and its
// geometry (with a painted grid and the overlay layer).

interface GridFollower {
  present(state: PresentedGrid | null): void;
  setManaged(managed: boolean): void;
  setOpen(open: boolean): void;
  layerAttached(): void;
  beginLoad(): void;
  layout(): XlsxLayoutRecord | null;
  geometry(): XlsxPluginGeometry | null;
}

export function createGridFollower(options: {
  version(): string | null;
  layer(): HTMLElement | null;
  changed(): void;
}): GridFollower {
  let managed = false;
  let open = false;
  let presented: PresentedGrid | null = null;
  let record: XlsxLayoutRecord | null = null;
  let geometry: XlsxPluginGeometry | null = null;
  let ids = 0;

  const recompute = () => {
    const version = options.version();
    const sheetId = presented?.sheetId ?? null;
    if (managed && open && version !== null && sheetId !== null) {
      // The counter is never reset, so each new record has its own id even when version and sheet
      // are the same.
      ids += 1;
      record = { id: ids, version, sheetId };
    } else record = null;
    const layer = options.layer();
    geometry =
      record && presented && layer
        ? createXlsxPluginGeometry({
            record,
            presented,
            // These read the live variables, so geometry from an earlier recompute sees a
            // different id and stops answering.
            currentLayoutId: () => record?.id ?? null,
            currentPresented: () => presented,
            layer: options.layer,
          })
        : null;
    // Reported last, when record and geometry already agree, and also when both have become null.
    options.changed();
  };

  return {
    present(state) {
      presented = state;
      // Without plugins a paint is only stored, and setManaged(true) later builds from it; a null
      // state recomputes at once.
      if (managed || !state) recompute();
    },
    setManaged(next) {
      if (next === managed) return;
      managed = next;
      recompute();
    },
    setOpen(next) {
      if (next === open) return;
      open = next;
      recompute();
    },
    // The first paint may come before the layer exists, which leaves geometry null until this
    // runs.
    layerAttached: () => recompute(),
    beginLoad() {
      presented = null;
      recompute();
    },
    layout: () => record,
    geometry: () => geometry,
  };
}
