// Selects of work-item fields: the empty value is the entry "__none__", and a value no option carries is still
// shown, so that a value set elsewhere never vanishes from view.

import { cn } from "~/ui/cn";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "~/ui/select";

/**
 * Stands for the empty value inside the menus only; `reportedOption` turns it back into "" before
 * a caller sees it. No real option may use this text, as choosing it would be reported as empty.
 */
export const NONE_VALUE = "__none__";

/** The menu of an option select: the empty entry, a value no option carries, then the options. */
export function optionSelectEntries(
  value: string | null | undefined,
  options: readonly { readonly value: string; readonly label: string }[],
  placeholder: string,
) {
  // Null, undefined and text of spaces all come down to "", which selects the empty entry.
  const current = (value ?? "").trim();
  // Compares exactly, case included. With the options "a" and "b", the value " a " selects "a",
  // while "A" gets an entry of its own between the empty one and "a", labelled with the raw value.
  const unlisted = current !== "" && !options.some((option) => option.value === current);
  return {
    selected: current === "" ? NONE_VALUE : current,
    entries: [
      { value: NONE_VALUE, label: placeholder },
      ...(unlisted ? [{ value: current, label: current }] : []),
      ...options,
    ],
  };
}

/**
 * The way back from a menu choice to a field value; other choices pass unchanged.
 */
export const reportedOption = (choice: string): string => (choice === NONE_VALUE ? "" : choice);

export interface WorkItemOptionSelectProps {
  readonly value: string | null | undefined;
  readonly options: readonly { readonly value: string; readonly label: string }[];
  readonly placeholder: string;
  /**
   * Gets the value of the chosen option, or "" for the placeholder entry.
   */
  readonly onChange: (value: string) => void;
  readonly className?: string;
}

export function WorkItemOptionSelect({ value, options, placeholder, onChange, className }: WorkItemOptionSelectProps) {
  // The component keeps no state: the selection comes from `value` each time, so a choice shows
  // only once the owner passes the new value back.
  const { selected, entries } = optionSelectEntries(value, options, placeholder);
  return (
    <Select value={selected} onValueChange={(next) => onChange(reportedOption(next))}>
      <SelectTrigger aria-label={placeholder} className={className}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {entries.map((entry) => (
          <SelectItem key={entry.value} value={entry.value}>
            {entry.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

export interface WorkItemEntitySelectProps {
  readonly value: string | null | undefined;
  /**
   * Identified by `id`, which is also what `onChange` reports; the label is for display.
   */
  readonly options: readonly { readonly id: string; readonly label: string }[];
  readonly placeholder: string;
  readonly onChange: (value: string) => void;
  readonly className?: string;
}

export function WorkItemEntitySelect({ value, options, placeholder, onChange, className }: WorkItemEntitySelectProps) {
  // Follows the same rules as `optionSelectEntries`, matched on `id`, and has to be kept in step
  // with it. The entries are written out here because the unlisted one is drawn differently: the
  // value "wi-9" with no such option appears as the raw id, cut to the menu's width with the full
  // text in its `title`.
  const current = (value ?? "").trim();
  const unlisted = current !== "" && !options.some((option) => option.id === current);
  return (
    <Select value={current === "" ? NONE_VALUE : current} onValueChange={(next) => onChange(reportedOption(next))}>
      <SelectTrigger aria-label={placeholder} className={className}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent className="w-[min(calc(100vw-2rem),max(320px,100%))] md:w-[32rem]">
        <SelectItem value={NONE_VALUE}>{placeholder}</SelectItem>
        {unlisted ? (
          <SelectItem value={current}>
            <span title={current} className="block max-w-full truncate">
              {current}
            </span>
          </SelectItem>
        ) : null}
        {options.map((option) => (
          <SelectItem key={option.id} value={option.id}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * Lays a caption beside its control, in a fixed 98px column so that the controls of successive
 * rows line up, or above it when `stacked`. The caption is a plain span and gives the control no
 * accessible name.
 */
export function WorkItemFieldRow({
  label,
  children,
  className,
  stacked = false,
}: {
  label: string;
  children: React.ReactNode;
  className?: string;
  stacked?: boolean;
}) {
  return stacked ? (
    <div className={cn("flex flex-col gap-1", className)}>
      <span className="text-xs text-muted-foreground">{label}</span>
      {children}
    </div>
  ) : (
    <div className={cn("grid grid-cols-[98px_1fr] items-start gap-2", className)}>
      <span className="pt-2 text-xs text-muted-foreground">{label}</span>
      {children}
    </div>
  );
}
