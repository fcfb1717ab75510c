// A page for tuning the glass by eye: a draggable lens over busy sample content, sliders for its parameters, a
// glass bar beside it and an export of the lens's displacement map.
import { type CSSProperties, useEffect, useId, useMemo, useState } from "react";
import { useOptionalTheme } from "~/core/theme/theme-provider";
import {
  isGestureEventBrowser,
  supportsSvgBackdropFilter,
  usePrefersReducedTransparency,
} from "../liquid-glass/capabilities";
import { LIQUID_GLASS_MAX_DPR, LIQUID_GLASS_SHADOW, type LiquidGlassParameters } from "../liquid-glass/constants";
import { buildLiquidGlassFilter, computeLiquidGlassFilterMargin } from "../liquid-glass/filter";
import {
  fallbackBackdropFilter,
  LiquidGlassFilterElement,
  LiquidGlassSurface,
} from "../liquid-glass/liquid-glass-surface";
import { liquidGlassPalette, resolveLiquidGlassTone } from "../liquid-glass/palette";
import { encodeDisplacementMapDataUrl } from "../liquid-glass/png";
import { buildRefractionDisplacementMap, type RefractionDisplacementMap } from "../liquid-glass/refraction";
import { displacementMapToPngUrl } from "./png-export";
import {
  BAR_START_PARAMETERS,
  GLASS_TUNING_SLIDERS,
  type GlassSlider,
  LENS_START_PARAMETERS,
  snapSliderValue,
} from "./tuning-model";
import { useDraggableLens } from "./use-draggable-lens";

/**
 * Keeps two sets of glass parameters, one for the lens and one for the bar, and lets the sliders
 * edit the set the radio buttons select. The lens set is turned into a displacement map and its
 * data URL, from which GlassLens builds an SVG filter; the bar's set goes straight to
 * LiquidGlassSurface. The same map feeds the margin readout and the PNG export. Refraction is off
 * on the first render and is switched on after mount where the browser supports it; without it the
 * lens uses a blurred fallback.
 */
const LENS_WIDTH = 280;
/**
 * The lens has a fixed size in CSS pixels; map, filter, margin and element must all use the same
 * two numbers, or the bending would not line up with the lens's edge.
 */
const LENS_HEIGHT = 180;

/**
 * The titles double as React keys, so they must stay distinct. The same holds for the emoji,
 * pills, chip labels and paragraph texts in the lists below.
 */
const DASHBOARD = [
  { title: "Cases", subtitle: "14 active", number: "14", from: "#6366f1", to: "#ec4899" },
  { title: "Hearings", subtitle: "3 this week", number: "3", from: "#0ea5e9", to: "#22c55e" },
  { title: "Documents", subtitle: "128 drafts", number: "128", from: "#f97316", to: "#eab308" },
  { title: "Deadlines", subtitle: "5 due soon", number: "5", from: "#ef4444", to: "#a855f7" },
  { title: "Agents", subtitle: "2 running", number: "2", from: "#14b8a6", to: "#3b82f6" },
  { title: "Messages", subtitle: "9 unread", number: "9", from: "#8b5cf6", to: "#f43f5e" },
];

const APPS = [
  { emoji: "⚖️", from: "#1d4ed8", to: "#60a5fa" },
  { emoji: "📁", from: "#ca8a04", to: "#fde047" },
  { emoji: "💬", from: "#15803d", to: "#4ade80" },
  { emoji: "📅", from: "#b91c1c", to: "#f87171" },
  { emoji: "🤖", from: "#6d28d9", to: "#c084fc" },
  { emoji: "✉️", from: "#0f766e", to: "#5eead4" },
];

const PILLS = ["All", "Civil", "Commercial", "Administrative", "Criminal"];
/**
 * The const assertion keeps each entry a fixed pair, so taking it apart as colour and label gives
 * two strings.
 */
const CHIPS = [
  ["#fecaca", "claim"],
  ["#fde68a", "appeal"],
  ["#bbf7d0", "motion"],
  ["#bfdbfe", "evidence"],
  ["#ddd6fe", "ruling"],
  ["#fbcfe8", "settlement"],
] as const;

const PARAGRAPHS = [
  "Позовна заява подається до суду першої інстанції в письмовій формі, підписується позивачем або його представником і повинна містити найменування суду, ім'я позивача та відповідача, ціну позову та виклад обставин, якими позивач обґрунтовує свої вимоги.",
  "Суд залишає позовну заяву без руху, якщо її подано без додержання вимог закону, і повідомляє про це позивача, надаючи строк для усунення недоліків, який не може перевищувати десяти днів з дня вручення ухвали.",
  "Апеляційна скарга на рішення суду подається протягом тридцяти днів з дня його проголошення; учасник справи, якому повне рішення не було вручене у день його проголошення, має право на поновлення пропущеного строку.",
];

