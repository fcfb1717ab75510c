/*
 * Shows what a proposal would change on a slide and lets the user choose, accept or reject it.
 * usePptxCanvasReview keeps the switch, the chosen id and the last painted diff, and derives from
 * them the proposals that touch the current slide and the laid-out diff of the selected one.
 * PptxProposalReview draws the bar from that state, while PptxProposalDiffCanvas paints the diff
 * and reports it through onPainted once done. The panel works apart from the selection: it lists
 * the proposals it is given and lays out its own previews. Accepting and rejecting go through
 * editor commands that carry the proposal's id.
 */
import { type CSSProperties, useEffect, useId, useMemo, useRef, useState } from "react";
import { useEditorCommand } from "../../shared/commands/hooks";
import { useOfficeTranslation } from "../../shared/i18n";
import { disabledWithReason } from "../../shared/toolbar/disabled-with-reason";
import type { PptxPresentationHandle, PptxProposal, PptxProposalDiff, PptxSnapshot } from "../engines/pptx-glue";
import type { SlideFrame } from "../engines/slide-frame";
import { shapeBounds } from "../engines/slide-geometry";
import { sizeCanvasForSlide } from "../engines/slide-images";
import { type Drawable, paintSlide } from "../engines/slide-painter";
import { findShape } from "./slide-editor-session";

// Reviewing an agent's proposal on the slide itself: a bar to choose it and
// accept or reject it, the slide as the proposal would leave it with the
// moved shapes' old places outlined, and the speaker-notes diff.

const EMU_PER_POINT = 12_700;
/**
 * Used by both the legend in the bar and the notes diff, so the colours explained there match the
 * ones shown.
 */
const REMOVED: CSSProperties = { color: "#b91c1c", background: "#fee2e2", textDecoration: "line-through" };
const ADDED: CSSProperties = { color: "#166534", background: "#dcfce7", textDecoration: "underline" };

interface PptxCanvasReview {
  enabled: boolean;
  /**
   * The id last asked for, which may belong to a proposal that does not touch this slide. Read
   * `selected` for the one in effect.
   */
  selectedId: string | null;
  available: PptxProposal[];
  selected: PptxProposal | null;
  /**
   * Null when the review is off, when nothing is selected and when the layout failed; only the
   * last case also sets `error`.
   */
  diff: PptxProposalDiff | null;
  error: string | null;
  /** The diff the canvas last painted. */
  painted: PptxProposalDiff | null;
  setEnabled(enabled: boolean): void;
  select(id: string): void;
  /**
   * The diff is kept by identity and is not cleared when a new one is laid out. The current
   * preview is therefore finished only while `painted` and `diff` are the same object.
   */
  markPainted(diff: PptxProposalDiff): void;
}

/** The entry of a proposal in the bar's select: its place, the agent and the note. */
export const proposalOptionLabel = (proposal: Pick<PptxProposal, "agentId" | "note">, index: number) =>
  `${index + 1}. ${proposal.agentId}${proposal.note ? ` · ${proposal.note}` : ""}`;

export function usePptxCanvasReview(
  handle: PptxPresentationHandle | null,
  proposals: readonly PptxProposal[],
  snapshot: PptxSnapshot | null,
  slideIndex: number,
): PptxCanvasReview {
  const [enabled, setEnabled] = useState(true);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [painted, setPainted] = useState<PptxProposalDiff | null>(null);
  const [seenHandle, setSeenHandle] = useState(handle);
  // Resetting during render, not in an effect, makes React render again before it commits, so a
  // choice made in one presentation is not shown against another. Recording the new handle first
  // is what ends the repetition.
  if (seenHandle !== handle) {
    setSeenHandle(handle);
    setEnabled(true);
    setSelectedId(null);
  }
  // Null without a snapshot or with an index past the last slide; the list of available proposals
  // is then empty.
  const slideId = snapshot?.slides[slideIndex]?.id ?? null;
  // One change on the slide is enough, so a proposal that spans several slides is offered on each
  // of them.
  const available = useMemo(
    () => (slideId === null ? [] : proposals.filter((p) => p.changes.some((c) => c.slideId === slideId))),
    [proposals, slideId],
  );
  // Falls back to the first available proposal without touching selectedId. If "b" was chosen and
  // this slide offers only "a" and "c", "a" is in effect, and "b" returns on a slide it touches.
  const selected = available.find((p) => p.id === selectedId) ?? available[0] ?? null;
  // The snapshot stands for the document's state: a new one lays the diff out again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the snapshot is the trigger, not an input
  const layout = useMemo(() => {
    // Having nothing to lay out is not a failure, so the error stays null and does not block
    // accepting while the diff is switched off.
    if (!enabled || !handle || !selected) return { diff: null, error: null };
    try {
      return { diff: handle.layoutProposalDiffSlide(selected.id, slideIndex), error: null };
    } catch (error) {
      // A layout that throws becomes a message for the bar. Left uncaught, it would break the
      // render of the component using this hook.
      return { diff: null, error: error instanceof Error ? error.message : String(error) };
    }
  }, [enabled, handle, selected, slideIndex, snapshot]);
  return {
    enabled,
    selectedId,
    available,
    selected,
    diff: layout.diff,
    error: layout.error,
    painted,
    setEnabled,
    select: setSelectedId,
    markPainted: setPainted,
  };
}

