/*
 * Draws a horizontal and a vertical ruler from page measures in twips and turns mouse drags on
 * them into new measures. Pressing a handle stores it in the ruler's drag state, which makes a
 * shared hook listen on the document; each move is converted from screen pixels to twips, limited
 * by the geometry helpers and handed to the callback for that handle. The rulers keep no copy of
 * margins or indents, so a handle moves only when the caller passes the new value back as a prop.
 * Releasing the button clears the drag state and the listeners with it.
 */
import { type CSSProperties, type MouseEvent as ReactMouseEvent, useEffect, useRef, useState } from "react";
import { pxToTwips, twipsToPx } from "../../engine/model/units";
import { useOfficeTranslation } from "../../shared/i18n";
import {
  DEFAULT_PAGE,
  formatRulerValue,
  type HorizontalHandle,
  horizontalDragValue,
  horizontalRulerTicks,
  type RulerUnit,
  tabMark,
  tabTitle,
  type VerticalHandle,
  verticalDragValue,
  verticalRulerTicks,
} from "./ruler-geometry";

// The rulers around the pages: they show the page's margins, the
// paragraph's indents and tab stops, and report drags in whole twips.

interface RulerSectionProps {
  /**
   * All measures are in twips. Each missing one falls back to the default page separately, so a
   * section may give just some of them; a 0 is kept as a real value.
   */
  pageWidth?: number;
  pageHeight?: number;
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  marginBottom?: number;
}

interface RulerTabStop {
  /**
   * Measured in twips from the left edge of the page, not from the margin; it also serves as the
   * React key, so two stops must not share a position.
   */
  position: number;
  alignment: string;
}

interface HorizontalRulerProps {
  sectionProps?: RulerSectionProps | null;
  zoom?: number;
  editable?: boolean;
  /**
   * Called on every mouse move of a drag, not once at its end, with the margin measured from its
   * own side of the page.
   */
  onLeftMarginChange?: (twips: number) => void;
  onRightMarginChange?: (twips: number) => void;
  /**
   * Receives an offset from the left indent, which is negative when the first line hangs to the
   * left of it.
   */
  onFirstLineIndentChange?: (twips: number) => void;
  showFirstLineIndent?: boolean;
  firstLineIndent?: number;
  /**
   * When set, firstLineIndent is read as a distance to the left of the left indent.
   */
  hangingIndent?: boolean;
  indentLeft?: number;
  indentRight?: number;
  onIndentLeftChange?: (twips: number) => void;
  onIndentRightChange?: (twips: number) => void;
  unit?: RulerUnit;
  className?: string;
  style?: CSSProperties;
  tabStops?: readonly RulerTabStop[];
  onTabStopRemove?: (position: number) => void;
}

const RULER_HEIGHT = 24;
const VERTICAL_WIDTH = 20;
const TRIANGLE_HALF = 5;
/**
 * Gives 8 px for a half width of 5; rounding keeps the border a whole number of pixels.
 */
const TRIANGLE_HEIGHT = Math.round(TRIANGLE_HALF * 1.6);
const MARGIN_FILL = "rgba(0,0,0,0.12)";
const MARKER = { rest: "#5f6368", hover: "#1a73e8", drag: "#1558b0" };

/**
 * Converts twips to pixels on screen; drags undo it by dividing by the zoom before converting
 * back.
 */
const px = (twips: number, zoom: number) => twipsToPx(twips) * zoom;

