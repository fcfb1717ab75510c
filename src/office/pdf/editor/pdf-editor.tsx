// The embedded PDF editor: pages drawn by the page renderer from the current revision, edits applied by this
// editor's own worker as whole new revisions, undo and redo over the kept revisions, and saves handed to the host.
import {
  ArrowUpToLine,
  ChevronDown,
  ChevronUp,
  EyeOff,
  ImagePlus,
  MousePointer2,
  MoveHorizontal,
  Redo2,
  RotateCw,
  Save,
  ScanText,
  SquareDashed,
  TextCursorInput,
  Trash2,
  Type,
  Undo2,
  ZoomIn,
  ZoomOut,
} from "lucide-react";
import type { PDFDocumentProxy } from "pdfjs-dist";
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import type { PageTextRecognition } from "~/core/api/documents";
import type { PdfOperation, PdfPageSnapshot, PdfRevision } from "~/pdf";
import { createPdfPaintQueue, openPdfDocument } from "~/pdf";
import { useEditorRegionKeys } from "../../shared/keyboard/editor-regions";
import type { OfficeEditorProps } from "../../shared/office-editor-props";
import { OFFICE_EDITOR_BASE_STYLE, toError } from "../../shared/office-editor-props";
import { createPdfEditorSession } from "./editor-session";
import { PdfFormFieldWidget } from "./form-field-widget";
import { readChosenPdfImage, reviewedOcrPlacement } from "./insertions";
import { type PdfEditorTool, PdfPageView } from "./page-view";
import { PdfPasswordPrompt } from "./password-prompt";
import { PdfRibbonButton } from "./ribbon-button";
import { createPdfEditorWorkerClient, type PdfWorkerLike } from "./worker-client";
import { clampPdfZoom, stepPdfZoom } from "./zoom";
import "./pdf-editor.css";
import "./translations";

export interface PdfEditorProps extends OfficeEditorProps {
  /**
   * Optional: without it the toolbar has no recognition button. It receives the painted page as a
   * PNG image and its index counted from 0.
   */
  recognizeText?: (request: { pageIndex: number; image: Blob }) => Promise<PageTextRecognition>;
}

/**
 * Equals the padding left and right of the pages, 16 pixels on each side at the default root font
 * size.
 */
const FIT_GUTTER_PX = 32;

/**
 * The URL is written inside the Worker call and relative to this module, the form in which
 * bundlers recognise a worker and build it as its own script.
 */
function startWorker() {
  return new Worker(new URL("../worker/pdf-editor.worker.ts", import.meta.url), { type: "module", name: "pdf-editor" });
}

/**
 * Tells whether the target has text editing or selection of its own. The shortcut handler leaves
 * such targets alone, so that Ctrl+Z in a text field undoes typing rather than a document edit.
 */
const isEditable = (target: EventTarget | null) => {
  const element = target as HTMLElement | null;
  if (!element) return false;
  return element.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(element.tagName);
};

/** The page renderer's document of the current bytes; a load that finishes after the bytes moved on is dropped. */
interface RenderedRevision {
  pdf: PDFDocumentProxy;
  /**
   * The array the document was opened from, kept to find out whether a later revision needs a new
   * load.
   */
  bytes: Uint8Array;
  /** The worker's description of these bytes; null while the worker is still reading them. */
  revision: PdfRevision | null;
  /**
   * Frees the renderer's document. The hook below owns it and calls it on replacement and on
   * unmount.
   */
  close: () => void;
}

/**
 * Compares contents, with the length first so that arrays of different size are told apart without
 * a scan.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.byteLength === b.byteLength && a.every((value, i) => value === b[i]);

/**
 * Used for each page until the worker's snapshot arrives. One frozen object serves them all, so
 * nothing may write to it.
 */
const NO_OVERLAYS: PdfPageSnapshot = Object.freeze({ rotation: 0, images: [], textObjects: [], forms: [] });

/**
 * The page renderer's document of what is shown: the host's bytes at once (page 1 is drawn while the worker builds
 * its snapshot), then each revision. A revision of the bytes already drawn only brings its overlays; a load that
 * finishes after the bytes moved on is dropped.
 */
