// The work-item layout controls of the projects toolbars: the icon of a layout, the button group and the drop-down menu.
import { CalendarDays, CalendarRange, ChevronDown, Columns3, List, Table2 } from "lucide-react";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuTrigger,
} from "~/ui/dropdown-menu";
import type { Translate } from "../model/types";

/**
 * Offers the permitted layouts either as a row of toggle buttons or as a drop-down with radio
 * items. Both take the current layout from the caller, filter the options by the allowed values
 * and report a choice through onLayoutChange; they keep no state of their own. A layout outside
 * the permitted ones is handled differently: the row shows no pressed button, while the menu
 * labels its trigger with the first permitted option.
 */
export interface WorkItemLayoutOption {
  readonly value: string;
  readonly label: string;
  readonly iconKey: string;
}

/**
 * Keyed by an option's iconKey, not by its value. Two keys may share an icon, as spreadsheet and
 * cards do.
 */
const LAYOUT_ICONS = {
  list: List,
  kanban: Columns3,
  calendar: CalendarDays,
  gantt: CalendarRange,
  spreadsheet: Table2,
  cards: Table2,
} as const;

function LayoutIcon({ iconKey, className }: { iconKey: string; className?: string }) {
  // The cast only satisfies the type checker, as iconKey can be any string. A key without an entry
  // gets the list icon, while the data attribute still shows the original key.
  const Icon = LAYOUT_ICONS[iconKey as keyof typeof LAYOUT_ICONS] ?? List;
  return <Icon aria-hidden="true" data-projects-layout-icon={iconKey} className={cn("size-4", className)} />;
}

/** The options the section permits, in option order. */
function allowedLayoutOptions(
  options: readonly WorkItemLayoutOption[],
  allowed: readonly string[],
): readonly WorkItemLayoutOption[] {
  // The order of the allowed values has no effect: options list, kanban, gantt with allowed gantt,
  // list give list, gantt. Allowed values without an option are dropped.
  const permitted = new Set(allowed);
  return options.filter((option) => permitted.has(option.value));
}

const PILL_GROUP = "inline-flex items-center gap-0.5 rounded-full border bg-muted/40 p-0.5";
const PILL = "rounded-full px-2.5 py-1 text-xs text-muted-foreground hover:text-foreground";
const PILL_ACTIVE = "bg-background text-foreground shadow-xs";

export function WorkItemLayoutToggle(props: {
  layout: string;
  onLayoutChange: (layout: string) => void;
  layoutOptions: readonly WorkItemLayoutOption[];
  allowedLayouts: readonly string[];
  /**
   * Replaces the default group classes entirely, whereas buttonClassName is added to those of each
   * button.
   */
  groupClassName?: string;
  buttonClassName?: string;
  tr?: Translate;
}) {
  // Without a translator the English text is used and the second argument is ignored.
  const tr = props.tr ?? ((english: string) => english);
  return (
    <fieldset
      aria-label={tr("Work item layout", "Макет завдань")}
      data-tutorial="projects-work-item-layout-toggle"
      data-layout-control="work-items"
      data-layout={props.layout}
      className={props.groupClassName ?? PILL_GROUP}
    >
      {allowedLayoutOptions(props.layoutOptions, props.allowedLayouts).map((option) => (
        <button
          key={option.value}
          type="button"
          title={option.label}
          aria-label={tr(`${option.label} layout`, `Макет «${option.label}»`)}
          aria-pressed={option.value === props.layout}
          data-tutorial="projects-work-item-layout-option"
          data-layout={option.value}
          className={cn(PILL, option.value === props.layout && PILL_ACTIVE, props.buttonClassName)}
          onClick={() => props.onLayoutChange(option.value)}
        >
          <LayoutIcon iconKey={option.iconKey} />
        </button>
      ))}
    </fieldset>
  );
}

export function WorkItemLayoutMenu(props: {
  layout: string;
  onLayoutChange: (layout: string) => void;
  layoutOptions: readonly WorkItemLayoutOption[];
  allowedLayouts: readonly string[];
  ariaLabel?: string;
  triggerClassName?: string;
}) {
  const allowed = allowedLayoutOptions(props.layoutOptions, props.allowedLayouts);
  // Only the label and icon fall back. With layout gantt and only list and kanban allowed, the
  // trigger reads list, yet data-layout and the radio value remain gantt, so no item is checked
  // and no change is reported until the user picks one.
  const current = allowed.find((option) => option.value === props.layout) ?? allowed[0];
  // Reached when no option is permitted: there would be nothing to name on the trigger or to
  // choose from.
  if (!current) return null;
  const name = props.ariaLabel ?? "Work item layout";
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button
          variant="outline"
          size="sm"
          aria-label={`${name}: ${current.label}`}
          data-tutorial="projects-work-item-layout-toggle"
          data-layout-control="work-items"
          data-layout={props.layout}
          className={props.triggerClassName}
        >
          <LayoutIcon iconKey={current.iconKey} />
          {current.label}
          <ChevronDown aria-hidden="true" className="size-3.5 opacity-60" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-40">
        <DropdownMenuRadioGroup
          value={props.layout}
          onValueChange={(value) => {
            // The menu hands back a plain string, so it is checked against the permitted options
            // before it reaches the caller.
            if (allowed.some((option) => option.value === value)) props.onLayoutChange(value);
          }}
        >
          {allowed.map((option) => (
            <DropdownMenuRadioItem
              key={option.value}
              value={option.value}
              data-tutorial="projects-work-item-layout-option"
              data-layout={option.value}
            >
              <LayoutIcon iconKey={option.iconKey} />
              {option.label}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