/** Follows the mouse over the whole document while a drag is on. */
function useDocumentDrag(active: boolean, onMove: (event: MouseEvent) => void, onEnd: () => void) {
  // Holds the callbacks of the latest render. The listeners read them through this ref, so zoom,
  // margins and drag state are current on each move although the listeners were attached when the
  // drag began.
  const latest = useRef({ onMove, onEnd });
  latest.current = { onMove, onEnd };
  useEffect(() => {
    if (!active) return;
    const move = (event: MouseEvent) => latest.current.onMove(event);
    const up = () => latest.current.onEnd();
    // Listening on the document keeps the drag alive when the pointer leaves the narrow ruler, and
    // lets a release elsewhere on the page end it.
    document.addEventListener("mousemove", move);
    document.addEventListener("mouseup", up);
    // Runs when the drag ends and also when the ruler unmounts in the middle of one, so no
    // listener outlives its ruler.
    return () => {
      document.removeEventListener("mousemove", move);
      document.removeEventListener("mouseup", up);
    };
  }, [active]);
}

/**
 * Works as a controlled component: the markers are placed from props, while local state covers the
 * drag tooltip and the marker colours.
 */
export function HorizontalRuler(props: HorizontalRulerProps) {
  const { t } = useOfficeTranslation();
  const zoom = props.zoom ?? 1;
  const editable = props.editable ?? false;
  const unit = props.unit ?? "inch";
  const section = props.sectionProps ?? {};
  const pageWidth = section.pageWidth ?? DEFAULT_PAGE.pageWidth;
  const marginLeft = section.marginLeft ?? DEFAULT_PAGE.marginLeft;
  const marginRight = section.marginRight ?? DEFAULT_PAGE.marginRight;
  const indentLeft = props.indentLeft ?? 0;
  const indentRight = props.indentRight ?? 0;
  // Signed offset from the left indent. With a margin of 1440, a left indent of 720 and a hanging
  // indent of 360 this is -360, which puts the marker at 1800.
  const firstLine = props.hangingIndent ? -(props.firstLineIndent ?? 0) : (props.firstLineIndent ?? 0);
  const rulerRef = useRef<HTMLDivElement | null>(null);
  // The value is the last reported one in twips, and x is the pointer's offset in screen pixels;
  // both serve the tooltip, and null means that no drag is on.
  const [drag, setDrag] = useState<{ handle: HorizontalHandle; value: number; x: number } | null>(null);
  const [hover, setHover] = useState<HorizontalHandle | null>(null);

  // Typed as a full record, so a new kind of handle fails to compile until it is given a callback
  // here.
  const callbacks: Record<HorizontalHandle, ((twips: number) => void) | undefined> = {
    leftMargin: props.onLeftMarginChange,
    rightMargin: props.onRightMarginChange,
    firstLineIndent: props.onFirstLineIndentChange,
    leftIndent: props.onIndentLeftChange,
    rightIndent: props.onIndentRightChange,
  };

  useDocumentDrag(
    drag !== null,
    (event) => {
      if (!drag || !rulerRef.current) return;
      // The rectangle is read again on each move, so scrolling during a drag does not shift the
      // result.
      const x = event.clientX - rulerRef.current.getBoundingClientRect().left;
      // The offset is in zoomed pixels, so the zoom comes out first: 216 px at zoom 1.5 is 144 px,
      // or 2160 twips. The result depends on the pointer and the limits, not on the handle's
      // previous value, so errors don't add up over a long drag.
      const value = horizontalDragValue(drag.handle, pxToTwips(x / zoom), {
        pageWidth,
        marginLeft,
        marginRight,
        indentLeft,
        indentRight,
      });
      callbacks[drag.handle]?.(value);
      // Keeps x as the raw pointer offset, so the tooltip follows the mouse even while the value
      // is held at a limit.
      setDrag({ ...drag, value, x });
    },
    () => setDrag(null),
  );

  // Returns the press handler for one handle. The markers attach it on a read-only ruler too, so
  // the editable check has to be here.
  const start = (handle: HorizontalHandle) => (event: ReactMouseEvent) => {
    if (!editable) return;
    // Prevents the browser's default for a press, such as starting a text selection; stopping
    // propagation keeps the press from handlers on the ruler's ancestors.
    event.preventDefault();
    event.stopPropagation();
    setDrag({ handle, value: 0, x: event.clientX - (rulerRef.current?.getBoundingClientRect().left ?? 0) });
  };

  // Dragging comes before hovering, because the pointer may leave the marker in the middle of a
  // drag and the marker should keep its drag colour.
  const color = (handle: HorizontalHandle) =>
    drag?.handle === handle ? MARKER.drag : hover === handle ? MARKER.hover : MARKER.rest;
  // A margin area can be dragged when the ruler is editable and the caller listens for that
  // margin; otherwise it gets neither the handler nor the resize cursor.
  const marginHandle = (handle: "leftMargin" | "rightMargin") => editable && !!callbacks[handle];
  const width = px(pageWidth, zoom);

  // Draws a marker as an empty box whose coloured border forms a triangle. The position is in
  // twips from the page edge, and half the base is subtracted so that the tip points exactly
  // there. First-line and right markers hang from the top and the left indent stands at the
  // bottom, so the two left markers stay apart when they share a position. The dragged marker is
  // raised above the others.
  const triangle = (handle: HorizontalHandle, at: number, pointsDown: boolean, labelKey: string) => (
    <div
      key={handle}
      className={`docx-ruler-indent docx-ruler-indent-${handle}`}
      role="slider"
      aria-orientation="horizontal"
      aria-label={t(labelKey)}
      aria-valuenow={Math.round(at)}
      tabIndex={editable ? 0 : -1}
      onMouseDown={start(handle)}
      onMouseEnter={() => setHover(handle)}
      onMouseLeave={() => setHover(null)}
      style={{
        position: "absolute",
        left: px(at, zoom) - TRIANGLE_HALF,
        [pointsDown ? "top" : "bottom"]: 0,
        width: 0,
        height: 0,
        borderLeft: `${TRIANGLE_HALF}px solid transparent`,
        borderRight: `${TRIANGLE_HALF}px solid transparent`,
        [pointsDown ? "borderTop" : "borderBottom"]: `${TRIANGLE_HEIGHT}px solid ${color(handle)}`,
        transition: "border-color 0.1s",
        zIndex: drag?.handle === handle ? 3 : 2,
        cursor: editable ? "ew-resize" : "default",
      }}
    />
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw its own border and padding around the ruler
    <div
      ref={rulerRef}
      className={["docx-horizontal-ruler", props.className ?? ""].filter(Boolean).join(" ")}
      role="group"
      aria-label={t("ruler.horizontal")}
      style={{
        position: "relative",
        width,
        height: RULER_HEIGHT,
        background: "var(--docx-ruler-bg, #fff)",
        userSelect: "none",
        cursor: drag ? "ew-resize" : undefined,
        ...props.style,
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the margin area is dragged with the mouse; the markers carry the keyboard role */}
      <div
        data-ruler-area="leftMargin"
        onMouseDown={marginHandle("leftMargin") ? start("leftMargin") : undefined}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          width: px(marginLeft, zoom),
          background: MARGIN_FILL,
          cursor: marginHandle("leftMargin") ? "ew-resize" : "default",
        }}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the margin area is dragged with the mouse; the markers carry the keyboard role */}
      <div
        data-ruler-area="rightMargin"
        onMouseDown={marginHandle("rightMargin") ? start("rightMargin") : undefined}
        style={{
          position: "absolute",
          right: 0,
          top: 0,
          bottom: 0,
          width: px(marginRight, zoom),
          background: MARGIN_FILL,
          cursor: marginHandle("rightMargin") ? "ew-resize" : "default",
        }}
      />
      <RulerTicks axis="horizontal" length={pageWidth} zoom={zoom} unit={unit} />
      {props.showFirstLineIndent
        ? triangle("firstLineIndent", marginLeft + indentLeft + firstLine, true, "ruler.firstLineIndent")
        : null}
      {editable && props.onIndentLeftChange
        ? triangle("leftIndent", marginLeft + indentLeft, false, "ruler.leftIndent")
        : null}
      {editable && props.onIndentRightChange
        ? triangle("rightIndent", pageWidth - marginRight - indentRight, true, "ruler.rightIndent")
        : null}
      {(props.tabStops ?? []).map((stop) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: a double click removes the stop, as the ruler's only tab action
        <div
          key={stop.position}
          className="docx-ruler-tab"
          title={tabTitle(stop.alignment, stop.position)}
          onDoubleClick={(event) => {
            // Keeps the double click from reaching handlers on the elements around the ruler.
            event.stopPropagation();
            // The stop is named by its position in twips, the same number the caller passed in,
            // with no rounding or zoom applied.
            props.onTabStopRemove?.(stop.position);
          }}
          style={{
            position: "absolute",
            left: px(stop.position, zoom) - 5,
            bottom: 0,
            width: 10,
            height: 12,
            fontSize: 9,
            fontWeight: 700,
            lineHeight: "12px",
            textAlign: "center",
          }}
        >
          {tabMark(stop.alignment)}
        </div>
      ))}
      {drag ? (
        <div
          className="docx-ruler-tooltip"
          role="status"
          style={{
            position: "absolute",
            left: drag.x,
            top: -22,
            transform: "translateX(-50%)",
            fontSize: 11,
            padding: "1px 4px",
            background: "#202124",
            color: "#fff",
            borderRadius: 3,
            whiteSpace: "nowrap",
            pointerEvents: "none",
          }}
        >
          {formatRulerValue(drag.value, unit)}
        </div>
      ) : null}
    </div>
  );
}