/** The before and after geometry of a shape change in points, or null when it did not move or resize. */
function geometryLine(
  before: { x: number; y: number; width: number; height: number },
  after: { x: number; y: number; width: number; height: number },
): string | null {
  const keys = ["x", "y", "width", "height"] as const;
  // Compares the stored values exactly, before rounding. A move of 100 units still yields a line,
  // although 100 / 12,700 prints as 0.0 points.
  if (keys.every((key) => before[key] === after[key])) return null;
  // Four numbers in the order x, y, width, height; a stored 914,400 prints as 72.0.
  const pt = (r: typeof before) => keys.map((key) => (r[key] / EMU_PER_POINT).toFixed(1)).join(", ");
  return `${pt(before)} → ${pt(after)} pt`;
}

function ProposalChangeDetails({ change }: { change: PptxProposal["changes"][number] }) {
  const { t } = useOfficeTranslation();
  const line = geometryLine(change.before, change.after);
  // Geometry is taken out of both sides because it has its own line; what remains is compared as a
  // whole.
  const { x: _bx, y: _by, width: _bw, height: _bh, ...beforeRest } = change.before;
  const { x: _ax, y: _ay, width: _aw, height: _ah, ...afterRest } = change.after;
  // The comparison is on JSON text, so both sides need their keys in the same order to count as
  // equal. A change that also edits the text is not reported as one of appearance.
  const appearance = JSON.stringify(beforeRest) !== JSON.stringify(afterRest) && change.oldText === change.newText;
  return (
    <div className="pptx-proposal-details" data-testid="pptx-proposal-details">
      {line ? (
        <p data-testid="pptx-proposal-geometry">
          {t("proposals.geometry")}
          <br />
          {line}
        </p>
      ) : null}
      {appearance ? <p>{t("proposals.appearance")}</p> : null}
    </div>
  );
}

/**
 * One accept or reject button of the panel. Cancelling mouse down keeps the press from moving
 * focus away from where the user was working.
 */
function ProposalCommandButton(props: {
  command: "proposalAccept" | "proposalReject";
  proposalId: string;
  label: string;
  style?: CSSProperties;
  testId?: string;
}) {
  // The id is given both here and to execute, so the enabled state and the action concern the same
  // proposal.
  const command = useEditorCommand(props.command, { proposalId: props.proposalId });
  const id = useId();
  const enabled = command.state.enabled;
  const gate = disabledWithReason(!enabled, command.state.disabledReason?.message, id);
  return (
    <>
      <button
        type="button"
        className="pptx-review-button"
        data-testid={props.testId}
        title={gate.title}
        {...gate.triggerProps}
        style={{ ...props.style, opacity: enabled ? 1 : 0.45 }}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          // Checked in the handler as well, so a click does nothing while the command is off,
          // whatever attributes the gate puts on the button.
          if (enabled) void command.execute({ proposalId: props.proposalId });
        }}
      >
        {props.label}
      </button>
      {gate.node}
    </>
  );
}

/**
 * Draws the bar for the proposal in effect. `ready` is the caller's word that the preview can be
 * seen; it counts only while the diff is switched on.
 */