function useRenderedDocument(
  bytes: Uint8Array,
  revision: PdfRevision | null,
  onRead: (bytes: Uint8Array) => void,
  passwordOf: () => string | undefined,
) {
  // These refs hold the newest callbacks for the effect below, which must run on new bytes or a
  // new revision and not on each render.
  const latestPassword = useRef(passwordOf);
  latestPassword.current = passwordOf;
  const latestOnRead = useRef(onRead);
  latestOnRead.current = onRead;
  const [rendered, setRendered] = useState<RenderedRevision | null>(null);
  // Lets the effect and the unmount cleanup read the document shown now without depending on it;
  // as a dependency, each finished load would run the effect again.
  const current = useRef(rendered);
  current.current = rendered;
  useEffect(() => {
    // Once there is a revision its bytes win over the host's, since they hold the edits.
    const wanted = revision?.bytes ?? bytes;
    const shown = current.current;
    // The quick identity test comes first and the full comparison second. On a match the same
    // document object is kept, so the pages see no new pdf and are not drawn again.
    if (shown && (shown.bytes === wanted || sameBytes(shown.bytes, wanted))) {
      latestOnRead.current(wanted);
      if (shown.revision !== revision) setRendered({ ...shown, revision });
      return;
    }
    let stale = false;
    // A copy is handed over because pdf.js may transfer the buffer to its worker, which would
    // leave the original empty while it is still needed for comparison and by the editing worker.
    void openPdfDocument({ data: wanted.slice(), password: latestPassword.current() }).then(
      (opened) => {
        // Reported before the stale check, and on failure as well, since the editing worker waits
        // for it and would otherwise not start on these bytes.
        latestOnRead.current(wanted);
        // A late document was not put into state, so nobody else would close it.
        if (stale) {
          opened.close();
          return;
        }
        // The new document is set before the old one is closed. The old one stays on screen while
        // the new one loads, and a failed load leaves it in place.
        const previous = current.current;
        setRendered({ pdf: opened.document, bytes: wanted, revision, close: opened.close });
        try {
          previous?.close();
        } catch {
          // Destroying the previous loading task may fail; the new document is what counts.
        }
      },
      () => latestOnRead.current(wanted),
    );
    return () => {
      stale = true;
    };
  }, [bytes, revision]);
  // Has no dependencies, so it runs at unmount alone and closes whichever document the ref holds
  // by then.
  useEffect(() => () => current.current?.close(), []);
  return rendered;
}

/**
 * Operations go from the tools and buttons through apply to the session, whose store then gives a
 * new revision. That revision feeds both useRenderedDocument, which supplies the pages' pixels,
 * and the snapshot, which supplies text objects, images and form fields. Bytes from the host
 * reopen the session and start a new generation.
 */
