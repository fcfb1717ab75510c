// The small project controls screens share: the stage picker, the project picker, a plain option select in the
// toolbar look, and the member access select.
import { Command } from "cmdk";
import { ChevronsUpDown } from "lucide-react";
import { useState } from "react";
import { cn } from "~/ui/cn";
import { Popover, PopoverContent, PopoverTrigger } from "~/ui/popover";
import { SearchableListInput, SearchableListRoot, SearchableListRow, SearchableListRows } from "~/ui/searchable-list";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "~/ui/select";
import type { ProjectStage, Translate } from "../model/types";

/**
 * A token that stands for "nothing chosen" inside the two selects that offer a placeholder row.
 * They turn it back into "" before calling their caller, so it stays inside this module. A real
 * option carrying this same value would also be reported as "", so keep it unlike any key or value
 * a caller may pass.
 */
const PLACEHOLDER_VALUE = "__placeholder__";

/**
 * The order matters twice: the picker lists its rows in this order, and the first entry is its
 * fallback for an unknown stage. Each label pair goes to `tr` as English first, Ukrainian second.
 * The freeze covers the array itself, while the entries inside it are guarded by convention.
 */
const PROJECT_STAGES: readonly { value: ProjectStage; label: readonly [string, string]; swatch: string }[] =
  Object.freeze([
    { value: "Todo", label: ["To do", "До виконання"], swatch: "bg-zinc-400" },
    { value: "InProgress", label: ["In progress", "У роботі"], swatch: "bg-amber-400" },
    { value: "Completed", label: ["Completed", "Завершено"], swatch: "bg-emerald-500" },
    { value: "Cancelled", label: ["Cancelled", "Скасовано"], swatch: "bg-zinc-300" },
  ]);

/**
 * Each row's search value joins the stage value with its translated label, for example "InProgress
 * У роботі", so typing either form can find it. The trigger and the check mark both follow
 * `current`, not the raw `value`, so they agree even when the stage is unknown.
 */
export function ProjectStagePicker({
  tr,
  value,
  onChange,
}: {
  tr: Translate;
  /**
   * A plain string rather than a ProjectStage, so a stage outside the list is accepted and handled
   * by the fallback below.
   */
  value: string;
  onChange: (stage: ProjectStage) => void;
}) {
  const [open, setOpen] = useState(false);
  // An unlisted value such as "Paused" shows as "To do", with the check mark on that row. This
  // changes the display alone: `onChange` is not called, so the caller keeps its own value until
  // the user picks a row.
  const current = PROJECT_STAGES.find((stage) => stage.value === value) ?? PROJECT_STAGES[0];
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          data-project-stage-picker={current.value}
          className="inline-flex h-10 w-full items-center gap-2 rounded-full px-4 text-sm ring-1 ring-border"
        >
          <span aria-hidden="true" className={cn("size-2.5 rounded-full", current.swatch)} />
          <span className="flex-1 truncate text-left">{tr(current.label[0], current.label[1])}</span>
          <ChevronsUpDown aria-hidden="true" className="size-4 opacity-50" />
        </button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-60 p-0">
        <SearchableListRoot label={tr("Search", "Пошук")}>
          <SearchableListInput placeholder={tr("Search", "Пошук")} />
          <SearchableListRows>
            <Command.Empty className="px-3 py-2 text-sm text-muted-foreground">
              {tr("No status found", "Статус не знайдено")}
            </Command.Empty>
            {PROJECT_STAGES.map((stage) => (
              <SearchableListRow
                key={stage.value}
                value={`${stage.value} ${tr(stage.label[0], stage.label[1])}`}
                onSelect={() => {
                  // Called for the stage already chosen too, so the caller must cope with
                  // receiving an unchanged value.
                  onChange(stage.value);
                  // The popover's open state is held here, so a pick has to close it explicitly;
                  // without this line the list would stay open over the new choice.
                  setOpen(false);
                }}
              >
                <span aria-hidden="true" className={cn("size-2.5 rounded-full", stage.swatch)} />
                <span className="flex-1">{tr(stage.label[0], stage.label[1])}</span>
                {stage.value === current.value ? <span aria-hidden="true">✓</span> : null}
              </SearchableListRow>
            ))}
          </SearchableListRows>
        </SearchableListRoot>
      </PopoverContent>
    </Popover>
  );
}