export function PptxProposalReview({ review, ready }: { review: PptxCanvasReview; ready: boolean }) {
  const { t } = useOfficeTranslation();
  const selected = review.selected;
  // Hooks must run in the same order on each render, so the command hooks below are called even
  // with nothing selected, and the early return comes after them.
  const proposalId = selected?.id ?? "";
  const accept = useEditorCommand("proposalAccept", { proposalId });
  const reject = useEditorCommand("proposalReject", { proposalId });
  // Choosing, toggling and opening the details run as commands; the bar does not call
  // review.select or review.setEnabled itself.
  const select = useEditorCommand("proposalSelect");
  const toggle = useEditorCommand("proposalDiff");
  const panel = useEditorCommand("proposalsPanel");
  const selectId = useId();
  const acceptId = useId();
  const rejectId = useId();
  if (!selected) return null;
  // With the diff switched off there is no preview to wait for, so accepting is not held back by
  // `ready`.
  const pending = review.enabled && !ready;
  // Accepting needs an enabled command, a layout without error and a finished preview. Rejecting
  // depends on its own command alone, so a proposal that cannot be laid out can still be turned
  // down.
  const usable = accept.state.enabled && review.error === null && !pending;
  // The first obstacle wins: a failed preview, then one still being drawn, then the command's own
  // reason. A failed layout is thus not described as pending, even though `ready` may be false as
  // well.
  const acceptReason =
    review.error !== null
      ? t("commands.reasons.previewFailed")
      : pending
        ? t("commands.reasons.previewPending")
        : accept.state.enabled
          ? undefined
          : accept.state.disabledReason?.message;
  const acceptGate = disabledWithReason(!usable, acceptReason, acceptId);
  const rejectGate = disabledWithReason(!reject.state.enabled, reject.state.disabledReason?.message, rejectId);
  // Only adds the notice below the bar; whether a proposal with stale targets can be accepted is
  // up to the command's state.
  const stale = selected.staleTargets.length > 0;
  return (
    <div className="pptx-review-bar" data-testid="pptx-canvas-review-toolbar">
      <div className="pptx-review-bar__row">
        <label htmlFor={selectId}>{t("proposals.canvasTitle")}</label>
        <select
          id={selectId}
          data-testid="pptx-canvas-review-select"
          value={selected.id}
          onChange={(event) => void select.execute({ proposalId: event.target.value })}
        >
          {review.available.map((proposal, index) => (
            <option key={proposal.id} value={proposal.id}>
              {proposalOptionLabel(proposal, index)}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="pptx-review-button"
          data-testid="pptx-canvas-review-toggle"
          aria-pressed={review.enabled}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => void toggle.execute({ enabled: !review.enabled })}
        >
          {review.enabled ? t("proposals.editSlide") : t("proposals.showDiff")}
        </button>
        <button
          type="button"
          className="pptx-review-button"
          data-testid="pptx-canvas-review-details"
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => void panel.execute({ open: true })}
        >
          {t("proposals.details")}
        </button>
        <button
          type="button"
          className="pptx-review-button pptx-review-button--primary"
          data-testid="pptx-canvas-proposal-accept"
          title={acceptGate.title}
          {...acceptGate.triggerProps}
          style={{ opacity: usable ? 1 : 0.45, cursor: usable ? "pointer" : "default" }}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            if (usable) void accept.execute({ proposalId });
          }}
        >
          {t("proposals.accept")}
        </button>
        {acceptGate.node}
        <button
          type="button"
          className="pptx-review-button"
          data-testid="pptx-canvas-proposal-reject"
          title={rejectGate.title}
          {...rejectGate.triggerProps}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            if (reject.state.enabled) void reject.execute({ proposalId });
          }}
        >
          {t("proposals.reject")}
        </button>
        {rejectGate.node}
      </div>
      {review.enabled ? (
        <div className="pptx-review-bar__legend" data-testid="pptx-canvas-review-legend">
          <span style={REMOVED}>{t("proposals.removed")}</span>
          <span style={ADDED}>{t("proposals.added")}</span>
          <span>{t("proposals.reviewHint")}</span>
        </div>
      ) : null}
      {stale ? (
        <p className="pptx-review-bar__status" data-testid="pptx-canvas-review-stale">
          {t("proposals.canvasStale")}
        </p>
      ) : null}
      {review.error !== null ? (
        <p role="alert" className="pptx-review-bar__error" data-testid="pptx-canvas-review-error">
          {review.error}
        </p>
      ) : null}
    </div>
  );
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const px = (box: Box, scale: number): CSSProperties => ({
  left: box.x * scale,
  top: box.y * scale,
  width: Math.max(1, box.width * scale),
  height: Math.max(1, box.height * scale),
});
/**
 * Exact comparison with no tolerance: the smallest difference in place or size counts as a move.
 */
const differs = (a: Box, b: Box) => a.x !== b.x || a.y !== b.y || a.width !== b.width || a.height !== b.height;

