/*
 * Opens a presentation from bytes, paints one slide on a canvas and turns pointer, keyboard,
 * command and plugin input into calls on the open handle. The working state is one mutable record,
 * s, which handlers change in place; a counter in React state then forces a render. After an edit,
 * refresh reads the snapshot again, lays the slide out and repaints. Work that must keep its order
 * goes through the input queue, and code that waits compares the handle or the generation
 * afterwards, since another document may have opened meanwhile.
 */
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { OfficeCommandProvider } from "../../shared/commands/hooks";
import { OfficeI18nProvider, type OfficeTranslate } from "../../shared/i18n";
import { useEditorRegionKeys } from "../../shared/keyboard/editor-regions";
import { toError } from "../../shared/office-editor-props";
import { followClientSize } from "../../shared/plugins/dock-size";
import type { OfficeEditorPlugin, PluginErrorReport } from "../../shared/plugins/types";
import { openPptxPresentation, startPptxEngine } from "../engines/pptx-bridge";
import {
  isProposalsAvailable,
  type PptxPresentationHandle,
  type PresentationFont,
  StaleProposalError,
} from "../engines/pptx-glue";
import { decodePresentationImage, fitCanvasToSlide, presentationImageBlob, slideToPng } from "../engines/slide-images";
import { type Drawable, paintSlide } from "../engines/slide-painter";
import {
  createPptxCommandController,
  type PptxCommandBinding,
  type PptxCommandEnvironment,
  type PptxOperation,
  pptxOperationFor,
  type ShapeFormatOperation,
  type TextFormatOperation,
} from "./commands";
import {
  CARET_BLINK_MS,
  MIN_SHAPE_SIZE_EMU,
  NEW_SHAPE_FILL,
  PICTURE_ACCEPT,
  PPTX_DEFAULT_FONT_FAMILIES,
  PPTX_FONT_SIZES,
  PPTX_MEDIA_TYPE,
  PPTX_SHAPE_GEOMETRIES,
  THUMBNAIL_WIDTH_PX,
} from "./constants";
import { PresentButton, ProposalsButton } from "./editor-chrome";
import { createInputQueue, InputFailedError, InputReplacedError } from "./input-queue";
import { checkPictureFile, pictureRect, shapeRect, textBoxRect, toEmu } from "./insertions";
import type { PptxEditorAccess } from "./plugins/types";
import { usePptxPlugins } from "./plugins/use-pptx-plugins";
import { EditorToolbar } from "./pptx-toolbar";
import { type SlidePeer, SlidePresence } from "./presence";
import {
  PptxNotesDiff,
  PptxProposalDiffCanvas,
  PptxProposalReview,
  PptxProposalsPanel,
  proposalOptionLabel,
  usePptxCanvasReview,
} from "./proposal-review";
import { type Box, type ResizeHandle, resizedBox } from "./resize-handles";
import { useCommandShortcuts } from "./shortcuts";
import { downloadBytes, findShape, pngFileName, readShapeState, readTextState } from "./slide-editor-session";
import { type EditorState, freshEditorState, type PendingKeys, type Point } from "./slide-editor-state";
import { moveGesture, pressOnSlide, releaseGesture } from "./slide-gestures";
import { drawSlideOverlay } from "./slide-overlay";
import { PptxSlideshow } from "./slideshow";
import {
  applyKey,
  insertTyped,
  isHandledKey,
  lineOfCaret,
  linesOf,
  type TextSelection,
  textBoxOf,
} from "./text-editing";
import "./pptx-editor.css";

// The presentation editor: the slide on a canvas with its selection drawn
// over it, edited in place; thumbnails at the side, notes below, the toolbar
// above. Every edit from user input goes through one input queue.

export interface PptxEditorReadyApi {
  /**
   * The API belongs to this one handle: save and version throw once another document has taken its
   * place.
   */
  handle: PptxPresentationHandle;
  commands: ReturnType<typeof createPptxCommandController>["store"];
  /**
   * Has to be awaited before save, which throws while input is still queued.
   */
  flushPendingInput(): Promise<void>;
  save(): Uint8Array;
  version(): string;
  focus(): void;
  clearSelection(): void;
  goToSlide(index: number): void;
  refresh(): void;
}

interface PptxSlideEditorProps {
  file: Uint8Array;
  fonts: readonly PresentationFont[];
  fileName?: string;
  readOnly?: boolean;
  showToolbar?: boolean;
  onReady?: (api: PptxEditorReadyApi) => void;
  /**
   * True lets the editor go on and download the file itself; with another answer the save ends
   * there as "requested".
   */
  onSaveRequest?: () => Promise<boolean>;
  onChange?: () => void;
  onError?: (error: Error) => void;
  translate: OfficeTranslate;
  messages: unknown;
  /** Plugins the embedder mounts; none by default, and then no plugin geometry is ever built. */
  plugins?: readonly OfficeEditorPlugin[];
  pluginGrants?: Record<string, unknown>;
  onPluginError?: (report: PluginErrorReport) => void;
}

/**
 * The longest a flush waits for a drag to end before it goes on without it.
 */
const GESTURE_SAVE_WAIT_MS = 5_000;

// Decks open here without collaboration, so no one else is ever on a slide.
const NO_PEERS: readonly SlidePeer[] = [];

/**
 * Falls back to 1 without a window, or when the browser reports no ratio.
 */
const ratio = () => (typeof window !== "undefined" && window.devicePixelRatio) || 1;

function base64Of(file: Blob): Promise<string> {
  return file.arrayBuffer().then((buffer) => {
    const bytes = new Uint8Array(buffer);
    let binary = "";
    // The bytes are spread as function arguments, whose number is limited, so they go in blocks of
    // 32,768. A picture of 70,000 bytes takes three: two full ones and a last one of 4,464.
    // Encoding waits for the joined string, so block borders leave no padding in the middle.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
}

function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    // The object URL keeps the blob alive until it is revoked, so both the load and the error path
    // release it.
    const url = URL.createObjectURL(blob);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("The picture could not be read"));
    };
    image.src = url;
  });
}