const TICK_COLOUR = "#80868b";

/** The scale of a ruler: ticks along its axis from its start, standing on the edge next to the page. */
function RulerTicks({
  axis,
  length,
  zoom,
  unit,
}: {
  axis: "horizontal" | "vertical";
  /**
   * The full page measure in twips, margins included, so tick zero lies at the page edge.
   */
  length: number;
  zoom: number;
  unit: RulerUnit;
}) {
  const horizontal = axis === "horizontal";
  // Tick positions come back already zoomed and in pixels; the sizes do not grow with the zoom, so
  // the scale keeps its height.
  const ticks = (horizontal ? horizontalRulerTicks : verticalRulerTicks)(length, zoom, unit);
  // A label is placed relative to its tick, so its offset has to undo the tick's length. On the 24
  // px ruler a 10 px tick begins 14 px down, and 3 - 24 + 10 = -11 brings its label to 3 px from
  // the top. On the 20 px vertical ruler the same sum puts the label 2 px from the left edge.
  return ticks.map((tick) => (
    <div
      key={tick.position}
      aria-hidden="true"
      style={
        horizontal
          ? {
              position: "absolute",
              left: tick.position,
              bottom: 0,
              width: 1,
              height: tick.size,
              background: TICK_COLOUR,
            }
          : { position: "absolute", top: tick.position, right: 0, height: 1, width: tick.size, background: TICK_COLOUR }
      }
    >
      {tick.label ? (
        <span
          style={{
            position: "absolute",
            ...(horizontal
              ? { top: 3 - RULER_HEIGHT + tick.size, left: 0, transform: "translateX(-50%)" }
              : { left: 2 - VERTICAL_WIDTH + tick.size, top: 0, transform: "translateY(-50%)" }),
            fontSize: 9,
            lineHeight: 1,
          }}
        >
          {tick.label}
        </span>
      ) : null}
    </div>
  ));
}