export function PptxProposalDiffCanvas(props: {
  diff: PptxProposalDiff;
  /**
   * The document as it stands, to which `frame` belongs. The proposed state has its own pair,
   * diff.snapshot and diff.frame.
   */
  current: PptxSnapshot;
  frame: SlideFrame;
  slideIndex: number;
  scale: number;
  /**
   * Keep this function and onPainted stable between renders. Both are dependencies of the paint
   * effect, so a new identity starts another paint; if onPainted sets state in the parent, that
   * could go on without end.
   */
  resolveImage: (assetId: string) => Promise<Drawable | null>;
  onTarget(slideId: string, shapeId: string): void;
  onPainted(diff: PptxProposalDiff): void;
}) {
  const { t } = useOfficeTranslation();
  const { diff, scale, resolveImage, onPainted } = props;
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [painted, setPainted] = useState<PptxProposalDiff | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    // Belongs to this run of the effect alone. Cleanup sets it, so a slow paint of an older diff
    // or scale cannot overwrite a newer one.
    let cancelled = false;
    const ratio = (typeof window !== "undefined" && window.devicePixelRatio) || 1;
    // Painting waits for images, so it is done off screen and the last complete picture stays on
    // the visible canvas until then.
    const offscreen = document.createElement("canvas");
    sizeCanvasForSlide(offscreen, diff.frame, ratio, scale);
    target.dataset.ready = "false";
    setError(null);
    const ctx = offscreen.getContext("2d");
    // A missing 2D context becomes a rejected promise, so it reaches the same error handler as a
    // paint that fails.
    const work = ctx
      ? paintSlide(ctx, diff.frame, ratio, scale, { resolveImage, textChanges: diff.textChanges })
      : Promise.reject(new Error("The proposal could not be drawn"));
    work.then(
      () => {
        if (cancelled) return;
        // Giving a canvas a new size clears it, so the visible one is resized only now, directly
        // before the copy.
        sizeCanvasForSlide(target, diff.frame, ratio, scale);
        target.getContext("2d")?.drawImage(offscreen, 0, 0);
        target.dataset.ready = "true";
        // Stores the diff object itself, which the render compares by identity to decide whether
        // the canvas may be shown.
        setPainted(diff);
        onPainted(diff);
      },
      (thrown: unknown) => {
        if (!cancelled) setError(thrown instanceof Error ? thrown.message : String(thrown));
      },
    );
    // The paint in progress is not stopped; its result or error is merely ignored.
    return () => {
      cancelled = true;
    };
  }, [diff, scale, resolveImage, onPainted]);

  const slide = props.current.slides[props.slideIndex];
  // Matched by id, not by index, so the slide is found even if its position differs in the
  // proposed snapshot.
  const proposedSlide = diff.snapshot.slides.find((s) => s.id === slide?.id);
  const marks = diff.proposal.changes.flatMap((change) => {
    // Changes to other slides are left out, and so are those without a shape id, which
    // PptxNotesDiff handles.
    if (!slide || change.slideId !== slide.id || !change.shapeId) return [];
    const before = findShape(slide.shapes, change.shapeId);
    const after = proposedSlide ? findShape(proposedSlide.shapes, change.shapeId) : null;
    // Old bounds are read from the current frame and new ones from the proposed frame. Using one
    // frame for both would make a moved shape look unmoved.
    const oldBounds = before ? shapeBounds(props.frame, before) : null;
    const newBounds = after ? shapeBounds(diff.frame, after) : null;
    // Without bounds in the proposed frame there is nowhere to put a target, so the change gets no
    // mark here.
    if (!newBounds) return [];
    // A shape with no old bounds is not called moved, so a newly added one gets a target but no
    // outline of a previous place.
    const moved = oldBounds !== null && differs(oldBounds, newBounds);
    return [{ change, shapeId: change.shapeId, oldBounds, newBounds, moved }];
  });
  // A new diff hides the canvas and the marks until it is painted, so marks do not lie over
  // another proposal's picture. A new scale keeps the same diff, so the canvas stays visible
  // during that repaint.
  const visible = painted === diff;
  return (
    <div className="pptx-proposal-diff" data-testid="pptx-proposal-diff-layer">
      <canvas
        ref={canvas}
        role="img"
        aria-label={t("proposals.canvasTitle")}
        data-testid="pptx-canvas-proposal-diff"
        style={{ visibility: visible ? "visible" : "hidden" }}
      />
      {!visible && error === null ? (
        <p className="pptx-proposal-diff__status" data-testid="pptx-proposal-loading">
          {t("proposals.loadingDiff")}
        </p>
      ) : null}
      {visible
        ? marks.map((mark) => (
            <div key={mark.shapeId}>
              {mark.moved && mark.oldBounds ? (
                <div
                  className="pptx-proposal-old"
                  data-testid="pptx-proposal-old-bounds"
                  aria-hidden="true"
                  style={px(mark.oldBounds, scale)}
                >
                  <span className="pptx-proposal-tag" style={{ color: "#b91c1c", background: "#fee2e2" }}>
                    {t("proposals.previousPosition")}
                  </span>
                </div>
              ) : null}
              <button
                type="button"
                className="pptx-proposal-target"
                data-testid="pptx-proposal-canvas-target"
                aria-label={`${diff.proposal.agentId}: ${mark.change.after.name}`}
                style={px(mark.newBounds, scale)}
                onMouseDown={(event) => event.preventDefault()}
                onPointerDown={(event) => event.stopPropagation()}
                onClick={() => props.onTarget(mark.change.slideId, mark.shapeId)}
              >
                {mark.moved ? (
                  <span className="pptx-proposal-tag" style={{ color: "#166534", background: "#dcfce7", right: 0 }}>
                    {t("proposals.proposedPosition")}
                  </span>
                ) : null}
              </button>
            </div>
          ))
        : null}
      <div className="pptx-visually-hidden" data-testid="pptx-proposal-changes">
        {marks.map((mark) => (
          <p key={mark.shapeId}>
            {mark.change.after.name}: <del>{mark.change.oldText}</del> <ins>{mark.change.newText}</ins>
          </p>
        ))}
      </div>
      {error !== null ? (
        <p role="alert" className="pptx-proposal-diff__error">
          {error}
        </p>
      ) : null}
    </div>
  );
}