export function PdfEditor(props: PdfEditorProps) {
  const { t } = useTranslation();
  // The newest props for callbacks that outlive a render, so the session and the save function
  // need not be made again when the host passes new functions.
  const latest = useRef(props);
  latest.current = props;
  // One session and one worker for the life of the editor. The edit callback goes through the ref,
  // because the session is created just once with the first render's closure.
  const session = useMemo(
    () =>
      createPdfEditorSession(createPdfEditorWorkerClient(startWorker() as unknown as PdfWorkerLike), undefined, () =>
        latest.current.onEdit?.(),
      ),
    [],
  );
  // Shared by all pages, by the mounting of the later pages and by text recognition, so each can
  // take its place behind the paints before it.
  const paints = useMemo(createPdfPaintQueue, []);
  const snapshot = useSyncExternalStore(session.store.subscribe, session.store.getSnapshot, session.store.getSnapshot);
  const state = snapshot.data;
  const [tool, setTool] = useState<PdfEditorTool>("edit");
  // The page the user asked for. It may lie past the end after a deletion, so other code uses the
  // bounded value, page, computed below.
  const [pageIndex, setPageIndex] = useState(0);
  const [ownZoom, setOwnZoom] = useState(1);
  // A zoom from the host takes precedence over the editor's own, and either is clamped before use.
  const zoom = clampPdfZoom(props.zoom ?? ownZoom);
  // Sets both: the own value counts when the host gives none, and the callback lets a host that
  // controls the zoom follow.
  const setZoom = (next: number) => {
    setOwnZoom(next);
    props.onZoomChange?.(next);
  };
  // State rather than a ref, because the pages' observers and the shortcut listener must be set up
  // again once the element exists.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  useEditorRegionKeys(rootRef);
  // The worker starts reading the host's bytes once the page renderer has read them (or failed to): two engines
  // parsing one file at once hold back page 1, which is then drawn while the worker builds its snapshot.
  const hostRead = useMemo(() => {
    // A promise runs its executor at once, so settle is already the real resolver when the memo
    // returns. Calling it more than once has no further effect.
    let settle = () => {};
    const settled = new Promise<void>((done) => {
      settle = done;
    });
    return { bytes: props.bytes, settled, settle };
  }, [props.bytes]);
  const rendered = useRenderedDocument(
    props.bytes,
    state.revision,
    (read) => {
      // Compared by identity: the same callback also reports the bytes of later revisions, and a
      // different array must not release the worker for this one.
      if (read === hostRead.bytes) hostRead.settle();
    },
    session.password,
  );
  // Page 1 is drawn alone first; the other pages mount once its paint has settled, so that mounting hundreds of
  // them does not hold it back.
  const [allPagesMounted, setAllPagesMounted] = useState(false);
  // A plain yes or no, so that the mounting effect below does not start over each time a revision
  // replaces the document.
  const hasDocument = rendered !== null;
  // React runs a child's effects before its parent's, so page 1 has queued its paint before this
  // job joins the queue. Until the flag is set, the page list is cut to its first entry.
  useEffect(() => {
    if (!hasDocument) return;
    let frame = 0;
    const drop = paints.enqueue(
      (signal) =>
        new Promise<void>((done) => {
          // After the frame that shows page 1, and as a transition: hundreds of pages mounting in one task held
          // back the frame that puts page 1's pixels on screen.
          frame = requestAnimationFrame(() => {
            // The job may have been dropped while it waited for the frame, in which case the flag
            // is left alone.
            if (!signal.aborted) startTransition(() => setAllPagesMounted(true));
            done();
          });
        }),
    );
    // Both are needed: one stops a frame that is already requested, the other takes the job off
    // the queue.
    return () => {
      cancelAnimationFrame(frame);
      drop();
    };
  }, [hasDocument, paints]);
  // Starting size for pages not yet measured. It is replaced by page 1's own size at zoom 1 once a
  // document is open, and is also what fitting to the width divides by.
  const [firstPage, setFirstPage] = useState({ width: 595, height: 842 });
  // Stays set after an insertion, so each further rectangle with the image tool inserts the same
  // picture again until another file is chosen.
  const [chosenImage, setChosenImage] = useState<{
    contents: Uint8Array;
    mimeType: "image/png" | "image/jpeg";
    name: string;
  } | null>(null);
  const [insertText, setInsertText] = useState("");
  // The size field keeps this between 4 and 96: typing 200 gives 96 and 2 gives 4, while an empty
  // field or 0 gives 12.
  const [insertSize, setInsertSize] = useState(12);
  // The page being recognised. While it is not null the recognition button is disabled and the
  // side panel shows a progress line.
  const [ocrPage, setOcrPage] = useState<number | null>(null);
  // A ready operation, used when the recognition returned regions. Its counterpart below is used
  // when it returned none, and holds text the user can correct first.
  const [ocrPlacement, setOcrPlacement] = useState<Extract<PdfOperation, { kind: "apply-ocr-layout" }> | null>(null);
  const [ocrReview, setOcrReview] = useState<{ pageIndex: number; text: string; width: number; height: number } | null>(
    null,
  );
  const [notice, setNotice] = useState<string | null>(null);
  // Painted canvases by page index, filled by the pages and read by recognition. A page that has
  // not been drawn has no entry.
  const canvases = useRef(new Map<number, HTMLCanvasElement>());
  const imageInput = useRef<HTMLInputElement>(null);
  // Reads and recognitions that finish after the document was replaced are dropped.
  const generation = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new document is a new generation
  useEffect(() => {
    // The canvases belong to the previous document and must not be read for the new one; the same
    // holds for its recognition results.
    generation.current += 1;
    canvases.current.clear();
    setOcrPlacement(null);
    setOcrReview(null);
  }, [props.bytes]);

  useEffect(() => {
    // The promise goes along with the bytes so that the session can hold the worker back until the
    // renderer has read them.
    void session.open(hostRead.bytes, hostRead.settled);
  }, [session, hostRead]);
  useEffect(() => () => void session.close(), [session]);

  useEffect(() => {
    if (!rendered) return;
    // Measured again for each rendered document, because rotating or moving pages can change the
    // size of page 1. On failure the last size stays.
    void rendered.pdf.getPage(1).then(
      (page) => {
        const { width, height } = page.getViewport({ scale: 1 });
        setFirstPage({ width, height });
      },
      () => undefined,
    );
  }, [rendered]);

  // Runs after the first render too, so the host hears the starting value and not just later
  // changes.
  useEffect(() => latest.current.onDirtyChange?.(state.dirty), [state.dirty]);

  // Saving needs a document that is ready, permission to write and a host that takes the bytes.
  // Otherwise the button is hidden and the host is given null.
  const canSave = state.status === "ready" && !props.readOnly && Boolean(props.onSave);
  // The order matters: the session is marked saved after the host has stored the bytes. If the
  // host rejects, the mark is skipped, the document stays dirty, and the error goes on to the
  // caller.
  const save = useCallback(async () => {
    const bytes = await session.save();
    await latest.current.onSave?.(bytes);
    session.markSaved();
  }, [session]);
  // Lets the host start a save from its own controls. The cleanup takes the function back, so the
  // host is not left with one that no longer applies.
  useEffect(() => {
    latest.current.onSaveReady?.(canSave ? save : null);
    return () => latest.current.onSaveReady?.(null);
  }, [canSave, save]);

  const pageCount = state.revision?.snapshot.pageCount ?? 0;
  // With five pages and index 4 chosen, deleting the last page leaves four and gives 3. With no
  // pages it gives 0.
  const page = Math.min(pageIndex, Math.max(0, pageCount - 1));
  // Chooses whether the tools can be used at all. The value disabled below adds the busy state, so
  // a tool can still be switched while an operation runs, but no new operation starts.
  const editable = state.status === "ready" && !props.readOnly;
  const pageForms = state.revision?.snapshot.pages[page]?.forms ?? [];
  const disabled = !editable || state.busy;

  // The one way from the interface to the session's operations. The key is accepted to fit the
  // pages' type but not used. A failure is reported to the host here and the promise still
  // rejects, so callers use it just to decide whether to keep their own state.
  const apply = useCallback(
    (operation: PdfOperation, _key: string, settled?: () => void) => {
      const run = session.apply(operation);
      void run.then(settled, settled);
      run.catch((error: unknown) => latest.current.onError?.(toError(error)));
      return run;
    },
    [session],
  );
  // The selection moves after the operation has succeeded, so it follows the page: moving index 2
  // up sends it to 1 and then selects 1. Deletion passes no next page and leaves the choice to the
  // clamp above.
  const applyPage = (operation: PdfOperation, nextPage?: number) =>
    apply(operation, operation.kind).then(
      () => nextPage !== undefined && setPageIndex(nextPage),
      () => undefined,
    );

  const chooseImage = async (file: File | undefined) => {
    if (!file) return;
    const started = generation.current;
    // A failure is turned into a value, so the generation check below covers it too and an old
    // file's error is not shown on a new document.
    const chosen = await readChosenPdfImage(file).catch((failure: unknown) => failure as Error);
    if (started !== generation.current) return;
    if (chosen instanceof Error) {
      session.setError(chosen.message || t("files.nativePdfEditor.operationFailed"));
      return;
    }
    if (chosen === "wrong-type") {
      session.setError(t("files.nativePdfEditor.imageType"));
      return;
    }
    // The tool changes once a usable picture is at hand. After a wrong type or a failed read the
    // previous tool and picture remain.
    setChosenImage(chosen);
    setTool("image");
    session.setError(null);
  };

  // Turns a finished rectangle into an operation for the active tool. The returned promise tells
  // the page how long to show the box; undefined tells it that nothing was sent.
  const onPageBox = (boxPage: number, [x, y, width, height]: readonly number[]) => {
    if (tool === "image" && chosenImage) {
      const { contents, mimeType } = chosenImage;
      return apply(
        { kind: "insert-image", pageIndex: boxPage, x, y, width, height, contents, mimeType },
        `insert-image-${boxPage}`,
      );
    }
    if (tool === "field") {
      // Counts the form entries of all pages to number the new one: pages with 2 and 1 entries
      // give "Field 4".
      const count = state.revision?.snapshot.pages.reduce((sum, entry) => sum + entry.forms.length, 0) ?? 0;
      return apply(
        {
          kind: "create-form-field",
          pageIndex: boxPage,
          fieldType: 6,
          name: `Field ${count + 1}`,
          x,
          y,
          width,
          height,
        },
        "create-form-field",
      );
    }
    return undefined;
  };

  const onPagePoint = (pointPage: number, [x, y]: readonly number[]) => {
    // Blank text is ignored, but other text is sent as typed, spaces included. It is cleared after
    // success and kept after a failure, so it can be placed again.
    if (insertText.trim() === "") return;
    void apply(
      { kind: "insert-text", pageIndex: pointPage, x, y, text: insertText, fontSize: insertSize },
      "insert-text",
    ).then(
      () => setInsertText(""),
      () => undefined,
    );
  };

  // Reads the painted canvas of the chosen page and turns the answer into either a ready placement
  // or text for review. Neither changes the document until the user places it.
  const recognize = async () => {
    const recognizeText = latest.current.recognizeText;
    if (!recognizeText) return;
    // Generation and page are noted before the first wait, because the user may turn to another
    // page or the host may replace the document meanwhile.
    const started = generation.current;
    const pageIndexNow = page;
    // A page being drawn anew, as after an edit, is read once its pixels are whole rather than half drawn.
    await paints.idle();
    if (started !== generation.current) return;
    const canvas = canvases.current.get(pageIndexNow);
    // A page away from the view may have no canvas, and an emptied one has a width of 0. Either
    // way there are no pixels to send, so the user is asked to show the page.
    if (!canvas || canvas.width === 0) {
      session.setError(t("files.nativePdfEditor.ocrNeedsPage"));
      return;
    }
    setOcrPage(pageIndexNow);
    // Earlier results go before the new request, so an old placement cannot be applied while the
    // new one is awaited.
    setOcrPlacement(null);
    setOcrReview(null);
    setNotice(null);
    session.setError(null);
    try {
      const image = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
      // The browser gives null when it cannot encode the canvas; throwing leads to the same
      // message as a failed recognition.
      if (!image) throw new Error(t("files.nativePdfEditor.ocrFailed"));
      const answer = await recognizeText({ pageIndex: pageIndexNow, image });
      if (started !== generation.current) return;
      const layout = answer.layout;
      if (!layout || layout.regions.length === 0) {
        // The canvas size in device pixels goes with the text, because there is no layout to
        // supply the measures of the image that was read.
        setOcrReview({ pageIndex: pageIndexNow, text: answer.text, width: canvas.width, height: canvas.height });
        setNotice(t("files.nativePdfEditor.ocrNoRegions"));
        return;
      }
      // The image size comes from the layout and not from the canvas, so it stays together with
      // the regions it was returned with.
      setOcrPlacement({
        kind: "apply-ocr-layout",
        pageIndex: pageIndexNow,
        imageWidth: layout.width,
        imageHeight: layout.height,
        regions: layout.regions,
      });
    } catch {
      // A failure that belongs to a replaced document stays silent.
      if (started === generation.current) session.setError(t("files.nativePdfEditor.ocrFailed"));
    } finally {
      if (started === generation.current) setOcrPage(null);
    }
  };

  // Serves both the found regions and the reviewed text. Success clears both along with the
  // notice; a failure leaves them for another try.
  const placeOcr = (operation: PdfOperation) =>
    void apply(operation, "apply-ocr-layout").then(
      () => {
        setOcrPlacement(null);
        setOcrReview(null);
        setNotice(null);
      },
      () => undefined,
    );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Keys typed in a field are left to the field, and those without Ctrl or Cmd are not
      // shortcuts here.
      if (isEditable(event.target) || !(event.ctrlKey || event.metaKey)) return;
      // With Shift held the browser reports "Z", so the key is lowered before it is compared.
      const key = event.key.toLowerCase();
      // Ctrl or Cmd with Z undoes; with Shift and Z, or with Y, it redoes.
      if (key === "z" && !event.shiftKey) void session.undo();
      else if ((key === "z" && event.shiftKey) || key === "y") void session.redo();
      else return;
      // Reached for handled keys alone, so other combinations such as copying keep their browser
      // meaning.
      event.preventDefault();
    };
    // The parent holds the pages and the side panel, so shortcuts work in both, while key presses
    // in the toolbar do not pass through it.
    const root = scroller?.parentElement;
    root?.addEventListener("keydown", onKey);
    return () => root?.removeEventListener("keydown", onKey);
  }, [session, scroller]);

  // Rounds down to whole percents so the page does not outgrow the space. With 1000 pixels and a
  // page 595 wide, 968 / 595 is about 1.627 and gives 1.62, or some 964 pixels. The clamp then
  // applies the zoom limits.
  const fit = () => {
    if (!scroller || firstPage.width <= 0) return;
    setZoom(clampPdfZoom(Math.floor(((scroller.clientWidth - FIT_GUTTER_PX) / firstPage.width) * 100) / 100));
  };

  // The session stores either a translation key or a finished message, and the flag tells which;
  // translating a finished message would look it up as a key.
  const error = state.error ? (state.errorIsKey ? t(state.error) : state.error) : null;
  // A notice from recognition takes the place of the repair notice, which comes back once the
  // other is cleared.
  const shownNotice = notice ?? (state.repaired ? t("files.nativePdfEditor.repaired") : null);
  return (
    <div
      className={props.className}
      style={{ ...OFFICE_EDITOR_BASE_STYLE, display: "flex", flexDirection: "column", ...props.style }}
      data-office-editor="pdf"
      data-office-editor-state={state.status === "opening" ? "loading" : state.status}
      data-save-pending={props.savePending ? "true" : "false"}
      tabIndex={-1}
      ref={rootRef}
    >
      <div
        className="flex flex-wrap items-center gap-1 border-b border-border px-2 py-1"
        role="toolbar"
        data-editor-region="toolbar"
      >
        <PdfRibbonButton
          label={t("files.nativePdfEditor.toolSelect")}
          icon={<MousePointer2 size={14} />}
          active={tool === "select"}
          onClick={() => setTool("select")}
          disabled={!editable}
        />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.toolEdit")}
          icon={<Type size={14} />}
          active={tool === "edit"}
          onClick={() => setTool("edit")}
          disabled={!editable}
        />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.toolRedact")}
          icon={<EyeOff size={14} />}
          active={tool === "redact"}
          onClick={() => setTool("redact")}
          disabled={!editable}
        />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.insertImage")}
          icon={<ImagePlus size={14} />}
          active={tool === "image"}
          onClick={() => imageInput.current?.click()}
          disabled={!editable}
        />
        <input
          ref={imageInput}
          type="file"
          accept="image/png,image/jpeg"
          hidden
          data-pdf-image-input=""
          onChange={(event) => {
            void chooseImage(event.target.files?.[0]);
            // Emptied after the file has been taken, because the browser sends no change event
            // when the same file is chosen twice in a row.
            event.target.value = "";
          }}
        />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.insertText")}
          icon={<TextCursorInput size={14} />}
          active={tool === "text"}
          onClick={() => setTool("text")}
          disabled={!editable}
        />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.createField")}
          icon={<SquareDashed size={14} />}
          active={tool === "field"}
          onClick={() => setTool("field")}
          disabled={!editable}
        />
        {props.recognizeText ? (
          <PdfRibbonButton
            label={t("files.nativePdfEditor.recognize")}
            icon={<ScanText size={14} />}
            disabled={disabled || ocrPage !== null}
            onClick={() => void recognize()}
          />
        ) : null}
        <span className="mx-1 h-5 w-px bg-border" />
        <select
          aria-label={t("files.nativePdfEditor.pages")}
          className="rounded border border-border bg-transparent px-1 py-0.5 text-xs"
          value={page}
          disabled={pageCount === 0}
          onChange={(event) => setPageIndex(Number(event.target.value))}
        >
          {Array.from({ length: pageCount }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are named by their place
            <option key={index} value={index}>
              {t("files.nativePdfEditor.page", { page: index + 1 })}
            </option>
          ))}
        </select>
        <PdfRibbonButton
          label={t("files.nativePdfEditor.rotate")}
          icon={<RotateCw size={14} />}
          disabled={disabled}
          onClick={() => applyPage({ kind: "rotate-page", pageIndex: page, degrees: 90 })}
        />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.moveFirst")}
          icon={<ArrowUpToLine size={14} />}
          disabled={disabled || page === 0}
          onClick={() => applyPage({ kind: "move-page", fromIndex: page, toIndex: 0 }, 0)}
        />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.moveUp")}
          icon={<ChevronUp size={14} />}
          disabled={disabled || page === 0}
          onClick={() => applyPage({ kind: "move-page", fromIndex: page, toIndex: page - 1 }, page - 1)}
        />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.moveDown")}
          icon={<ChevronDown size={14} />}
          disabled={disabled || page >= pageCount - 1}
          onClick={() => applyPage({ kind: "move-page", fromIndex: page, toIndex: page + 1 }, page + 1)}
        />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.deletePage")}
          icon={<Trash2 size={14} />}
          disabled={disabled || pageCount <= 1}
          onClick={() => applyPage({ kind: "delete-page", pageIndex: page })}
        />
        <span className="mx-1 h-5 w-px bg-border" />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.undo")}
          icon={<Undo2 size={14} />}
          disabled={disabled || !state.canUndo}
          onClick={() => void session.undo()}
        />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.redo")}
          icon={<Redo2 size={14} />}
          disabled={disabled || !state.canRedo}
          onClick={() => void session.redo()}
        />
        <span className="mx-1 h-5 w-px bg-border" />
        <PdfRibbonButton
          label={t("files.nativePdfEditor.zoomOut")}
          icon={<ZoomOut size={14} />}
          onClick={() => setZoom(stepPdfZoom(zoom, -1))}
        />
        <span className="w-10 text-center text-xs tabular-nums" data-pdf-zoom={zoom}>
          {Math.round(zoom * 100)}%
        </span>
        <PdfRibbonButton
          label={t("files.nativePdfEditor.zoomIn")}
          icon={<ZoomIn size={14} />}
          onClick={() => setZoom(stepPdfZoom(zoom, 1))}
        />
        <PdfRibbonButton label={t("files.nativePdfEditor.fit")} icon={<MoveHorizontal size={14} />} onClick={fit} />
        {canSave ? (
          <>
            <span className="mx-1 h-5 w-px bg-border" />
            <PdfRibbonButton
              label={t("files.nativePdfEditor.save")}
              icon={<Save size={14} />}
              disabled={state.busy}
              onClick={() => void save().catch((failure: unknown) => session.setError(toError(failure).message))}
            />
          </>
        ) : null}
      </div>
      {error ? (
        <p
          role="alert"
          className="border-b border-border px-3 py-1.5 text-sm text-destructive"
          data-pdf-editor-error=""
        >
          {error}
        </p>
      ) : null}
      {state.asksPassword ? (
        <PdfPasswordPrompt
          t={t}
          wrong={state.wrongPassword}
          busy={state.busy}
          onSubmit={(password) => void session.unlock(password)}
          onCancel={session.cancelPassword}
        />
      ) : null}
      {shownNotice ? (
        <p role="status" className="border-b border-border px-3 py-1.5 text-sm" data-pdf-editor-notice="">
          {shownNotice}
        </p>
      ) : null}
      {state.status === "ready" && tool !== "select" ? (
        <p className="px-3 py-1 text-xs text-muted-foreground">{t(`files.nativePdfEditor.hint.${tool}`)}</p>
      ) : null}
      <div className="flex min-h-0 flex-1">
        <section
          ref={setScroller}
          className="min-h-0 flex-1 overflow-auto bg-muted/40 p-4 outline-none focus-visible:ring-2 focus-visible:ring-ring"
          aria-busy={state.busy}
          aria-label={t("files.nativePdfEditor.pages")}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the pages scroll by keyboard too, so they take the focus
          tabIndex={0}
          data-editor-region="page"
          data-editor-focus=""
        >
          {state.status === "opening" ? (
            <p className="text-sm text-muted-foreground">{t("files.nativePdfEditor.opening")}</p>
          ) : null}
          {rendered && state.status !== "failed" ? (
            <div className="flex flex-col gap-3">
              {(rendered.revision?.snapshot.pages ?? Array.from({ length: rendered.pdf.numPages }, () => NO_OVERLAYS))
                .slice(0, allPagesMounted ? undefined : 1)
                .map((pageSnapshot, index) => (
                  <PdfPageView
                    // biome-ignore lint/suspicious/noArrayIndexKey: a page is its place in this revision
                    key={index}
                    pdf={rendered.pdf}
                    pageIndex={index}
                    page={pageSnapshot}
                    zoom={zoom}
                    tool={editable ? tool : "select"}
                    busy={disabled}
                    estimate={firstPage}
                    root={scroller}
                    apply={apply}
                    paints={paints}
                    onCanvasReady={(drawn, canvas) => canvases.current.set(drawn, canvas)}
                    onPageBox={onPageBox}
                    onPagePoint={onPagePoint}
                    t={(key, options) => t(key, options ?? {})}
                  />
                ))}
            </div>
          ) : null}
        </section>
        {state.status === "ready" &&
        (tool === "text" || pageForms.length > 0 || ocrPage !== null || ocrPlacement || ocrReview) ? (
          <aside
            className="pdf-editor__inspector"
            aria-label={t("files.nativePdfEditor.inspector")}
            data-editor-region="review"
          >
            {tool === "text" ? (
              <section className="flex flex-col gap-1 pb-2">
                <label htmlFor="pdf-insert-text">{t("files.nativePdfEditor.insertTextLabel")}</label>
                <textarea
                  id="pdf-insert-text"
                  className="rounded border border-border bg-transparent px-1 py-0.5"
                  value={insertText}
                  rows={2}
                  onChange={(event) => setInsertText(event.target.value)}
                />
                <label htmlFor="pdf-insert-size">{t("files.nativePdfEditor.fontSize")}</label>
                <input
                  id="pdf-insert-size"
                  type="number"
                  min={4}
                  max={96}
                  className="w-16 rounded border border-border bg-transparent px-1 py-0.5"
                  value={insertSize}
                  onChange={(event) => setInsertSize(Math.max(4, Math.min(96, Number(event.target.value) || 12)))}
                />
              </section>
            ) : null}
            {pageForms.length > 0 ? (
              <section className="pb-2">
                <h3 className="font-medium">{t("files.nativePdfEditor.forms")}</h3>
                {pageForms.map((field) => (
                  <PdfFormFieldWidget
                    key={`${field.objectNumber}-${field.widgetObjectNumber}`}
                    t={(key, options) => t(key, options ?? {})}
                    field={field}
                    disabled={disabled}
                    apply={apply}
                  />
                ))}
              </section>
            ) : null}
            {ocrPage !== null ? <p>{t("files.nativePdfEditor.recognizing")}</p> : null}
            {ocrPlacement ? (
              <section className="flex flex-col gap-1 pb-2" data-pdf-ocr-placement="">
                <p>{t("files.nativePdfEditor.ocrFound", { count: ocrPlacement.regions.length })}</p>
                <button
                  type="button"
                  className="self-start rounded border border-border px-2 py-0.5"
                  disabled={disabled}
                  onClick={() => placeOcr(ocrPlacement)}
                >
                  {t("files.nativePdfEditor.ocrPlace")}
                </button>
              </section>
            ) : null}
            {ocrReview ? (
              <section className="flex flex-col gap-1 pb-2" data-pdf-ocr-review="">
                <textarea
                  aria-label={t("files.nativePdfEditor.ocrReview")}
                  className="rounded border border-border bg-transparent px-1 py-0.5"
                  rows={6}
                  value={ocrReview.text}
                  onChange={(event) => setOcrReview({ ...ocrReview, text: event.target.value })}
                />
                <button
                  type="button"
                  className="self-start rounded border border-border px-2 py-0.5"
                  disabled={disabled || ocrReview.text.trim() === ""}
                  onClick={() => placeOcr(reviewedOcrPlacement(ocrReview))}
                >
                  {t("files.nativePdfEditor.ocrPlace")}
                </button>
              </section>
            ) : null}
          </aside>
        ) : null}
      </div>
    </div>
  );
}

export default PdfEditor;