export function PptxSlideEditor(props: PptxSlideEditorProps) {
  const { file, fonts, translate: t } = props;
  const latest = useRef(props);
  latest.current = props;
  // The same record is kept for the component's life. Opening a document copies fresh values into
  // it instead of replacing it, so handlers made in earlier renders still see the current state.
  const s = useRef<EditorState>(freshEditorState(0)).current;
  const [, setTick] = useState(0);
  const controller = useMemo(() => createPptxCommandController(), []);
  // React does not notice changes inside the record, so the counter forces a render, and the
  // controller is refreshed because command states are derived from the same record.
  const rerender = () => {
    setTick((n) => n + 1);
    controller.refresh();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one queue for the editor's life; rerender reads refs
  const queue = useMemo(() => createInputQueue(() => rerender()), []);
  const root = useRef<HTMLDivElement | null>(null);
  useEditorRegionKeys(root);
  const stage = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const surfaceRef = useRef<HTMLDivElement | null>(null);
  const overlay = useRef<HTMLCanvasElement | null>(null);
  const input = useRef<HTMLTextAreaElement | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);
  const [stageSize, setStageSize] = useState({ width: 0, height: 0 });
  const stageSizeRef = useRef(stageSize);
  stageSizeRef.current = stageSize;
  const [focused, setFocused] = useState(false);
  const [blink, setBlink] = useState(true);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref rather than state, because key and input events that follow at once must see the change
  // before the next render.
  const composing = useRef(false);
  const [show, setShow] = useState<{ start: number } | null>(null);
  const showing = useRef(false);
  showing.current = show !== null;

  // The message is kept in the state, where the open-failure alert shows it only while no handle
  // exists; for errors after opening, the embedder hears through onError.
  const report = (error: unknown) => {
    const e = toError(error);
    s.error = e.message;
    latest.current.onError?.(e);
    rerender();
  };

  // The promise is cached, not the picture, so paints asking for the same asset at once share a
  // single decode. A missing or undecodable picture resolves to null, which is cached as well and
  // leaves the rest of the slide paintable.
  const resolveImage = (assetId: string) => {
    let known = s.images.get(assetId);
    if (!known) {
      const bytes = s.handle?.mediaBytes(assetId);
      known = bytes
        ? decodePresentationImage(bytes, "The picture could not be decoded").catch(() => null)
        : Promise.resolve(null);
      s.images.set(assetId, known);
    }
    return known;
  };
  const resolveImageRef = useRef(resolveImage);
  resolveImageRef.current = resolveImage;
  // One lookup for the show's life, so that a render of the editor does not repaint the slide.
  const showImages = useMemo(() => (assetId: string) => resolveImageRef.current(assetId), []);

  const scale = () => {
    const frame = s.frame;
    if (!frame) return 1;
    if (s.zoom !== "fit") return s.zoom;
    // Read through a ref: handlers made in earlier renders repaint too.
    const size = stageSizeRef.current;
    // An unmeasured stage gives no ratio, so the slide is shown at its own size until a
    // measurement comes.
    if (!size.width || !size.height) return 1;
    // The 32 pixels leave a margin around the slide: in a stage of 512 by 572 a 960 by 540 slide
    // fits at min(480 / 960, 540 / 540) = 0.5. The lower bound keeps the scale positive in a stage
    // smaller than the margin.
    return Math.max(0.05, Math.min((size.width - 32) / frame.width, (size.height - 32) / frame.height));
  };

  // The slide is painted off screen and copied over in one step, so a repaint never shows a half-drawn slide.
  const paintTicketRef = useRef(0);
  // The off-screen canvas of the last paint, kept for the next one: a new canvas costs a new bitmap every key.
  const spareCanvas = useRef<HTMLCanvasElement | null>(null);
  const paint = () => {
    const frame = s.frame;
    const target = canvas.current;
    if (!frame || !target) return;
    // Painting waits for pictures, so several paints may overlap; the highest ticket marks the
    // newest.
    const ticket = ++paintTicketRef.current;
    const pr = ratio();
    const sc = scale();
    const offscreen = spareCanvas.current ?? document.createElement("canvas");
    // Taken out while in use, so that an overlapping paint makes its own canvas and does not draw
    // into this one.
    spareCanvas.current = null;
    const ctx = fitCanvasToSlide(offscreen, frame, pr, sc);
    if (!ctx) return;
    const finish = () => {
      spareCanvas.current = offscreen;
      // A newer paint has begun, so this result is outdated. Its canvas has already been handed
      // back for reuse, but the visible one stays untouched.
      if (paintTicketRef.current !== ticket) return;
      // Setting a canvas to size clears it, so sizing and copying happen together, after the slow
      // part is done.
      fitCanvasToSlide(target, frame, pr, sc)?.drawImage(offscreen, 0, 0);
      target.dataset.painted = String(ticket);
      drawOverlay();
      // Plugins learn of the frame only after its pixels are on the visible canvas, so the
      // geometry they get matches what the user sees.
      if (s.snapshot)
        pluginsRef.current?.presentFrame({ canvas: target, snapshot: s.snapshot, slideIndex: s.slideIndex, frame });
    };
    paintSlide(ctx, frame, pr, sc, { resolveImage }).then(finish, (error: unknown) => report(error));
  };

  // Both values are read at the time of the call, so handlers kept from earlier renders respect a
  // later change to read-only or the start of a review.
  const editable = () => !latest.current.readOnly && !reviewingRef.current;

  const drawOverlay = () => {
    const target = overlay.current;
    if (target)
      drawSlideOverlay(target, s, { ratio: ratio(), scale: scale(), editable: editable(), caretOn: blinkRef.current });
  };
  const blinkRef = useRef(true);
  // The caret is drawn only with the text field focused, an empty text selection and the blink in
  // its on phase; a selected range shows no caret.
  blinkRef.current = focused && s.text !== null && s.text.anchor === s.text.focus && blink;

  // Refresh: re-read the snapshot, move to a slide, lay the current one out again.
  const refresh = (options: { slide?: number | string; changed?: boolean } = {}) => {
    const handle = s.handle;
    if (!handle) return;
    // The snapshot is read before the slide is looked up, since a slide that was just inserted is
    // found by id only in the new one.
    s.snapshot = handle.snapshot();
    s.proposals = proposalsOn() ? handle.listProposals() : [];
    const count = s.snapshot.slides.length;
    if (typeof options.slide === "string") {
      const index = s.snapshot.slides.findIndex((slide) => slide.id === options.slide);
      // An unknown id leaves the current slide where it is; the clamp below still applies.
      if (index >= 0) s.slideIndex = index;
    } else if (typeof options.slide === "number") s.slideIndex = options.slide;
    // Keeps the index within the deck after slides have gone or a caller passed too large a
    // number: with 3 slides, 5 becomes 2 and -1 becomes 0. An empty deck gets index 0 and no
    // frame.
    s.slideIndex = count === 0 ? 0 : Math.max(0, Math.min(count - 1, s.slideIndex));
    s.frame = count ? handle.layoutSlide(s.slideIndex) : null;
    // Set for document changes and not for mere navigation, so moving between slides does not tell
    // the embedder of an edit. Just the current slide's thumbnail is marked for repainting.
    if (options.changed) {
      thumbsDirty.current.add(s.slideIndex);
      latest.current.onChange?.();
    }
    paint();
    rerender();
  };
  // Filled by refresh and emptied by the thumbnail list, which receives this same set; replacing
  // it instead of clearing it would cut the two apart.
  const thumbsDirty = useRef(new Set<number>());
  // An availability check that throws counts as no proposals, so the rest of the editor works
  // without them.
  const proposalsOn = () => {
    try {
      return isProposalsAvailable();
    } catch {
      return false;
    }
  };

  // --- proposal review ---
  const review = usePptxCanvasReview(s.handle, s.proposals, s.snapshot, s.slideIndex);
  const reviewRef = useRef(review);
  reviewRef.current = review;
  const [panelOpen, setPanelOpen] = useState(false);
  const panelOpenRef = useRef(panelOpen);
  panelOpenRef.current = panelOpen;
  // A review counts only with the diff turned on and a proposal selected; having the panel open is
  // not enough to block editing.
  const reviewing = review.enabled && review.selected !== null;
  const reviewingRef = useRef(reviewing);
  reviewingRef.current = reviewing;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the commands read the review through refs
  useEffect(() => {
    controller.refresh();
  }, [controller, review.enabled, review.selected, review.available, review.error, panelOpen]);
  const onDiffPainted = review.markPainted;

  // --- plugins ---
  const steer = useRef({ goTo: (_index: number) => {}, focus: () => {}, redraw: () => {} });
  // biome-ignore lint/correctness/useExhaustiveDependencies: one access for the editor's life; it reads the state record
  const pluginAccess = useMemo<PptxEditorAccess>(() => {
    const refused = (code: string) => ({ ok: false as const, code });
    // Brings the slide on screen and answers whether that worked. A slide already shown with a
    // frame is left alone, so its selection is not cleared for nothing.
    const show = (slideId: string) => {
      const index = s.snapshot?.slides.findIndex((slide) => slide.id === slideId) ?? -1;
      if (index < 0) return false;
      if (index !== s.slideIndex || !s.frame) steer.current.goTo(index);
      // Checked after moving, because the deck may have no frame to show even though the id was
      // found.
      return s.frame !== null && currentSlide()?.id === slideId;
    };
    return {
      handle: () => s.handle,
      // The handle is compared inside the queued job, when its turn comes, not when the plugin
      // asked; a document opened in between leads to a refusal. Failures of the queue become
      // refusal codes, so the plugin gets an answer and not a rejection.
      admit: (handle, fn) =>
        queue
          .run(() => (s.handle === handle ? { ok: true as const, value: fn() } : refused("document-replaced")))
          .catch((error: unknown) => refused(error instanceof InputFailedError ? "input-failed" : "document-replaced")),
      readOnlyRefusal: () =>
        latest.current.readOnly
          ? { ok: false, failure: { code: "read-only", message: "The presentation is read-only" } }
          : null,
      applyEdits: (handle, request, retest, commit) =>
        queue
          .run(() => {
            if (s.handle !== handle) return { ok: false, failure: { code: "document-replaced", message: "" } };
            // Conditions may have changed while the job waited its turn, so the caller's test runs
            // again right before the edit and can still refuse it.
            const denied = retest();
            if (denied) return denied;
            // The caller's commit wraps the engine call. The refresh follows it within the same
            // job, so the next queued input meets the new snapshot and frame.
            const result = commit(() => handle.applyEdits(request));
            refresh({ changed: true });
            return result;
          })
          .catch(() => ({ ok: false, failure: { code: "input-failed", message: "" } })),
      navigator: {
        goToSlide: (_handle, target, focus) => {
          if (!show(target.slideId)) return "layout-unavailable";
          if (focus) steer.current.focus();
          return null;
        },
        selectShape: (_handle, target, focus) => {
          if (!show(target.slideId)) return "layout-unavailable";
          // Text and shape selections exclude each other. Without the pending keys, keystrokes
          // still in the queue do nothing when they run, instead of typing into the text left
          // behind.
          s.text = null;
          s.pendingKeys = null;
          s.shape = { slideId: target.slideId, shapeId: target.shapeId };
          steer.current.redraw();
          if (focus) steer.current.focus();
          return null;
        },
        selectText: (_handle, target, focus) => {
          // Tested before the slide changes, so a refused request moves nothing and a composition
          // under way is not disturbed.
          if (composing.current || reviewingRef.current || showing.current) return "unsupported";
          if (!show(target.slideId)) return "layout-unavailable";
          const { shapeId, storyId, anchor, focus: at } = target;
          s.shape = null;
          s.pendingKeys = null;
          // The selection is taken over in the given direction; the line starts at 0 because the
          // target names only positions.
          s.text = { shapeId, storyId, anchor, focus: at, focusLine: 0 };
          steer.current.redraw();
          if (focus) steer.current.focus();
          return null;
        },
      },
    };
  }, []);
  const plugins = usePptxPlugins({
    plugins: props.plugins,
    pluginGrants: props.pluginGrants,
    onPluginError: props.onPluginError,
    controller,
    handle: s.handle,
    access: pluginAccess,
    reviewing,
  });
  const pluginsRef = useRef(plugins);
  pluginsRef.current = plugins;
  const [surfaceElement, setSurfaceElement] = useState<HTMLDivElement | null>(null);
  // The docks take their room from the whole editor body, which their own size does not change.
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const [bodySize, setBodySize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = bodyRef.current;
    if (!element || !plugins.managed) return;
    // Returning the follower's result makes it the effect's cleanup, so measuring stops when
    // plugins are no longer managed.
    return followClientSize(element, setBodySize);
  }, [plugins.managed]);

  // The hidden field takes the keyboard for the whole slide; preventScroll keeps the page from
  // jumping to it.
  const focusSurface = () => input.current?.focus({ preventScroll: true });
  const currentSlide = () => s.snapshot?.slides[s.slideIndex] ?? null;

  // --- open ---
  // biome-ignore lint/correctness/useExhaustiveDependencies: a document opens again only for new bytes or fonts
  useEffect(() => {
    // Each opening gets a higher generation, so work begun for the previous document can recognise
    // that it is out of date even when it holds no handle.
    const generation = s.generation + 1;
    pluginsRef.current?.beginLoad();
    s.handle?.dispose();
    // Assigned into the existing record, since closures across the editor hold a reference to it.
    Object.assign(s, freshEditorState(generation));
    queue.reset();
    s.loading = true;
    rerender();
    let cancelled = false;
    // The faces go into the page-wide font set, so this run keeps a list to take out exactly the
    // ones it added.
    const faces: FontFace[] = [];
    let unsubscribe: (() => void) | null = null;
    const addFaces = async () => {
      if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) return;
      await Promise.all(
        fonts.map(async (font) => {
          // The copy has a buffer holding just this font's bytes; the original may be a view into
          // a larger buffer, and its buffer would then carry foreign bytes.
          const face = new FontFace(font.family, font.bytes.slice().buffer, {
            weight: font.bold ? "700" : "400",
            style: font.italic ? "italic" : "normal",
          });
          faces.push(face);
          document.fonts.add(face);
          // A face that does not load is passed over, so one bad font does not keep the
          // presentation from opening.
          await face.load().catch(() => undefined);
        }),
      );
    };
    const removeFaces = () => {
      for (const face of faces) document.fonts?.delete(face);
    };
    (async () => {
      // The faces are awaited before the first layout and paint; otherwise the first slide could
      // be drawn with a substitute font.
      await Promise.all([startPptxEngine(), addFaces()]);
      if (cancelled) {
        removeFaces();
        return;
      }
      const handle = await openPptxPresentation(file, { fonts: [...fonts] });
      // The cleanup has already run and found no handle to dispose, so this late one must be
      // released here.
      if (cancelled) {
        handle.dispose();
        return;
      }
      // Stored before the refresh, which returns at once without a handle in the state.
      s.handle = handle;
      unsubscribe = handle.onUpdate((_event, origin) => {
        // Local edits refresh by themselves after their engine call, so only changes from
        // elsewhere need it here.
        if (origin === "remote") refresh({ changed: true });
      });
      refresh({ slide: 0 });
      // Loading ends before the embedder is told, so the commands already report ready when
      // onReady runs.
      s.loading = false;
      rerender();
      latest.current.onReady?.(readyApi(handle));
    })().catch((error: unknown) => {
      // The run was abandoned, so its failure concerns a document nobody waits for.
      if (cancelled) return;
      s.loading = false;
      report(error);
    });
    return () => {
      // Set first, so an opening still under way stops at its next check. The handle is disposed
      // and cleared only if the opening got that far.
      cancelled = true;
      unsubscribe?.();
      if (s.handle) {
        s.handle.dispose();
        s.handle = null;
      }
      removeFaces();
    };
  }, [file, fonts]);

  const readyApi = (handle: PptxPresentationHandle): PptxEditorReadyApi => {
    // The embedder may keep the API longer than the document lives; throwing prevents an old API
    // from saving or versioning the wrong one.
    const current = () => {
      if (s.handle !== handle) throw new Error("Presentation is no longer open");
    };
    return {
      handle,
      commands: controller.store,
      flushPendingInput: async () => {
        // A save that comes mid-drag (the viewer's save after a pause) waits for the drop, so it keeps the
        // drag's edit. A pointer held past the bound saves what is committed; the drop dirties it again.
        const until = Date.now() + GESTURE_SAVE_WAIT_MS;
        while (s.gesture && Date.now() < until) await new Promise((done) => setTimeout(done, 50));
        // An empty job resolves once the input queued before it is done, which is the state save
        // asks for.
        await queue.run(() => undefined);
      },
      save: () => {
        current();
        // This save is synchronous and cannot wait, so it refuses rather than hand out bytes
        // without the queued input.
        if (queue.busy()) throw new Error("Await flushPendingInput before saving pending input");
        return handle.save();
      },
      version: () => {
        current();
        return handle.version();
      },
      focus: focusSurface,
      clearSelection: () => {
        s.text = null;
        s.shape = null;
        // Only the overlay is redrawn, because clearing a selection leaves the slide's pixels as
        // they are.
        drawOverlay();
        rerender();
      },
      goToSlide: (index) => refresh({ slide: index }),
      refresh: () => refresh(),
    };
  };

  // --- edits ---
  const afterInsert = (slideId: string) => {
    // The slide is given by id, so the editor goes to where the object landed even if the user
    // moved on while the job waited.
    refresh({ slide: slideId, changed: true });
    s.tool = "select";
    s.insertPreview = null;
    s.dragPreview = null;
    s.resizePreview = null;
    s.gesture = null;
    s.lastClick = null;
  };

  const insertTextBox = (slideId: string, start: Point, end: Point) => {
    const handle = s.handle;
    const frame = s.frame;
    if (!handle || !frame || latest.current.readOnly || !s.snapshot) return;
    // The slide may have been removed between the pointer's release and this job's turn.
    if (!s.snapshot.slides.some((slide) => slide.id === slideId)) return;
    try {
      // The drag is measured in slide pixels; the box is converted to EMU only when it goes to the
      // engine.
      const box = textBoxRect(frame, start, end);
      const { shapeId } = handle.addTextBox(slideId, {
        name: latest.current.translate("objects.defaultTextBoxName"),
        rect: toEmu(box, frame, s.snapshot),
        text: "",
        style: s.textStyle,
      });
      afterInsert(slideId);
      // The refresh has loaded the new snapshot, so the shape can be found by its id and its first
      // story opened with the caret at 0, ready for typing.
      const shape = currentSlide()?.id === slideId ? findShape(currentSlide()?.shapes ?? [], shapeId) : null;
      const story = shape?.textStories[0];
      if (shape && story) {
        s.shape = null;
        s.text = { shapeId, storyId: story.id, anchor: 0, focus: 0, focusLine: 0 };
        focusSurface();
      }
      drawOverlay();
      rerender();
    } catch (error) {
      report(error);
      // Reported here and thrown again, so that the queued job counts as failed; the pointer
      // handler that queued it swallows the second signal.
      throw error;
    }
  };

  const insertShape = (slideId: string, geometry: string, start: Point, end: Point) => {
    const handle = s.handle;
    const frame = s.frame;
    if (!handle || !frame || latest.current.readOnly || !s.snapshot) return;
    // Geometry names outside the offered list are dropped without a message before they reach the
    // engine.
    if (!(PPTX_SHAPE_GEOMETRIES as readonly string[]).includes(geometry)) return;
    if (!s.snapshot.slides.some((slide) => slide.id === slideId)) return;
    try {
      const box = shapeRect(frame, start, end);
      const { shapeId } = handle.addShape(slideId, {
        name: latest.current.translate(`toolbar.shapes.${geometry}`),
        geometry,
        rect: toEmu(box, frame, s.snapshot),
        fill: NEW_SHAPE_FILL,
      });
      afterInsert(slideId);
      // The new shape is selected only if its slide is the one shown, since the selection outline
      // is drawn on the current slide.
      if (currentSlide()?.id === slideId) {
        s.text = null;
        s.shape = { slideId, shapeId };
        focusSurface();
      }
      drawOverlay();
      rerender();
    } catch (error) {
      report(error);
      throw error;
    }
  };

  const insertPicture = (picked: File) => {
    const handle = s.handle;
    // Handle, generation and slide are taken at the moment of choosing, so the picture goes to the
    // slide it was meant for even if another is shown when reading ends.
    const generation = s.generation;
    const slide = currentSlide();
    if (!handle || !slide) return Promise.resolve();
    const checked = checkPictureFile(picked);
    if (!checked.ok) {
      setNotice(t(checked.code === "too-large" ? "presentation.pictureTooLarge" : "presentation.pictureType"));
      return Promise.resolve();
    }
    setNotice(null);
    // Makes the command environment report pictures as not allowed until this one is done.
    s.pictureInFlight = true;
    rerender();
    const task = async () => {
      try {
        const base64 = await base64Of(picked);
        // Browsers commonly cannot show TIFF in an image element, so a blob made for display is
        // measured instead. The original bytes are what the presentation stores.
        const measured =
          checked.contentType === "image/tiff"
            ? presentationImageBlob(new Uint8Array(await picked.arrayBuffer()))
            : picked;
        const size = await naturalSize(measured);
        // Reading and measuring took time; if another document has opened since, the picture is
        // dropped without a message.
        if (s.handle !== handle || s.generation !== generation || !s.frame || !s.snapshot) return;
        if (!(size.width > 0 && size.height > 0)) throw new Error("image dimensions must be positive");
        const box = pictureRect(s.frame, size);
        const { shapeId } = handle.addPicture(slide.id, {
          name: picked.name || t("objects.defaultPictureName"),
          rect: toEmu(box, s.frame, s.snapshot),
          contentType: checked.contentType,
          mediaBase64: base64,
        });
        afterInsert(slide.id);
        if (currentSlide()?.id === slide.id) {
          s.text = null;
          s.shape = { slideId: slide.id, shapeId };
          const active = document.activeElement;
          // The slide takes the focus only when nothing has it or it is already inside the editor,
          // so a slow picture does not pull the user out of another field.
          if (!active || active === document.body || root.current?.contains(active)) focusSurface();
        }
        drawOverlay();
      } catch (error) {
        // A failure is shown only for the document it belongs to, though the job still rejects.
        if (s.handle === handle && s.generation === generation) {
          setNotice(t("presentation.pictureFailed", { message: toError(error).message }));
          report(error);
        }
        throw error;
      } finally {
        // A newer document has its own flag, which this finishing job must not clear.
        if (s.generation === generation) s.pictureInFlight = false;
        rerender();
      }
    };
    // The whole task sits in the queue, so typing that follows waits behind the picture. The
    // failure has been dealt with inside, and the caller ignores it.
    return queue.input(task).catch(() => undefined);
  };

  const formatText = (op: TextFormatOperation) => {
    const handle = s.handle;
    if (!handle) return false;
    const props: Record<string, unknown> = {};
    const state = readTextState(handle, s.frame, s.snapshot, s.slideIndex, s.text, s.shape, s.textStyle);
    if (op === "bold" || op === "italic" || op === "underline") {
      // Toggles invert what the selection shows now; with no readable state the style counts as
      // off, so the command turns it on.
      const on = state && state !== "unsupported" ? state[op] : false;
      props[op] = !on;
    } else if (op.type === "fontFamily") props.fontFamily = op.value;
    else if (op.type === "fontSize") props.fontSize = op.value;
    else if (op.type === "textColor") props.color = op.value;
    let target: { storyId: string; a: number; b: number } | null = null;
    if (s.text) {
      // The engine gets an ordered range: a selection made backwards with anchor 9 and focus 4
      // becomes 4 to 9.
      target = {
        storyId: s.text.storyId,
        a: Math.min(s.text.anchor, s.text.focus),
        b: Math.max(s.text.anchor, s.text.focus),
      };
    } else if (s.shape) {
      // With a shape selected and no text, the format covers the whole first story, from 0 to its
      // length.
      const story = findShape(currentSlide()?.shapes ?? [], s.shape.shapeId)?.textStories[0];
      if (story) target = { storyId: story.id, a: 0, b: story.length };
    }
    if (!target) return false;
    // Alignment is tested before the caret case, because it belongs to the paragraph and applies
    // even when the range is empty.
    if (typeof op === "object" && op.type === "align") {
      handle.setParagraphAlignment(target.storyId, target.a, target.b, op.value);
    } else if (target.a === target.b) {
      // A caret: the style applies to what is typed next.
      s.textStyle = { ...s.textStyle, ...props };
      rerender();
      return true;
    } else handle.formatText(target.storyId, target.a, target.b, props);
    refresh({ changed: true });
    return true;
  };

  const formatShape = (op: ShapeFormatOperation) => {
    const handle = s.handle;
    const sel = s.shape;
    if (!handle || !sel) return false;
    const { slideId, shapeId } = sel;
    switch (op.type) {
      case "fillColor":
        // No colour is passed on as "none".
        handle.setShapeFill(slideId, shapeId, op.value ?? "none");
        break;
      case "strokeColor":
        // Colour and width are sent separately, each call carrying just the property being set.
        handle.setShapeStroke(slideId, shapeId, op.value ? { color: op.value } : {});
        break;
      case "strokeWidth":
        handle.setShapeStroke(slideId, shapeId, op.value !== null ? { widthPt: op.value } : {});
        break;
      case "adjust": {
        const shape = findShape(currentSlide()?.shapes ?? [], shapeId);
        // The existing values are sent along with the changed one, so adjusting one handle of a
        // shape keeps the others.
        handle.setShapeAdjust(slideId, shapeId, { ...(shape?.adjustValues ?? {}), [op.name]: op.value });
        break;
      }
      case "zOrder":
        if (op.value === "front") handle.bringShapeToFront(slideId, shapeId);
        else if (op.value === "back") handle.sendShapeToBack(slideId, shapeId);
        else if (op.value === "forward") handle.bringShapeForward(slideId, shapeId);
        else handle.sendShapeBackward(slideId, shapeId);
        break;
    }
    refresh({ changed: true });
    return true;
  };

  const commitMove = (slideId: string, shapeId: string, delta: Point) => {
    const handle = s.handle;
    const frame = s.frame;
    // The distance was measured on the slide shown during the drag, so the move is dropped if
    // another slide is current by now.
    if (!handle || !frame || latest.current.readOnly || currentSlide()?.id !== slideId || !s.snapshot) return;
    const shape = findShape(currentSlide()?.shapes ?? [], shapeId);
    if (!shape?.rect) return;
    try {
      // Slide pixels become EMU by the slide's own ratio: 10 pixels on a 960-wide frame of
      // 9,144,000 EMU are 95,250. Rounding keeps whole units.
      const x = shape.rect.x + Math.round((delta.x * s.snapshot.widthEmu) / frame.width);
      const y = shape.rect.y + Math.round((delta.y * s.snapshot.heightEmu) / frame.height);
      // A drag that ends where it began makes no edit, so a mere click does not add an undo step
      // or mark the document changed.
      if (x !== shape.rect.x || y !== shape.rect.y) {
        handle.moveShape(slideId, shapeId, x, y);
        refresh({ changed: true });
      }
      s.shape = { slideId, shapeId };
      drawOverlay();
      rerender();
    } catch (error) {
      report(error);
      throw error;
    }
  };

  const commitResize = (slideId: string, shapeId: string, handle: ResizeHandle, delta: Point) => {
    // Here the name handle stands for the grabbed corner or side, so the presentation handle is
    // called engine.
    const engine = s.handle;
    const frame = s.frame;
    if (!engine || !frame || latest.current.readOnly || currentSlide()?.id !== slideId || !s.snapshot) return;
    const shape = findShape(currentSlide()?.shapes ?? [], shapeId);
    if (!shape?.rect) return;
    try {
      // The distance is converted to EMU first, because the shape's rectangle and the smallest
      // allowed size are both in EMU.
      const moved = resizedBox(
        shape.rect,
        handle,
        {
          x: Math.round((delta.x * s.snapshot.widthEmu) / frame.width),
          y: Math.round((delta.y * s.snapshot.heightEmu) / frame.height),
        },
        MIN_SHAPE_SIZE_EMU,
      );
      const rect = {
        x: Math.round(moved.x),
        y: Math.round(moved.y),
        width: Math.round(moved.width),
        height: Math.round(moved.height),
      };
      // Compared after rounding, so a distance too small to alter a whole EMU makes no edit.
      const same = (Object.keys(rect) as (keyof Box)[]).every((key) => rect[key] === shape.rect?.[key]);
      if (!same) {
        engine.setShapeRect(slideId, shapeId, rect);
        refresh({ changed: true });
      }
      s.shape = { slideId, shapeId };
      drawOverlay();
      rerender();
    } catch (error) {
      report(error);
      throw error;
    }
  };

  const save = (): Promise<string> => {
    // A second call during a save gets the running promise, so the host is asked once and one file
    // is downloaded.
    if (s.saving) return s.saving;
    const handle = s.handle;
    if (!handle) return Promise.resolve("replaced");
    const generation = s.generation;
    const current = () => s.handle === handle && s.generation === generation;
    const run = (async () => {
      try {
        const request = latest.current.onSaveRequest;
        if (request) {
          const answer = await request();
          if (answer !== true) return "requested";
        }
        // The host's answer may have taken long, so the document is checked before queueing and
        // again when the job's turn comes.
        if (!current()) return "replaced";
        return await queue.run(() => {
          if (!current()) return "replaced";
          // A drag still in progress has not been committed, and the file would lack it.
          if (s.gesture) return "gesture";
          downloadBytes(handle.save() as BlobPart, PPTX_MEDIA_TYPE, latest.current.fileName || "presentation.pptx");
          return "saved";
        });
      } catch (error) {
        // A failed or replaced queue is told apart by its error type and answered with a status;
        // only other errors of the current document are reported.
        if (error instanceof InputFailedError) return "input-failed";
        if (error instanceof InputReplacedError || !current()) return "replaced";
        report(error);
        return "failed";
      }
    })();
    s.saving = run;
    run.finally(() => {
      // Cleared only if it is still this run, so a save started later keeps its own entry.
      if (s.saving === run) s.saving = null;
    });
    return run;
  };

  const exportPng = async (): Promise<string> => {
    try {
      // The frame is taken in the queue, so the image includes input made before the command. The
      // slow drawing happens outside it, so typing is not held up.
      const taken = await queue.run(() => {
        if (!s.frame || !s.handle) throw new InputReplacedError();
        return { frame: s.frame, index: s.slideIndex, handle: s.handle };
      });
      try {
        // A cache of its own, filled from the handle that was taken, so the pictures come from the
        // same document as the frame.
        const cache = new Map<string, Promise<Drawable | null>>();
        const blob = await slideToPng(taken.frame, {
          scale: ratio(),
          resolveImage: (id) => {
            let known = cache.get(id);
            if (!known) {
              const bytes = taken.handle.mediaBytes(id);
              known = bytes
                ? decodePresentationImage(bytes, "The picture could not be decoded").catch(() => null)
                : Promise.resolve(null);
              cache.set(id, known);
            }
            return known;
          },
        });
        // Another document opened while the image was drawn; the result is dropped instead of
        // being downloaded under the new file name.
        if (s.handle !== taken.handle) return "replaced";
        downloadBytes(blob, "image/png", pngFileName(latest.current.fileName, taken.index));
        return "exported";
      } catch (error) {
        if (s.handle !== taken.handle) return "replaced";
        report(error);
        return "failed";
      }
    } catch (error) {
      return error instanceof InputFailedError ? "input-failed" : "replaced";
    }
  };

  const perform = async (op: PptxOperation): Promise<string> => {
    const handle = s.handle;
    if (!handle) return "replaced";
    switch (op.kind) {
      case "text":
        return formatText(op.op) ? "formatted" : "unchanged";
      case "shape":
        return formatShape(op.op) ? "formatted" : "unchanged";
      case "insertSlide": {
        // The new slide goes right behind the current one: on index 2 it becomes index 3. Before a
        // snapshot exists it goes to 0.
        const at = s.snapshot ? s.slideIndex + 1 : 0;
        const { slideId } = handle.insertSlide({
          index: at,
          ...(op.layoutPartPath
            ? { layoutPartPath: op.layoutPartPath }
            : currentSlide()?.layoutPartPath
              ? { layoutPartPath: currentSlide()?.layoutPartPath }
              : {}),
        });
        s.text = null;
        s.shape = null;
        refresh({ slide: slideId, changed: true });
        return "inserted";
      }
      case "insertImage":
        // This only opens the file dialog; the insertion starts in the file field's change event,
        // so the status is "requested".
        picker.current?.click();
        return "requested";
      case "tool":
        s.tool = op.value;
        s.insertPreview = null;
        rerender();
        return "changed";
      case "slideshow":
        setShow({ start: s.slideIndex });
        return "opened";
      case "proposal":
        return performProposal(handle, op.id, op.args);
      case "save":
        return save();
      case "exportPng":
        return exportPng();
      case "undo":
      case "redo": {
        if (op.kind === "undo") handle.undo();
        else handle.redo();
        // After undo or redo the old text positions may no longer fit the text, so the caret is
        // dropped. A shape selection stays as long as its shape is still on its slide.
        s.text = null;
        s.pendingKeys = null;
        if (
          s.shape &&
          !findShape(handle.snapshot().slides.find((x) => x.id === s.shape?.slideId)?.shapes ?? [], s.shape.shapeId)
        )
          s.shape = null;
        refresh({ changed: true });
        return op.kind === "undo" ? "undone" : "redone";
      }
      case "zoom":
        s.zoom = op.scale;
        // Zooming changes the scale but not the layout, so the existing frame is painted again
        // without a refresh.
        paint();
        rerender();
        return "changed";
      default:
        return "unsupported";
    }
  };

  const performProposal = (handle: PptxPresentationHandle, id: string, args: unknown) => {
    const a = (args ?? {}) as { proposalId?: string; enabled?: boolean; open?: boolean; force?: boolean };
    switch (id) {
      case "proposalSelect":
        reviewRef.current.select(String(a.proposalId));
        return "selected";
      case "proposalDiff":
        reviewRef.current.setEnabled(a.enabled === true);
        return "changed";
      case "proposalsPanel":
        // Without an explicit open value the panel toggles; the ref gives its present state to a
        // function built in an earlier render.
        setPanelOpen(typeof a.open === "boolean" ? a.open : !panelOpenRef.current);
        return "changed";
      case "proposalAccept":
        // Throws when the proposal no longer fits the document, which the command binding turns
        // into a refusal; the refresh is then not reached.
        handle.acceptProposal(String(a.proposalId), { force: a.force === true });
        refresh({ changed: true });
        return "accepted";
      case "proposalReject":
        handle.rejectProposal(String(a.proposalId));
        // Rejecting leaves the slides as they were, so the refresh does not report a change.
        refresh();
        return "rejected";
      default:
        return "unsupported";
    }
  };

  // --- command environment ---
  const environment = (): PptxCommandEnvironment => {
    const handle = s.handle;
    const slide = currentSlide();
    // The map keeps each layout once, in order of first use: slides on layouts A, B, A offer A as
    // number 1 and B as number 2.
    const layouts = new Map<string, string>();
    for (const candidate of s.snapshot?.slides ?? [])
      if (candidate.layoutPartPath) layouts.set(candidate.layoutPartPath, "");
    const layoutList = [...layouts.keys()].map((path, i) => ({
      args: { layoutPartPath: path },
      label: latest.current.translate("toolbar.layoutOption", { number: i + 1 }),
    }));
    // A set, so a document font that is also among the defaults appears once in the list.
    const families = new Set<string>(PPTX_DEFAULT_FONT_FAMILIES);
    for (const font of latest.current.fonts) families.add(font.family);
    return {
      status: handle && !s.loading ? "ready" : s.error ? "failed" : "loading",
      readOnly: latest.current.readOnly === true,
      reviewing: reviewingRef.current,
      pendingInput: queue.busy(),
      canUndo: handle?.canUndo() ?? false,
      canRedo: handle?.canRedo() ?? false,
      slide: slide ? { id: slide.id, layoutPartPath: slide.layoutPartPath || null } : null,
      layouts: layoutList,
      text: handle ? readTextState(handle, s.frame, s.snapshot, s.slideIndex, s.text, s.shape, s.textStyle) : null,
      shape: readShapeState(s.frame, s.snapshot, s.slideIndex, s.shape),
      tool: s.tool,
      zoom: s.zoom,
      fontFamilies: [...families].sort((a, b) => a.localeCompare(b)),
      fontSizes: PPTX_FONT_SIZES,
      proposals: proposalsOn()
        ? {
            open: panelOpenRef.current,
            canvas: {
              available: reviewRef.current.available.map((p, i) => ({ id: p.id, label: proposalOptionLabel(p, i) })),
              selectedId: reviewRef.current.selected?.id ?? null,
              diff: reviewRef.current.enabled,
            },
          }
        : null,
      pictureAllowed: !s.pictureInFlight,
      translate: latest.current.translate,
    };
  };

  // Two equal strings mean the same slide and the same selection; resume relies on this to notice
  // that the target moved.
  const selectionKey = () =>
    JSON.stringify([s.slideIndex, s.text?.shapeId, s.text?.anchor, s.text?.focus, s.shape?.shapeId]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the binding reads everything through the state record
  const binding = useMemo<PptxCommandBinding>(
    () => ({
      environment: () => environment(),
      // Zoom and tool do not touch the document and need not wait for input. The picture command
      // opens a file dialog, which browsers allow only shortly after a user action, so it must not
      // be held back by the queue.
      ordered: (id) => id !== "zoom" && id !== "tool" && id !== "insertImage",
      admit: (work) => queue.run(work),
      perform: async (id, args, env) => {
        const op = pptxOperationFor(id, args, env);
        // No operation for this id and these arguments is answered as a refusal before anything
        // runs.
        if (!op) return { ok: false, failure: { code: "unsupported-command", message: "" } };
        try {
          return { ok: true, status: await perform(op) };
        } catch (error) {
          // A proposal whose targets changed is refused, not a fault of the editor.
          if (error instanceof StaleProposalError)
            return { ok: false, failure: { code: "stale-proposal", message: error.message } };
          report(error);
          throw error;
        }
      },
      capture: () => ({ generation: s.generation, selection: selectionKey() }),
      resume: (target) => {
        // The generation is compared first: in another document the same selection text would be a
        // coincidence.
        if (target.generation !== s.generation) return "document-replaced";
        return target.selection === selectionKey() ? null : "target-changed";
      },
      chrome: () => ({ i18n: latest.current.messages, isDark: false, theme: null }),
      focusEditor: focusSurface,
    }),
    [],
  );
  useEffect(() => {
    controller.attach(binding);
    // The controller outlives a binding, so the cleanup detaches it and an unmounted editor is no
    // longer called.
    return () => controller.detach(binding);
  }, [controller, binding]);

  useCommandShortcuts({
    commands: controller,
    containerRef: root,
    // The show never changes the document: no editing chord runs while it is up.
    suspended: () => composing.current || showing.current,
  });

  // --- pointer ---
  const toSlide = (clientX: number, clientY: number): Point | null => {
    const frame = s.frame;
    const element = surfaceRef.current;
    if (!frame || !element) return null;
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return null;
    // The surface's on-screen box accounts for zoom and scroll: if a 960-wide slide is shown 480
    // wide, a pointer 120 from its left edge is at x 240.
    return {
      x: ((clientX - rect.left) * frame.width) / rect.width,
      y: ((clientY - rect.top) * frame.height) / rect.height,
    };
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    // Extra fingers and the other mouse buttons start nothing, and neither does a press during a
    // review.
    if (!event.isPrimary || event.button !== 0 || reviewingRef.current) return;
    // The press may set a new caret, so later keys have to start from it and not from the pending
    // one.
    s.pendingKeys = null;
    if (!s.handle || !s.frame) return;
    const point = toSlide(event.clientX, event.clientY);
    if (!point) return;
    const element = event.currentTarget;
    try {
      const outcome = pressOnSlide(
        s,
        { readOnly: latest.current.readOnly === true, editable: editable() },
        {
          point,
          pointerId: event.pointerId,
          clientX: event.clientX,
          clientY: event.clientY,
          shiftKey: event.shiftKey,
          timeStamp: event.timeStamp,
          surfaceWidth: element.getBoundingClientRect().width,
        },
      );
      // With the pointer captured, moves and the release still arrive here when the drag leaves
      // the slide.
      if (outcome.capture) element.setPointerCapture?.(event.pointerId);
      focusSurface();
      event.preventDefault();
      drawOverlay();
      if (outcome.selectionChanged) rerender();
    } catch (error) {
      report(error);
    }
  };

  const pointerAt = (event: React.PointerEvent<HTMLDivElement>) => ({
    pointerId: event.pointerId,
    clientX: event.clientX,
    clientY: event.clientY,
    point: toSlide(event.clientX, event.clientY),
  });

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    // During a drag only the overlay is redrawn; the slide itself changes once, at the commit.
    if (moveGesture(s, editable(), pointerAt(event))) drawOverlay();
  };

  const onPointerUp = (event: React.PointerEvent<HTMLDivElement>) => {
    // Serves cancelled pointers as well. A pointer other than the one that began the gesture must
    // not end it.
    if (!s.gesture || s.gesture.pointerId !== event.pointerId) return;
    // The release position is applied as a last move, so the commit does not use the one before
    // it.
    onPointerMove(event);
    const released = releaseGesture(s, { ...pointerAt(event), timeStamp: event.timeStamp });
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    const commit = released?.commit;
    if (commit) {
      event.preventDefault();
      // The commit waits behind earlier input, so keys typed before the drag are applied first.
      // Its errors are reported inside the commits.
      void queue
        .input(() => {
          switch (commit.kind) {
            case "textBox":
              return insertTextBox(commit.slideId, commit.start, commit.end);
            case "shapeInsert":
              return insertShape(commit.slideId, commit.geometry, commit.start, commit.end);
            case "resize":
              return commitResize(commit.slideId, commit.shapeId, commit.handle, commit.delta);
            case "move":
              return commitMove(commit.slideId, commit.shapeId, commit.delta);
          }
        })
        .catch(() => undefined);
    }
    drawOverlay();
    rerender();
  };

  // --- keys ---
  const anchorOf = (storyId: string, position: number) => s.handle?.anchorCaret(storyId, position) ?? "";
  // Plain positions would be wrong once edits ahead in the queue shift the text, so they become
  // engine anchors, which are resolved again when the key's turn comes.
  const toPending = (sel: TextSelection): PendingKeys => ({
    shapeId: sel.shapeId,
    storyId: sel.storyId,
    anchor: anchorOf(sel.storyId, sel.anchor),
    focus: anchorOf(sel.storyId, sel.focus),
    focusLine: sel.focusLine,
  });

  const applyToSelection = (
    key: { key: string; shiftKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean },
    sel: TextSelection,
    typed?: string,
  ) => {
    const handle = s.handle;
    if (!handle) return { handled: false, selection: sel };
    // Typed text is inserted whole, while other keys go to applyKey, which also handles movement
    // and deletion.
    const outcome =
      typed !== undefined
        ? insertTyped(handle, sel, typed, s.textStyle, linesOf(textBoxOf(s.frame, sel.shapeId, sel.storyId)))
        : applyKey(key, sel, {
            handle,
            frame: s.frame,
            readOnly: latest.current.readOnly === true,
            textStyle: s.textStyle,
            caretColumn: s.caretColumn,
          });
    s.caretColumn = outcome.caretColumn;
    if (outcome.edited) {
      // The caret is moved before the refresh, so the repaint it starts already shows the new
      // position.
      s.text = outcome.selection;
      refresh({ changed: true });
      if (s.text) {
        // The edit may have wrapped the text anew, so the caret's line is found again in the
        // layout the refresh has just made.
        const lines = linesOf(textBoxOf(s.frame, s.text.shapeId, s.text.storyId));
        s.text = { ...s.text, focusLine: lineOfCaret(lines, s.text.focus, s.text.focusLine) };
      }
    } else if (outcome.handled) s.text = outcome.selection;
    // Starts the on phase again, so the caret stays visible while the user types or moves it.
    restartBlink();
    drawOverlay();
    return outcome;
  };

  // Makes a queued job for one key; the selection is read when the job runs, not when the key was
  // pressed.
  const replay = (key: Parameters<typeof applyToSelection>[0], typed?: string) => () => {
    const pending = s.pendingKeys;
    const handle = s.handle;
    if (!pending) return;
    if (!handle) throw new Error("Presentation is no longer open");
    const anchor = handle.resolveCaretAnchor(pending.anchor);
    const focus = handle.resolveCaretAnchor(pending.focus);
    // An anchor that resolves to nothing has lost its text, so the key has no place to go;
    // throwing marks the job as failed.
    if (anchor === null || focus === null) {
      const error = new Error("The text changed before the typed input was applied");
      report(error);
      throw error;
    }
    const outcome = applyToSelection(key, { ...pending, anchor, focus }, typed);
    // Passes the caret on to the next queued key: for "ab" typed while the queue is busy, the b is
    // inserted behind the a.
    s.pendingKeys = outcome.selection ? toPending(outcome.selection) : null;
  };

  // Answers whether the key was taken, which decides if the browser's own action is prevented.
  const takeKey = (key: Parameters<typeof applyToSelection>[0], typed?: string): boolean => {
    if (queue.busy()) {
      // The first key in a busy spell fixes the caret as anchors; later ones keep that record,
      // which the replays move along.
      const sel = s.pendingKeys ?? (s.text ? toPending(s.text) : null);
      if (!sel) return false;
      s.pendingKeys = sel;
      void queue.input(replay(key, typed), "keyboard").catch(() => undefined);
      return true;
    }
    if (!s.text) return false;
    try {
      return applyToSelection(key, s.text, typed).handled;
    } catch (error) {
      report(error);
      // A failed key still counts as taken, so the browser does not apply it to the hidden field
      // as well.
      return true;
    }
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLTextAreaElement>) => {
    if (reviewingRef.current) return;
    if (!s.handle) return;
    // Keys that belong to a composition are left to the field; the finished text comes in through
    // takeComposed.
    if (event.nativeEvent.isComposing || composing.current || event.keyCode === 229 || event.key === "Dead") return;
    // Drops an unfinished gesture and its preview without a commit and leaves the selection as it
    // is.
    if (event.key === "Escape") {
      s.tool = "select";
      s.insertPreview = null;
      s.resizePreview = null;
      s.gesture = null;
      event.preventDefault();
      drawOverlay();
      rerender();
      return;
    }
    if (event.key === "Delete" || event.key === "Backspace") {
      // With a caret in text these keys go on to the text editing below; only a selected shape is
      // removed here.
      if (!s.text && s.shape && !latest.current.readOnly) {
        // The ids are copied now, since the selection may be another one by the time the queued
        // removal runs.
        const { slideId, shapeId } = s.shape;
        event.preventDefault();
        void queue
          .input(() => {
            s.handle?.removeShape(slideId, shapeId);
            s.shape = null;
            refresh({ changed: true });
          })
          .catch(report);
        return;
      }
    }
    if (!isHandledKey(event)) return;
    // Without a caret a key is accepted only while queued keys still hold a pending one.
    if (!s.text && !(queue.busy() && s.pendingKeys)) return;
    const handled = takeKey({
      key: event.key,
      shiftKey: event.shiftKey,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      altKey: event.altKey,
    });
    if (handled) event.preventDefault();
  };

  // Text an input method composed (or a dead key produced) arrives in the field; it is typed in one piece.
  const takeComposed = () => {
    const element = input.current;
    if (!element || composing.current) return;
    const text = element.value;
    // Emptied at once, so a second event for the same composition finds nothing and the text is
    // not typed twice. In a read-only document the field is cleared too, but nothing is inserted.
    element.value = "";
    if (text && !latest.current.readOnly) takeKey({ key: text }, text);
  };

  // --- caret blink, stage size ---
  const restartBlink = () => setBlink(true);
  useEffect(() => {
    if (!focused) return;
    const timer = setInterval(() => {
      // A hidden page skips the blink and avoids needless redraws.
      if (document.visibilityState === "visible") setBlink((on) => !on);
    }, CARET_BLINK_MS);
    return () => clearInterval(timer);
  }, [focused]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint the overlay when the blink phase or focus changes
  useEffect(() => {
    drawOverlay();
  }, [blink, focused]);

  useEffect(() => {
    const element = stage.current;
    // Without an observer the stage stays unmeasured, and the fit zoom then works at scale 1.
    if (!element || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      // The ref is set ahead of the state, so a paint before the next render already uses the new
      // size.
      stageSizeRef.current = { width: element.clientWidth, height: element.clientHeight };
      setStageSize(stageSizeRef.current);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stage size changes the fit zoom
  useEffect(() => {
    paint();
  }, [stageSize.width, stageSize.height]);

  const slides = s.snapshot?.slides ?? [];
  const slide = currentSlide();
  const sc = scale();
  const frame = s.frame;
  // The surface takes the slide's scaled size, and pointer positions are converted back from this
  // box.
  const canvasStyle: CSSProperties = frame
    ? { width: frame.width * sc, height: frame.height * sc }
    : { width: 0, height: 0 };

  const selectionWord = s.text ? (s.text.anchor === s.text.focus ? "caret" : "range") : s.shape ? "shape" : "none";
  const selectedRect = s.shape && slide ? (findShape(slide.shapes, s.shape.shapeId)?.rect ?? null) : null;

  // The selection belongs to the slide being left, so it is cleared before the next one is laid
  // out.
  const goTo = (index: number) => {
    s.text = null;
    s.shape = null;
    s.pendingKeys = null;
    refresh({ slide: index });
  };
  // Filled at each render, so the plugin access built on the first one calls the current
  // functions.
  steer.current = {
    goTo,
    focus: focusSurface,
    redraw: () => {
      drawOverlay();
      rerender();
    },
  };

  return (
    <OfficeI18nProvider i18n={props.messages as never}>
      <OfficeCommandProvider controller={controller}>
        <div
          ref={root}
          className="pptx-editor"
          data-testid="pptx-editor"
          data-pending-input={queue.busy() ? "true" : "false"}
          data-reviewing={reviewing ? "true" : "false"}
        >
          <div className="pptx-editor__top">
            {props.showToolbar !== false ? <EditorToolbar /> : null}
            <div className="pptx-editor__chrome">
              <ProposalsButton count={s.proposals.length} />
              <PresentButton />
            </div>
          </div>
          {s.error && !s.handle ? (
            <p role="alert" className="pptx-editor__error" data-testid="pptx-open-failure">
              {t("presentation.openFailed", { message: s.error })}
            </p>
          ) : null}
          {notice ? (
            <p role="alert" className="pptx-editor__notice" data-testid="pptx-notice">
              {notice}
            </p>
          ) : null}
          <div ref={bodyRef} className="pptx-editor__body">
            <SlideThumbnails
              handle={s.handle}
              count={slides.length}
              current={s.slideIndex}
              dirty={thumbsDirty.current}
              version={s.snapshot}
              resolveImage={resolveImage}
              label={t("presentation.slides")}
              slideLabel={(n) => t("presentation.slideLabel", { number: n })}
              onSelect={goTo}
            />
            {plugins.renderDock("left", bodySize)}
            <div className="pptx-editor__main">
              <PptxProposalReview review={review} ready={review.diff !== null && review.painted === review.diff} />
              <div ref={stage} className="pptx-editor__stage" data-testid="pptx-stage" data-editor-region="page">
                <div
                  ref={(element) => {
                    surfaceRef.current = element;
                    setSurfaceElement(element);
                  }}
                  className="pptx-editor__surface"
                  data-testid="pptx-slide-surface"
                  data-tool={s.tool}
                  data-selection={selectionWord}
                  data-selected-rect={selectedRect ? JSON.stringify(selectedRect) : undefined}
                  style={canvasStyle}
                  onPointerDown={onPointerDown}
                  onPointerMove={onPointerMove}
                  onPointerUp={onPointerUp}
                  onPointerCancel={onPointerUp}
                >
                  <canvas
                    ref={canvas}
                    data-testid="pptx-slide-canvas"
                    aria-label={t("presentation.canvasLabel", { number: s.slideIndex + 1, count: slides.length })}
                    role="img"
                  />
                  {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: the overlay canvas takes no focus; it only draws the selection */}
                  <canvas
                    ref={overlay}
                    className="pptx-editor__overlay"
                    aria-hidden="true"
                    data-testid="pptx-selection-overlay"
                  />
                  {review.enabled && review.diff && frame && s.snapshot ? (
                    <PptxProposalDiffCanvas
                      diff={review.diff}
                      current={s.snapshot}
                      frame={frame}
                      slideIndex={s.slideIndex}
                      scale={sc}
                      resolveImage={showImages}
                      onTarget={(slideId, shapeId) => {
                        s.text = null;
                        s.shape = { slideId, shapeId };
                        drawOverlay();
                        rerender();
                      }}
                      onPainted={onDiffPainted}
                    />
                  ) : null}
                  <div className="pptx-editor__presence" data-testid="pptx-presence">
                    <SlidePresence peers={NO_PEERS} slide={slide} frame={frame} scale={sc} />
                  </div>
                  {plugins.overlays(surfaceElement)}
                  <textarea
                    ref={input}
                    className="pptx-editor__input"
                    data-testid="pptx-text-input"
                    data-editor-focus=""
                    data-pptx-surface=""
                    aria-label={t("presentation.textInput")}
                    aria-readonly={props.readOnly || undefined}
                    autoCapitalize="off"
                    autoComplete="off"
                    autoCorrect="off"
                    spellCheck={false}
                    onFocus={() => setFocused(true)}
                    onBlur={() => setFocused(false)}
                    onKeyDown={onKeyDown}
                    onCompositionStart={() => {
                      composing.current = true;
                    }}
                    onCompositionEnd={() => {
                      // Lowered before the text is taken, because takeComposed returns while a
                      // composition is marked as running.
                      composing.current = false;
                      takeComposed();
                    }}
                    onInput={takeComposed}
                  />
                </div>
              </div>
              {review.enabled && review.diff && slide ? <PptxNotesDiff diff={review.diff} slideId={slide.id} /> : null}
              <SpeakerNotesField
                label={t("presentation.notesLabel")}
                placeholder={t("presentation.notesPlaceholder")}
                value={slide?.notes ?? ""}
                disabled={!slide || props.readOnly === true}
                onCommit={(text) => {
                  const handle = s.handle;
                  // The slide is fixed when the text is typed, so a note still in the queue
                  // reaches its own slide after the user moves on.
                  const target = currentSlide();
                  if (!handle || !target) return;
                  void queue
                    .input(() => {
                      handle.setSlideNotes(target.id, text);
                      refresh({ changed: true });
                    })
                    .catch(report);
                }}
              />
            </div>
            {plugins.renderDock("right", bodySize)}
            {panelOpen ? (
              <PptxProposalsPanel
                proposals={s.proposals}
                snapshot={s.snapshot}
                handle={s.handle}
                resolveImage={showImages}
                onClose={() => void controller.store.execute("proposalsPanel", { open: false })}
              />
            ) : null}
          </div>
          {plugins.renderDock("bottom", bodySize)}
          {show && s.handle ? (
            <PptxSlideshow
              handle={s.handle}
              slideCount={slides.length}
              startIndex={show.start}
              resolveImage={showImages}
              label={t("slideshow.label")}
              counterLabel={(current, total) => t("slideshow.counter", { current, total })}
              exitLabel={t("slideshow.exit")}
              previousLabel={t("slideshow.previous")}
              nextLabel={t("slideshow.next")}
              onExit={() => setShow(null)}
              onError={(error) => setNotice(t("slideshow.failed", { message: toError(error).message }))}
            />
          ) : null}
          <input
            ref={picker}
            type="file"
            accept={PICTURE_ACCEPT}
            hidden
            data-testid="pptx-picture-input"
            onChange={(event) => {
              const chosen = event.target.files?.[0];
              // Cleared after the file was read, so choosing the same file again counts as a
              // change and fires the event.
              event.target.value = "";
              if (chosen) void insertPicture(chosen);
            }}
          />
        </div>
      </OfficeCommandProvider>
    </OfficeI18nProvider>
  );
}

/**
 * Keeps a local copy of the note so that typing is not held up by the queue: the field shows its
 * own text while focused and the document's text otherwise.
 */
function SpeakerNotesField(props: {
  label: string;
  placeholder: string;
  value: string;
  disabled: boolean;
  onCommit(text: string): void;
}) {
  const [text, setText] = useState(props.value);
  const [editing, setEditing] = useState(false);
  useEffect(() => {
    // An older value arriving from the document during typing would overwrite newer characters, so
    // it is ignored until the field loses the focus.
    if (!editing) setText(props.value);
  }, [props.value, editing]);
  return (
    <label className="pptx-editor__notes">
      <span>{props.label}</span>
      <textarea
        aria-label={props.label}
        data-testid="pptx-notes-textarea"
        // The notes are the author's own words, in whatever language they wrote them.
        translate="no"
        value={text}
        disabled={props.disabled}
        placeholder={props.placeholder}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        onChange={(event) => {
          setText(event.target.value);
          // Sent at each change rather than on leaving the field, so a save does not miss the last
          // words.
          props.onCommit(event.target.value);
        }}
      />
    </label>
  );
}

/**
 * Draws the slide list and paints small canvases in the background. Refs record which items are in
 * view and which are painted, and an effect works through the missing ones whenever the snapshot,
 * the slide count or the visible range changes.
 */
function SlideThumbnails(props: {
  handle: PptxPresentationHandle | null;
  count: number;
  current: number;
  dirty: Set<number>;
  version: unknown;
  resolveImage: (id: string) => Promise<Drawable | null>;
  label: string;
  slideLabel: (n: number) => string;
  onSelect(index: number): void;
}) {
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const painted = useRef(new Map<number, unknown>());
  const visible = useRef(new Set<number>());
  const list = useRef<HTMLOListElement | null>(null);
  // Changes to the visible set cause no render, so this counter is raised to start the painting
  // effect again.
  const [seen, setSeen] = useState(0);
  const { handle } = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: another document paints its thumbnails afresh
  useEffect(() => {
    painted.current = new Map();
  }, [handle]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list items change with the slide count
  useEffect(() => {
    const element = list.current;
    // Without an observer nothing is ever recorded as visible, and the painting effect falls back
    // to the first slides.
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index);
        if (entry.isIntersecting) visible.current.add(index);
        else visible.current.delete(index);
      }
      setSeen((n) => n + 1);
    });
    for (const item of element.querySelectorAll("[data-index]")) observer.observe(item);
    return () => observer.disconnect();
  }, [props.count]);

  // Thumbnails in view are laid out one at a time in later tasks, never inside a pointer handler.
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaint when the slides change or come into view
  useEffect(() => {
    if (!handle) return;
    // Edited slides are forgotten as painted and so join the order below. The set is then cleared
    // in place, because the editor goes on adding to it.
    for (const index of props.dirty) painted.current.delete(index);
    props.dirty.clear();
    let cancelled = false;
    // Before anything is known to be visible, the first 12 slides are taken: a deck of 20 starts
    // with indices 0 to 11. After that only slides in view and not yet painted are queued.
    const order = [...Array(props.count).keys()].filter(
      (i) => (visible.current.size === 0 ? i < 12 : visible.current.has(i)) && !painted.current.has(i),
    );
    // One off-screen canvas serves the whole run, which works because a step starts only after the
    // one before it has finished.
    const off = document.createElement("canvas");
    const step = async () => {
      const index = order.shift();
      if (index === undefined || cancelled) return;
      const element = canvases.current[index];
      if (element) {
        try {
          const frame = handle.layoutSlide(index);
          // Scaled by width alone, so the height follows from the slide's own proportions.
          const scale = THUMBNAIL_WIDTH_PX / frame.width;
          const pr = ratio();
          const ctx = fitCanvasToSlide(off, frame, pr, scale);
          if (ctx) await paintSlide(ctx, frame, pr, scale, { resolveImage: props.resolveImage });
          // The slide may have changed while pictures were loading; an abandoned run must not draw
          // over the result of the newer one.
          if (cancelled) return;
          fitCanvasToSlide(element, frame, pr, scale)?.drawImage(off, 0, 0);
          element.dataset.painted = "true";
          // Recorded only after the copy succeeded, so a failed or interrupted slide is tried
          // again in a later run.
          painted.current.set(index, true);
        } catch {
          // a thumbnail that fails to paint stays blank
        }
      }
      // Each slide gets a task of its own, which lets the browser handle input between two
      // thumbnails.
      setTimeout(step, 0);
    };
    const timer = setTimeout(step, 0);
    return () => {
      // The timer variable knows only the first step; later ones stop because they see this flag.
      cancelled = true;
      clearTimeout(timer);
    };
  }, [handle, props.count, props.version, seen]);

  return (
    <nav className="pptx-editor__thumbnails" aria-label={props.label}>
      <ol ref={list} data-testid="pptx-thumbnails">
        {Array.from({ length: props.count }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: thumbnails follow the slide order
          <li key={index} data-index={index}>
            <button
              type="button"
              aria-label={props.slideLabel(index + 1)}
              aria-current={index === props.current ? "true" : undefined}
              data-testid={`pptx-thumbnail-${index}`}
              style={{ borderColor: index === props.current ? "#325ee6" : "transparent" }}
              onClick={() => props.onSelect(index)}
            >
              <canvas
                ref={(element) => {
                  // React passes null when an item goes away, and the painting step then skips
                  // that index.
                  canvases.current[index] = element;
                }}
                width={THUMBNAIL_WIDTH_PX}
                height={72}
              />
              <span>{index + 1}</span>
            </button>
          </li>
        ))}
      </ol>
    </nav>
  );
}