export function PptxNotesDiff({ diff, slideId }: { diff: PptxProposalDiff; slideId: string }) {
  const { t } = useOfficeTranslation();
  // A change without a shape id is taken as one to the notes, and only if its text differs. The
  // first match is shown.
  const change = diff.proposal.changes.find((c) => c.slideId === slideId && !c.shapeId && c.oldText !== c.newText);
  if (!change) return null;
  // An empty side would leave nothing to see between the marks, so a label takes its place.
  const blank = (text: string) => (text === "" ? t("proposals.blank") : text);
  return (
    <section aria-label={t("notes.panelLabel")} className="pptx-notes-diff" data-testid="pptx-proposal-notes-diff">
      <h3>{t("notes.panelLabel")}</h3>
      <del style={REMOVED} data-testid="pptx-notes-diff-old">
        {blank(change.oldText)}
      </del>{" "}
      <ins style={ADDED} data-testid="pptx-notes-diff-new">
        {blank(change.newText)}
      </ins>
    </section>
  );
}

/** The proposals of the presentation with their change details, opened from the bar or the proposals button. */
/** The widest a preview is drawn, in CSS pixels. */
const PREVIEW_WIDTH_PX = 560;

/**
 * Draws one laid-out slide with its caption. The label serves both as caption and as the canvas's
 * accessible name.
 */
function SlidePreviewFigure({
  label,
  frame,
  resolveImage,
}: {
  label: string;
  frame: SlideFrame;
  resolveImage: (assetId: string) => Promise<Drawable | null>;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    let current = true;
    const ratio = window.devicePixelRatio || 1;
    // Shrinks wide slides but never enlarges: a 960 wide frame is drawn at 560 / 960, about 0.58,
    // and a 400 wide one at 1.
    const scale = Math.min(1, PREVIEW_WIDTH_PX / frame.width);
    // Painted off screen and copied in one step; a newer frame drops this one's result.
    const offscreen = document.createElement("canvas");
    sizeCanvasForSlide(offscreen, frame, ratio, scale);
    const ctx = offscreen.getContext("2d");
    if (!ctx) return;
    paintSlide(ctx, frame, ratio, scale, { resolveImage }).then(
      () => {
        if (!current) return;
        sizeCanvasForSlide(target, frame, ratio, scale);
        target.getContext("2d")?.drawImage(offscreen, 0, 0);
        target.dataset.painted = "true";
        // Cleared on success and not at the start, so an earlier message stays until a paint has
        // worked.
        setError(null);
      },
      (failure: unknown) => {
        if (current) setError(failure instanceof Error ? failure.message : String(failure));
      },
    );
    // Runs before the next paint and on unmount, after which a late result neither touches the
    // canvas nor sets state.
    return () => {
      current = false;
    };
  }, [frame, resolveImage]);
  return (
    <figure className="pptx-slide-preview" data-testid="pptx-slide-preview" style={{ margin: 0 }}>
      <canvas ref={canvas} role="img" aria-label={label} style={{ background: "#ffffff", maxWidth: "100%" }} />
      {error ? <p role="alert">{error}</p> : null}
      <figcaption>{label}</figcaption>
    </figure>
  );
}

