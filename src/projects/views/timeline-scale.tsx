// The timeline scale of the gantt layout and the pill group that picks it.
import { cn } from "~/ui/cn";
import type { Translate } from "../model/types";

/**
 * Defines the timeline scales in one frozen list, from which the type, the parser and the buttons
 * are derived, so a new scale starts here. The parser turns an unknown value into a scale, and the
 * control reports a pressed one without keeping it.
 */
export const TIMELINE_SCALES = Object.freeze(["week", "month", "quarter"] as const);
export type TimelineScale = (typeof TIMELINE_SCALES)[number];

/**
 * Matches exactly: "month" is returned as it is, while "Month", undefined or a number gives null
 * and leaves the default to the caller.
 */
export const parseTimelineScale = (value: unknown): TimelineScale | null =>
  (TIMELINE_SCALES as readonly unknown[]).includes(value) ? (value as TimelineScale) : null;

/**
 * English first, then Ukrainian, the order in which tr takes them. The Record type demands a pair
 * for each scale.
 */
const SCALE_LABELS: Record<TimelineScale, readonly [string, string]> = {
  week: ["week", "тиждень"],
  month: ["month", "місяць"],
  quarter: ["quarter", "квартал"],
};

const PILL_GROUP = "inline-flex items-center gap-0.5 rounded-full border bg-muted/40 p-0.5";
const PILL = "rounded-full px-2.5 py-1 text-xs font-medium text-muted-foreground hover:text-foreground";
const PILL_ACTIVE = "bg-background text-foreground shadow-xs";

export function ProjectsTimelineScaleControl(props: {
  value: TimelineScale;
  onChange: (scale: TimelineScale) => void;
  tr: Translate;
  className?: string;
}) {
  const { tr } = props;
  return (
    <fieldset className={cn(PILL_GROUP, props.className)}>
      <legend className="sr-only">{tr("Timeline scale", "Масштаб таймлайну")}</legend>
      {TIMELINE_SCALES.map((scale) => (
        <button
          key={scale}
          type="button"
          aria-pressed={scale === props.value}
          data-projects-gantt-scale-option={scale}
          className={cn(PILL, scale === props.value && PILL_ACTIVE)}
          onClick={() => props.onChange(scale)}
        >
          {tr(...SCALE_LABELS[scale])}
        </button>
      ))}
    </fieldset>
  );
}
