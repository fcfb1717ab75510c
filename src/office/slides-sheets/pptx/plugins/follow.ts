import { createPptxPluginGeometry } from "./geometry";
import type { PptxLayoutRecord, PptxPluginGeometry, PresentedFrame } from "./types";

// The plugins' view of the painted slide: a layout record and its geometry
// for each presented frame, built only while there are plugins and no
// proposal is under review, so that nothing draws over a proposal preview.

interface SlideFollower {
  present(state: PresentedFrame | null): void;
  setManaged(managed: boolean): void;
  setReviewing(reviewing: boolean): void;
  /** The canvas or the layer changed size: the same layout, measured again. */
  remeasure(): void;
  beginLoad(): void;
  presented(): PresentedFrame | null;
  layout(): PptxLayoutRecord | null;
  geometry(): PptxPluginGeometry | null;
}

export function createSlideFollower(options: {
  version(): string | null;
  layer(): HTMLElement | null;
  changed(): void;
}): SlideFollower {
  let managed = false;
  let reviewing = false;
  let remembered: PresentedFrame | null = null;
  let presented: PresentedFrame | null = null;
  let record: PptxLayoutRecord | null = null;
  let geometry: PptxPluginGeometry | null = null;
  let ids = 0;

  const build = () => {
    if (!record || !presented) return null;
    const made = record;
    return createPptxPluginGeometry({
      record: made,
      presented,
      currentLayoutId: () => record?.id ?? null,
      currentPresented: () => presented,
      layer: options.layer,
    });
  };
  const recompute = () => {
    const version = options.version();
    if (managed && !reviewing && presented && version !== null) {
      ids += 1;
      record = { id: ids, version };
    } else record = null;
    geometry = build();
    options.changed();
  };

  return {
    present(state) {
      remembered = state;
      if (!state) presented = null;
      else if (managed) presented = state;
      recompute();
    },
    setManaged(next) {
      if (next === managed) return;
      managed = next;
      presented = managed ? remembered : null;
      recompute();
    },
    setReviewing(next) {
      if (next === reviewing) return;
      reviewing = next;
      recompute();
    },
    remeasure() {
      if (!record) return;
      geometry = build();
      options.changed();
    },
    beginLoad() {
      remembered = null;
      presented = null;
      recompute();
    },
    presented: () => presented,
    layout: () => record,
    geometry: () => geometry,
  };
}