/**
 * A select over project keys that can also be cleared. With no options it is disabled whatever
 * `disabled` says, as the placeholder would be the lone row.
 */
export function ProjectKeySelect({
  value,
  options,
  onValueChange,
  disabled,
  className,
  placeholder,
}: {
  value: string;
  options: readonly { key: string; name: string }[];
  /**
   * Receives "" when the user picks the placeholder row, so the caller must read the empty string
   * as "no project".
   */
  onValueChange: (key: string) => void;
  disabled?: boolean;
  className?: string;
  placeholder: string;
}) {
  // A key that is not among the options falls back to the placeholder. With options "A" and "B",
  // the value "OLD" shows the placeholder, while the caller still holds "OLD" until the user
  // chooses something.
  const selected = options.some((option) => option.key === value) ? value : PLACEHOLDER_VALUE;
  return (
    <Select
      value={selected}
      disabled={disabled || options.length === 0}
      onValueChange={(next) => onValueChange(next === PLACEHOLDER_VALUE ? "" : next)}
    >
      <SelectTrigger aria-label={placeholder} className={className}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value={PLACEHOLDER_VALUE}>{placeholder}</SelectItem>
        {options.map((option) => (
          <SelectItem key={option.key} value={option.key}>
            {/* A project's title and key are the user's own words. */}
            <span translate="no">{option.name}</span>
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * Maps the placeholder to "" and back as the project select does, but stays enabled when the
 * options are empty unless the caller disables it. The caller's `className` is merged after the
 * compact defaults.
 */
export function ProjectsOptionSelect({
  value,
  options,
  onValueChange,
  placeholder,
  disabled,
  className,
}: {
  value: string;
  options: readonly { value: string; label: string }[];
  onValueChange: (value: string) => void;
  placeholder: string;
  disabled?: boolean;
  className?: string;
}) {
  // A value missing from the options, "" included, is shown as the placeholder instead of leaving
  // the trigger blank.
  const selected = options.some((option) => option.value === value) ? value : PLACEHOLDER_VALUE;
  return (
    <Select
      value={selected}
      disabled={disabled}
      onValueChange={(next) => onValueChange(next === PLACEHOLDER_VALUE ? "" : next)}
    >
      <SelectTrigger aria-label={placeholder} className={cn("h-8 rounded-full text-xs", className)}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value={PLACEHOLDER_VALUE}>{placeholder}</SelectItem>
        {options.map((option) => (
          <SelectItem key={option.value} value={option.value}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * There is no placeholder here: access is one of two values, so the caller must always supply a
 * valid one. The cast in the handler holds because the two rows carry exactly the values of the
 * union; a third row needs the union widened in the props and in the cast.
 */
export function MemberAccessSelect({
  ariaLabel,
  value,
  onValueChange,
  disabled,
  className,
  tr,
}: {
  /**
   * The translated default applies when this is left out; an empty string counts as given and is
   * used as it is.
   */
  ariaLabel?: string;
  value: "editor" | "assignee_only";
  onValueChange: (value: "editor" | "assignee_only") => void;
  disabled?: boolean;
  className?: string;
  tr: Translate;
}) {
  return (
    <Select
      value={value}
      disabled={disabled}
      onValueChange={(next) => onValueChange(next as "editor" | "assignee_only")}
    >
      <SelectTrigger aria-label={ariaLabel ?? tr("Member access", "Доступ учасника")} className={className}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value="editor">{tr("Editor", "Редактор")}</SelectItem>
        <SelectItem value="assignee_only">{tr("Assignee only", "Лише виконавець")}</SelectItem>
      </SelectContent>
    </Select>
  );
}