/**
 * The row holds no value of its own. The input's text is turned into a number, passed through
 * snapSliderValue and reported; the slider and the readout move when the parent passes the new
 * value back.
 */
function SliderRow({
  slider,
  value,
  onChange,
}: {
  slider: GlassSlider;
  value: number;
  onChange: (value: number) => void;
}) {
  // Ties the label, the input and the output together with an id that differs for each row and
  // matches between server and browser.
  const id = useId();
  return (
    <div className="grid grid-cols-[8rem_1fr_3.5rem] items-center gap-2 text-xs">
      <label htmlFor={id}>{slider.label}</label>
      <input
        id={id}
        type="range"
        data-glass-slider={slider.key}
        min={slider.min}
        max={slider.max}
        step={slider.step}
        value={value}
        onChange={(event) => onChange(snapSliderValue(slider, Number(event.currentTarget.value)))}
      />
      <output htmlFor={id} className="text-right tabular-nums">
        {value}
      </output>
    </div>
  );
}

function SampleContent() {
  return (
    <div className="flex flex-col gap-6 p-6" data-glass-sample="">
      <div className="grid grid-cols-2 gap-4 md:grid-cols-3">
        {DASHBOARD.map((tile) => (
          <div
            key={tile.title}
            className="relative h-28 overflow-hidden rounded-2xl p-4 text-white shadow"
            style={{ background: `linear-gradient(135deg, ${tile.from}, ${tile.to})` }}
          >
            <div className="font-semibold">{tile.title}</div>
            <div className="text-xs opacity-80">{tile.subtitle}</div>
            <div className="absolute right-3 bottom-0 text-6xl font-black opacity-20">{tile.number}</div>
          </div>
        ))}
      </div>
      <div className="flex flex-wrap gap-4">
        {APPS.map((app) => (
          <div
            key={app.emoji}
            className="flex items-center justify-center text-2xl"
            style={{
              width: 52,
              height: 52,
              borderRadius: 14,
              background: `linear-gradient(135deg, ${app.from}, ${app.to})`,
            }}
          >
            {app.emoji}
          </div>
        ))}
      </div>
      <div className="flex flex-wrap gap-2">
        {PILLS.map((pill, index) => (
          <span
            key={pill}
            className={
              index === 0
                ? "rounded-full bg-indigo-600 px-4 py-1.5 text-sm text-white"
                : "rounded-full border border-border bg-background px-4 py-1.5 text-sm"
            }
          >
            {pill}
          </span>
        ))}
      </div>
      <div className="flex max-w-3xl flex-col gap-3 text-sm leading-6">
        {PARAGRAPHS.map((text, index) => (
          <p key={text}>
            <strong>§ {index + 1}.</strong> {text}{" "}
            <em className="text-muted-foreground">
              The text stays selectable under the lens: the lens moves only backdrop pixels.
            </em>
          </p>
        ))}
      </div>
      <div className="flex flex-wrap gap-2">
        {CHIPS.map(([color, label]) => (
          <span key={label} className="rounded-md px-2 py-1 text-xs text-black" style={{ background: color }}>
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}

interface LensMap {
  map: RefractionDisplacementMap;
  /**
   * When null, GlassLens builds no filter and shows the blurred fallback.
   */
  href: string | null;
}

function useLensMap(parameters: LiquidGlassParameters): LensMap {
  // Starts at 1 because the server has no window to ask. The effect then sets the real ratio, so
  // on a denser screen the map is built a second time after mount.
  const [dpr, setDpr] = useState(1);
  // A missing or zero ratio counts as 1, and the cap limits the map's pixel count, which grows
  // with the square of the ratio.
  useEffect(() => setDpr(Math.min(window.devicePixelRatio || 1, LIQUID_GLASS_MAX_DPR)), []);
  // Depends on the parameter object's identity. Moving a bar slider renders the page again but
  // leaves the lens object alone, so the map is not rebuilt.
  return useMemo(() => {
    // A corner cannot be rounder than half the shorter side: for a radius of 120 this gives
    // min(120, 140, 90) = 90.
    const radius = Math.min(parameters.radius, LENS_WIDTH / 2, LENS_HEIGHT / 2);
    // The capped radius stands after the spread so that it replaces the one from the sliders.
    const map = buildRefractionDisplacementMap({ ...parameters, radius, width: LENS_WIDTH, height: LENS_HEIGHT, dpr });
    return { map, href: encodeDisplacementMapDataUrl(map.rgba, map.pxWidth, map.pxHeight) };
  }, [parameters, dpr]);
}

function GlassLens({
  parameters,
  lensMap,
  refract,
}: {
  parameters: LiquidGlassParameters;
  lensMap: LensMap;
  refract: boolean;
}) {
  // The starting offset in pixels from the top left corner of the stage, which is the positioned
  // parent. The position lives in this component, so a drag does not render the whole page again.
  const lens = useDraggableLens({ x: 48, y: 36 });
  const theme = useOptionalTheme();
  const palette = liquidGlassPalette(resolveLiquidGlassTone("auto", theme?.resolvedTheme));
  // React's generated ids can contain colons or other signs that are awkward inside url(#...).
  // Stripping them turns ":r1:" into "glass-tuning-lens-r1".
  const id = `glass-tuning-lens-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const filter = useMemo(() => {
    // Both conditions lead to the same fallback: a browser that cannot bend the backdrop, or a map
    // without a URL.
    if (!refract || !lensMap.href) return null;
    // The displacement scale is the map's own scale times the strength slider. A map scale of 40
    // at strength 0.5 gives 20, and strength 0 gives no bending, without a new way of drawing the
    // lens.
    return buildLiquidGlassFilter(
      id,
      { width: LENS_WIDTH, height: LENS_HEIGHT, ...parameters },
      lensMap.map.filterScale * parameters.strength,
      lensMap.href,
      "backdrop",
    );
  }, [parameters, lensMap, id, refract]);
  // Shared by the sheen and the rim, which cover the whole lens, follow its corners and let the
  // pointer through.
  const layer: CSSProperties = { position: "absolute", inset: 0, borderRadius: "inherit", pointerEvents: "none" };
  // Fill and backdrop filter switch together on whether a filter exists, so the fallback fill goes
  // with the blur. The svg is drawn inside the lens because url(#id) needs the filter element in
  // the document. On the handle, a cancelled pointer ends the drag like a release, and touch-none
  // keeps the browser from taking a touch drag as a scroll.
  return (
    <div
      data-glass-lens=""
      data-glass-lens-refracting={filter ? "true" : "false"}
      className="absolute"
      style={{
        left: lens.position.x,
        top: lens.position.y,
        width: LENS_WIDTH,
        height: LENS_HEIGHT,
        borderRadius: Math.min(parameters.radius, LENS_HEIGHT / 2),
        background: filter ? palette.fill : palette.fallbackFill,
        boxShadow: LIQUID_GLASS_SHADOW,
        backdropFilter: filter ? `url(#${id})` : fallbackBackdropFilter(parameters.frost, parameters.saturation),
        // The lens lets the text under it be selected; only its handle takes the pointer.
        pointerEvents: "none",
      }}
    >
      {filter ? (
        <svg aria-hidden="true" width={0} height={0} style={{ position: "absolute", width: 0, height: 0 }}>
          <defs>
            <LiquidGlassFilterElement definition={filter} />
          </defs>
        </svg>
      ) : null}
      <div aria-hidden="true" style={{ ...layer, background: palette.sheen }} />
      <div aria-hidden="true" style={{ ...layer, boxShadow: palette.rim }} />
      <button
        type="button"
        aria-label="Drag the lens"
        data-glass-lens-handle=""
        className="absolute top-2 left-1/2 h-3 w-16 -translate-x-1/2 cursor-grab touch-none rounded-full bg-white/70 shadow active:cursor-grabbing"
        style={{ pointerEvents: "auto" }}
        onPointerDown={lens.onPointerDown}
        onPointerMove={lens.onPointerMove}
        onPointerUp={lens.onPointerUp}
        onPointerCancel={lens.onPointerUp}
      />
    </div>
  );
}

type Target = "lens" | "bar";

export function GlassTuningPage() {
  // Starts from a copy, and the sliders replace the object instead of changing it, so the start
  // constants keep their values.
  const [lensParameters, setLensParameters] = useState<LiquidGlassParameters>(() => ({ ...LENS_START_PARAMETERS }));
  const [barParameters, setBarParameters] = useState<LiquidGlassParameters>(() => ({ ...BAR_START_PARAMETERS }));
  const [target, setTarget] = useState<Target>("lens");
  const [exported, setExported] = useState<string | null>(null);
  // False until the effect has asked the browser, so the server and the hydrating render agree on
  // the fallback.
  const [refract, setRefract] = useState(false);
  const [webkit, setWebkit] = useState(false);
  const reducedTransparency = usePrefersReducedTransparency();
  useEffect(() => {
    setRefract(supportsSvgBackdropFilter());
    setWebkit(isGestureEventBrowser());
  }, []);
  // The cleanup holds the URL of its own render: after a second export it releases the first URL,
  // and on unmount the last one. With nothing exported it does nothing.
  useEffect(() => () => void (exported && URL.revokeObjectURL(exported)), [exported]);

  const parameters = target === "lens" ? lensParameters : barParameters;
  // Must follow the same choice as the line above, or the sliders would show one set and change
  // the other.
  const setParameters = target === "lens" ? setLensParameters : setBarParameters;
  // Takes the lens set whichever element is being tuned, since the lens stays on screen and the
  // export is always the lens's map.
  const lensMap = useLensMap(lensParameters);
  // Uses the same size and scale as the filter in GlassLens, so the number shown belongs to the
  // lens on the stage.
  const margin = computeLiquidGlassFilterMargin(
    { width: LENS_WIDTH, height: LENS_HEIGHT, ...lensParameters },
    lensMap.map.filterScale * lensParameters.strength,
  );

  const exportMap = async () => {
    const { map } = lensMap;
    // Uses the pixel size and not the 280 by 180 of the lens; at a ratio of 2 the map holds more
    // pixels than the lens has CSS pixels.
    const url = await displacementMapToPngUrl(map.rgba, map.pxWidth, map.pxHeight);
    // Without a URL nothing is downloaded and an earlier preview stays in place.
    if (!url) return;
    // Storing the URL shows the preview and hands its release to the effect above; revoking it
    // here would break the image.
    setExported(url);
    // The link is never added to the page; a click from code is enough to start the download under
    // the given name.
    const link = document.createElement("a");
    link.href = url;
    link.download = "glass-displacement-map.png";
    link.click();
  };

  // Each slider merges its one key into the previous set, so quick changes to different sliders do
  // not undo each other. On the stage the lens and the bar come after the sample content so that
  // they lie over it. The bar's full-width wrapper lets the pointer through and only the bar takes
  // it back, which keeps the content beside it reachable.
  return (
    <main className="flex min-h-dvh flex-col bg-background text-foreground md:flex-row" data-glass-tuning-page="">
      <aside className="flex w-full shrink-0 flex-col gap-3 border-border border-b p-4 md:w-96 md:border-r md:border-b-0">
        <h1 className="font-semibold text-lg">Glass tuning</h1>
        <div role="radiogroup" aria-label="Tuned element" className="flex gap-2 text-sm">
          {(["lens", "bar"] as const).map((name) => (
            <label key={name} className="flex items-center gap-1">
              <input type="radio" name="glass-target" checked={target === name} onChange={() => setTarget(name)} />
              {name}
            </label>
          ))}
        </div>
        {GLASS_TUNING_SLIDERS.map((slider) => (
          <SliderRow
            key={slider.key}
            slider={slider}
            value={parameters[slider.key]}
            onChange={(value) => setParameters((previous) => ({ ...previous, [slider.key]: value }))}
          />
        ))}
        <p className="text-muted-foreground text-xs">
          refractive index {parameters.refractiveIndex} · filter margin {margin}px
          {reducedTransparency ? " · reduced transparency is on" : ""}
        </p>
        {!refract ? (
          <p className="text-muted-foreground text-xs" data-glass-fallback-note="">
            {webkit
              ? "This browser paints SVG filters only on images, not on the backdrop: the lens shows the blurred fallback."
              : "This browser cannot bend the backdrop: the lens shows the blurred fallback."}
          </p>
        ) : null}
        <button
          type="button"
          className="rounded-md border border-border px-3 py-1.5 text-sm"
          onClick={() => void exportMap()}
        >
          Export map PNG
        </button>
        {exported ? (
          <img src={exported} alt="Displacement map of the lens" className="w-full rounded border border-border" />
        ) : null}
      </aside>
      <section className="relative min-h-[640px] flex-1 overflow-hidden" data-glass-stage="">
        <SampleContent />
        <GlassLens parameters={lensParameters} lensMap={lensMap} refract={refract} />
        <div className="pointer-events-none absolute inset-x-0 bottom-6 flex justify-center">
          <LiquidGlassSurface {...barParameters} className="pointer-events-auto h-16 w-[min(420px,90%)]">
            <div className="flex h-full items-center justify-around text-sm font-medium">
              <span>Chats</span>
              <span>Projects</span>
              <span>Files</span>
              <span>Court</span>
            </div>
          </LiquidGlassSurface>
        </div>
      </section>
    </main>
  );
}