/** The proposed slide of a proposal's first change, laid out once per proposal and document state. */
function ProposalPreview({
  handle,
  proposal,
  snapshot,
  resolveImage,
}: {
  handle: PptxPresentationHandle | null;
  proposal: PptxProposal;
  snapshot: PptxSnapshot | null;
  resolveImage: (assetId: string) => Promise<Drawable | null>;
}) {
  const { t } = useOfficeTranslation();
  // Undefined for a proposal without changes; no slide matches then, and no preview is drawn.
  const slideId = proposal.changes[0]?.slideId;
  // The position in the current document, or -1 when there is no snapshot or the slide is not in
  // it. The caption adds 1, so index 0 reads as slide 1.
  const index = snapshot?.slides.findIndex((slide) => slide.id === slideId) ?? -1;
  const frame = useMemo(() => {
    if (!handle || index < 0 || !snapshot) return null;
    try {
      return handle.layoutProposalDiffSlide(proposal.id, index).frame;
    } catch {
      // A failed layout costs only the picture: the entry still lists its changes and its buttons.
      return null;
    }
  }, [handle, proposal.id, index, snapshot]);
  return frame ? (
    <SlidePreviewFigure
      label={t("proposals.preview", { number: index + 1 })}
      frame={frame}
      resolveImage={resolveImage}
    />
  ) : null;
}

export function PptxProposalsPanel({
  proposals,
  snapshot,
  handle = null,
  resolveImage,
  onClose,
}: {
  proposals: readonly PptxProposal[];
  snapshot: PptxSnapshot | null;
  handle?: PptxPresentationHandle | null;
  /**
   * Previews are drawn only when this is given. Keep it stable, because a new function makes each
   * preview paint again.
   */
  resolveImage?: (assetId: string) => Promise<Drawable | null>;
  onClose(): void;
}) {
  const { t } = useOfficeTranslation();
  // Prefers the shape's name in the current document and falls back to the name in the change, for
  // instance when the shape is not there. A change without a shape id is labelled as speaker
  // notes.
  const shapeName = (slideId: string, shapeId: string | undefined, fallback: string) => {
    if (!shapeId) return t("notes.panelLabel");
    const slide = snapshot?.slides.find((s) => s.id === slideId);
    return (slide ? findShape(slide.shapes, shapeId)?.name : undefined) ?? fallback;
  };
  return (
    <section className="pptx-proposals-panel" aria-label={t("proposals.title")} data-testid="pptx-proposals-panel">
      <header>
        <h3>{t("proposals.title")}</h3>
        <button type="button" className="pptx-review-button" data-testid="pptx-proposals-close" onClick={onClose}>
          {t("proposals.close")}
        </button>
      </header>
      {proposals.length === 0 ? <p>{t("proposals.empty")}</p> : null}
      {proposals.map((proposal) => (
        <article key={proposal.id} data-testid="pptx-proposal" data-proposal-id={proposal.id}>
          <strong>{proposal.agentId}</strong>
          {proposal.note ? <p>{proposal.note}</p> : null}
          {resolveImage ? (
            <ProposalPreview handle={handle} proposal={proposal} snapshot={snapshot} resolveImage={resolveImage} />
          ) : null}
          {proposal.changes.map((change, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a proposal's changes keep their order
            <div key={i} className="pptx-proposals-panel__change">
              <span>{shapeName(change.slideId, change.shapeId, change.after.name)}</span>
              <ProposalChangeDetails change={change} />
            </div>
          ))}
          <div className="pptx-proposals-panel__actions">
            <ProposalCommandButton
              command="proposalAccept"
              proposalId={proposal.id}
              label={t("proposals.accept")}
              testId="pptx-proposal-accept"
            />
            <ProposalCommandButton
              command="proposalReject"
              proposalId={proposal.id}
              label={t("proposals.reject")}
              testId="pptx-proposal-reject"
            />
          </div>
        </article>
      ))}
    </section>
  );
}