interface VerticalRulerProps {
  sectionProps?: RulerSectionProps | null;
  zoom?: number;
  editable?: boolean;
  /**
   * Reports the distance from the top of the page, and its counterpart below the distance from the
   * bottom; both are called on every move of a drag.
   */
  onTopMarginChange?: (twips: number) => void;
  onBottomMarginChange?: (twips: number) => void;
  unit?: RulerUnit;
  className?: string;
  style?: CSSProperties;
}

/**
 * Follows the same controlled pattern as the horizontal ruler, but margins are dragged by their
 * markers, and the shaded areas are plain decoration.
 */
export function VerticalRuler(props: VerticalRulerProps) {
  const { t } = useOfficeTranslation();
  const zoom = props.zoom ?? 1;
  const editable = props.editable ?? false;
  const unit = props.unit ?? "inch";
  const section = props.sectionProps ?? {};
  const pageHeight = section.pageHeight ?? DEFAULT_PAGE.pageHeight;
  const marginTop = section.marginTop ?? DEFAULT_PAGE.marginTop;
  const marginBottom = section.marginBottom ?? DEFAULT_PAGE.marginBottom;
  const rulerRef = useRef<HTMLDivElement | null>(null);
  // The handle alone is enough here, as this ruler shows no tooltip and so needs neither value nor
  // pointer offset.
  const [drag, setDrag] = useState<VerticalHandle | null>(null);

  useDocumentDrag(
    drag !== null,
    (event) => {
      if (!drag || !rulerRef.current) return;
      const y = event.clientY - rulerRef.current.getBoundingClientRect().top;
      // For the bottom margin the helper measures from the other end: a pointer at 13,680 twips on
      // a 15,840 page gives 2160.
      const value = verticalDragValue(drag, pxToTwips(y / zoom), { pageHeight, marginTop, marginBottom });
      (drag === "topMargin" ? props.onTopMarginChange : props.onBottomMarginChange)?.(value);
    },
    () => setDrag(null),
  );

  // Here the position says where to draw the marker, while the value announced is the margin
  // itself. For the bottom margin the two differ: a 1440 margin on a 15,840 page is drawn at
  // 14,400 and announced as 1440.
  const marker = (handle: VerticalHandle, at: number, labelKey: string) => (
    <div
      key={handle}
      className={`docx-ruler-marker docx-ruler-marker-${handle}`}
      role="slider"
      aria-orientation="vertical"
      aria-label={t(labelKey)}
      aria-valuenow={Math.round(handle === "topMargin" ? marginTop : marginBottom)}
      tabIndex={editable ? 0 : -1}
      onMouseDown={(event) => {
        // The markers are drawn on a read-only ruler as well, so the press is refused here and not
        // by hiding them.
        if (!editable) return;
        event.preventDefault();
        setDrag(handle);
      }}
      style={{
        position: "absolute",
        right: 0,
        top: px(at, zoom) - 5,
        width: 0,
        height: 0,
        borderTop: "5px solid transparent",
        borderBottom: "5px solid transparent",
        borderRight: `8px solid ${drag === handle ? MARKER.drag : MARKER.rest}`,
        cursor: editable ? "ns-resize" : "default",
      }}
    />
  );

  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw its own border and padding around the ruler
    <div
      ref={rulerRef}
      className={["docx-vertical-ruler", props.className ?? ""].filter(Boolean).join(" ")}
      role="group"
      aria-label={t("ruler.vertical")}
      style={{
        position: "relative",
        width: VERTICAL_WIDTH,
        height: px(pageHeight, zoom),
        userSelect: "none",
        cursor: drag ? "ns-resize" : undefined,
        ...props.style,
      }}
    >
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: px(marginTop, zoom),
          background: MARGIN_FILL,
        }}
      />
      <div
        style={{
          position: "absolute",
          bottom: 0,
          left: 0,
          right: 0,
          height: px(marginBottom, zoom),
          background: MARGIN_FILL,
        }}
      />
      <RulerTicks axis="vertical" length={pageHeight} zoom={zoom} unit={unit} />
      {marker("topMargin", marginTop, "ruler.topMargin")}
      {marker("bottomMargin", pageHeight - marginBottom, "ruler.bottomMargin")}
    </div>
  );
}
