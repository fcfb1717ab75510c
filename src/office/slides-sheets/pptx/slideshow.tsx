/*
 * Shows a presentation slide by slide in a modal dialog. Keys, clicks and buttons change a stored
 * index, which is clamped on render; a layout effect then takes that slide's picture from the
 * SlidesAhead cache, copies it to the visible canvas and schedules the next slide's painting. A
 * separate mount effect opens the dialog, asks for full screen, follows window resizes, and undoes
 * all of it on unmount. The component does not hide itself: it calls onExit and relies on the
 * parent to unmount it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { SlideFrame } from "../engines/slide-frame";
import { fitCanvasToSlide } from "../engines/slide-images";
import { type Drawable, paintSlide } from "../engines/slide-painter";
import { type PaintedSlide, SlidesAhead } from "./slides-ahead";
import { clampSlide, slideshowKeyAction, slideshowScale } from "./slideshow-steps";

// The slideshow: a modal dialog over everything, full screen when the
// platform grants it, one slide at a time at the largest scale that fits.

interface PptxSlideshowProps {
  /** `version` names the document's state, so that a slide painted ahead is not shown after an edit. */
  handle: { layoutSlide(index: number): SlideFrame; version?(): string };
  slideCount: number;
  startIndex: number;
  resolveImage: (assetId: string) => Promise<Drawable | null>;
  label: string;
  counterLabel: (current: number, total: number) => string;
  exitLabel: string;
  previousLabel: string;
  nextLabel: string;
  onExit(): void;
  /**
   * Called when a slide cannot be painted or shown, and followed at once by onExit.
   */
  onError(error: unknown): void;
}

const innerSize = () => ({ width: window.innerWidth, height: window.innerHeight });

