/*
 * Renders the div that holds one page's accessible mirror and hands the filling of it to
 * useMirrorContent. React draws the div without children, so the elements built by hand inside it
 * are not touched when the component renders again. The hook receives three functions: one builds
 * the full mirror, one morphs the shown tree into a new build, and one prunes the mirror to its
 * light form.
 */
import { useRef } from "react";
import type { DisplayPage } from "../../engine/modules/docx-layout/display-list";
import type { MirrorLabels } from "./mirror-types";
import { morphMirrorInto } from "./morph-mirror";
import { buildPageMirror } from "./page-mirror";
import { pruneMirror } from "./prune-mirror";
import { type LayerHandle, type Translate, useMirrorContent } from "./use-mirror-content";

// The accessible mirror's layer over one canvas page: the full mirror while
// the page is active, the light one otherwise.

export function mirrorLabels(page: DisplayPage, t: Translate): MirrorLabels {
  // A page without a label of its own is numbered from its zero-based index, so index 2 reads as
  // page 3.
  return {
    page: t("pageMirror.page", { number: page.pageLabel ?? page.pageIndex + 1 }),
    header: t("pageMirror.header"),
    footer: t("pageMirror.footer"),
    noteBacklink: t("pageMirror.noteBacklink"),
    control: t("pageMirror.control"),
    addRepeatingItem: t("pageMirror.addRepeatingItem"),
    removeRepeatingItem: t("pageMirror.removeRepeatingItem"),
  };
}

const fullMirror = (page: DisplayPage, t: Translate) =>
  buildPageMirror(page, { document, labels: mirrorLabels(page, t) });

/** The light mirror: the shown full one pruned in place, else a new one pruned. */
const lightMirror = (page: DisplayPage, t: Translate, current: HTMLElement | null) =>
  pruneMirror(current ?? fullMirror(page, t));

/**
 * Scaling from the top left corner lets the layer's children keep unscaled page coordinates: at
 * zoom 1.5 a run at 10px appears at 15px. At zoom 1 no transform is written.
 */
export function layerStyle(zoom: number) {
  return {
    position: "absolute",
    left: 0,
    top: 0,
    pointerEvents: "none",
    ...(zoom !== 1 ? { transform: `scale(${zoom})`, transformOrigin: "0 0" } : {}),
  } as const;
}

interface PageMirrorProps {
  page: DisplayPage;
  revision?: unknown;
  t: Translate;
  zoom?: number;
  active?: boolean;
  defer?: boolean;
  visible?: boolean;
  register?: (handle: LayerHandle | null) => void;
  /**
   * Passed on as the urgent revision, apart from `revision`, which tracks the page's content.
   */
  noteAnchorRevision?: number;
}

export function PageMirror({
  page,
  revision,
  t,
  zoom = 1,
  active = true,
  defer = false,
  visible = true,
  register,
  noteAnchorRevision = 0,
}: PageMirrorProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  useMirrorContent(ref, {
    page,
    revision,
    t,
    active,
    defer,
    rebuildAtOnce: visible,
    urgentRevision: noteAnchorRevision,
    make: fullMirror,
    update: morphMirrorInto,

    fallback: lightMirror,
    ...(register ? { register } : {}),
  });
  // The negative z-index puts the mirror beneath the canvas, while the shared layer style places
  // it.
  return <div ref={ref} className="canvas-page-mirror" style={{ ...layerStyle(zoom), zIndex: -1 }} />;
}