export function PptxSlideshow(props: PptxSlideshowProps) {
  const { handle, slideCount, resolveImage } = props;
  // Holds the newest props for the mount-only effect and for asynchronous callbacks, which would
  // otherwise keep calling the handlers of the render that created them.
  const latest = useRef(props);
  latest.current = props;
  const wrapper = useRef<HTMLDivElement | null>(null);
  const dialog = useRef<HTMLDialogElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [stored, setStored] = useState(props.startIndex);
  const [size, setSize] = useState(innerSize);
  // Clamped on each render because slideCount can shrink during the show: a stored index of 9 with
  // 5 slides shows index 4.
  const shown = clampSlide(stored, slideCount);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const exit = () => latest.current.onExit();
  // Steps count from the slide on screen, not from the stored index, which may lie past the end.
  const step = (d: number) => setStored(clampSlide(shownRef.current + d, latest.current.slideCount));
  const act = (action: NonNullable<ReturnType<typeof slideshowKeyAction>>) => {
    if (action === "next") step(1);
    else if (action === "previous") step(-1);
    else if (action === "first") setStored(0);
    else if (action === "last") setStored(Math.max(0, latest.current.slideCount - 1));
    else exit();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the show starts once per mount
  useLayoutEffect(() => {
    const box = wrapper.current;
    const element = dialog.current;
    if (!box || !element) return;
    // Read before showModal moves the focus, so that the cleanup can give it back.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let running = true;
    if (!element.open) element.showModal();
    element.focus();
    const onResize = () => setSize(innerSize());
    const onFullscreen = () => {
      // The browser may take Escape for itself in full screen, so leaving full screen by whatever
      // means also ends the show.
      if (!document.fullscreenElement) exit();
    };
    window.addEventListener("resize", onResize);
    document.addEventListener("fullscreenchange", onFullscreen);
    // The window may have changed size between the first render and the listener being added.
    setSize(innerSize());
    // The wrapper goes full screen because browsers refuse the request on a dialog element. Where
    // the method is missing, the show stays in the window.
    const request = box.requestFullscreen?.();
    request?.then(
      () => {
        // The grant can arrive after unmounting, when the cleanup has found no full-screen element
        // to leave; the other branch leaves it then.
        if (running) {
          // The full-screen element covers the dialog; showing the dialog again puts it back on top.
          element.close();
          element.showModal();
          element.focus();
        } else if (document.fullscreenElement === box) {
          void document.exitFullscreen().catch(() => undefined);
        }
      },
      // Refused: the show runs in the window.
      () => undefined,
    );
    return () => {
      running = false;
      window.removeEventListener("resize", onResize);
      // Removed before full screen is left, so that the cleanup's own exit does not call onExit
      // again.
      document.removeEventListener("fullscreenchange", onFullscreen);
      if (document.fullscreenElement === box) void document.exitFullscreen().catch(() => undefined);
      if (element.open) element.close();
      if (!before) return;
      const refocus = () => {
        // This runs twice; the checks skip an element no longer in the page and make the second
        // call harmless when the focus is already back.
        if (before.isConnected && document.activeElement !== before) before.focus();
      };
      refocus();
      // Closing the dialog and leaving full screen settle after this; the focus is given back once they have.
      requestAnimationFrame(refocus);
    };
  }, []);

  useEffect(() => {
    if (slideCount <= 0) latest.current.onExit();
  }, [slideCount]);

  // The painter reads the size through this ref, so a resize does not rebuild the cache and lose
  // its spare canvases. The ref is current before the layout effect below asks for a picture.
  const sizeRef = useRef(size);
  sizeRef.current = size;
  // A new document handle or image lookup starts afresh.
  const pictures = useMemo(
    () =>
      new SlidesAhead<HTMLCanvasElement>(async (index, spare) => {
        // The callback is async, so an error thrown by the layout rejects the entry's promise and
        // reaches fail below.
        const frame = handle.layoutSlide(index);
        const { width, height } = sizeRef.current;
        const scale = slideshowScale({ width, height }, frame);
        const ratio = window.devicePixelRatio || 1;
        // Canvases are kept between slides: a new one, or a resized one, costs a whole new bitmap at this size.
        const offscreen = spare ?? document.createElement("canvas");
        const ctx = fitCanvasToSlide(offscreen, frame, ratio, scale);
        if (!ctx) throw new Error("The slide could not be drawn");
        await paintSlide(ctx, frame, ratio, scale, { resolveImage });
        return { picture: offscreen, width: frame.width, height: frame.height, scale };
      }),
    [handle, resolveImage],
  );
  // A layout effect, so that a slide painted ahead is on the canvas in the same task as the key that asked for it.
  useLayoutEffect(() => {
    const target = canvas.current;
    // A window without width or height would give a scale of 0; the effect runs again once the
    // size changes.
    if (!target || slideCount <= 0 || size.width === 0 || size.height === 0) return;
    let cancelled = false;
    const ratio = window.devicePixelRatio || 1;
    // Version v7 in a 1600 by 900 window at ratio 2 gives "v7|1600x900@2", to which the cache adds
    // the slide index. An edit, a resize or a new pixel ratio thus misses the old pictures.
    const key = `${handle.version?.() ?? ""}|${size.width}x${size.height}@${ratio}`;
    let frameAhead = 0;
    let taskAhead = 0;
    const show = (painted: PaintedSlide<HTMLCanvasElement>) => {
      // A painting that finishes after the user has moved on must not replace the newer slide.
      if (cancelled) return;
      fitCanvasToSlide(target, painted, ratio, painted.scale)?.drawImage(painted.picture, 0, 0);
      target.dataset.slide = String(shown);
      target.dataset.scale = String(painted.scale);
      // The next slide is painted once this one is on screen, out of the way of the frame that shows it.
      frameAhead = requestAnimationFrame(() => {
        // Animation frame callbacks run before the browser paints, so the timeout pushes the heavy
        // work behind that paint.
        taskAhead = window.setTimeout(() => {
          if (!cancelled && shown + 1 < slideCount) pictures.ahead(key, shown + 1);
        }, 0);
      });
    };
    const fail = (error: unknown) => {
      if (cancelled) return;
      latest.current.onError(error);
      latest.current.onExit();
    };
    try {
      const entry = pictures.get(key, shown);
      // A finished picture is drawn directly, within this effect; one still being painted is
      // awaited, even if it was begun ahead.
      if (entry.done) show(entry.done);
      else entry.promise.then(show, fail);
    } catch (error) {
      // Catches errors thrown while a finished picture is copied; failed paintings arrive through
      // the promise.
      fail(error);
    }
    return () => {
      // This does not stop a painting in flight: it finishes into the cache, and only its display
      // is dropped.
      cancelled = true;
      cancelAnimationFrame(frameAhead);
      clearTimeout(taskAhead);
    };
  }, [handle, shown, slideCount, pictures, size]);

  const onKeyDown = (event: React.KeyboardEvent<HTMLDialogElement>) => {
    const action = slideshowKeyAction({
      key: event.key,
      altKey: event.altKey,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      fromButton: event.target instanceof HTMLElement && event.target.closest("button") !== null,
    });
    // Keys without an action keep their default, so a space on a focused button still presses it.
    if (!action) return;
    event.preventDefault();
    event.stopPropagation();
    act(action);
  };

  return (
    <div ref={wrapper} className="pptx-slideshow__wrapper">
      <dialog
        ref={dialog}
        className="pptx-slideshow"
        aria-label={props.label}
        data-testid="pptx-slideshow"
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onCancel={(event) => {
          // The browser would close the dialog by itself here; preventing that leaves closing to
          // the unmount that onExit leads to.
          event.preventDefault();
          exit();
        }}
        onClick={(event) => {
          // Clicks on the buttons bubble up to here with another target; without this check "next"
          // would step twice and "previous" would cancel itself out.
          if (event.target === event.currentTarget) step(1);
        }}
      >
        <canvas ref={canvas} className="pptx-slideshow__canvas" data-testid="pptx-slideshow-canvas" />
        <button
          type="button"
          className="pptx-slideshow__exit"
          aria-label={props.exitLabel}
          title={props.exitLabel}
          data-testid="pptx-slideshow-exit"
          onClick={exit}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" fill="none" />
          </svg>
        </button>
        <div className="pptx-slideshow__controls">
          <button
            type="button"
            aria-label={props.previousLabel}
            data-testid="pptx-slideshow-previous"
            disabled={shown <= 0}
            onClick={() => step(-1)}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path d="m15 6-6 6 6 6" stroke="currentColor" strokeWidth="2" fill="none" />
            </svg>
          </button>
          <span aria-live="polite" data-testid="pptx-slideshow-counter">
            {props.counterLabel(shown + 1, slideCount)}
          </span>
          <button
            type="button"
            aria-label={props.nextLabel}
            data-testid="pptx-slideshow-next"
            disabled={shown >= slideCount - 1}
            onClick={() => step(1)}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path d="m9 6 6 6-6 6" stroke="currentColor" strokeWidth="2" fill="none" />
            </svg>
          </button>
        </div>
      </dialog>
    </div>
  );
}
