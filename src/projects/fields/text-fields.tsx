// Free-text fields of work items: a text input with suggestions, the assignee edited in place in a row, and the
// selection box of rows.
import { Check } from "lucide-react";
import { type ComponentProps, type KeyboardEvent, useId, useRef, useState } from "react";
import { cn } from "~/ui/cn";
import { Input } from "~/ui/input";
import { toText } from "../model/normalize";
import type { Translate, WorkItem } from "../model/types";

const english: Translate = (en) => en;

/** Trimmed, empty ones dropped, repeats dropped without regard to case; the first spelling and the order stay. */
function normalizeSuggestions(suggestions: readonly string[]): string[] {
  // Lowercased keys go into the set and the trimmed spelling into the result: [" Anna ", "anna",
  // "", "Bo"] gives ["Anna", "Bo"].
  const seen = new Set<string>();
  const out: string[] = [];
  for (const suggestion of suggestions) {
    const text = suggestion.trim();
    const key = text.toLowerCase();
    if (text === "" || seen.has(key)) continue;
    seen.add(key);
    out.push(text);
  }
  return out;
}

/**
 * Takes what a plain input takes, except that value must be a string and changes arrive as text
 * instead of as events.
 */
type WorkItemSuggestionInputProps = Omit<ComponentProps<"input">, "value" | "onChange"> & {
  readonly value: string;
  readonly onValueChange: (value: string) => void;
  readonly suggestions?: readonly string[];
};

export function WorkItemSuggestionInput({
  value,
  onValueChange,
  suggestions = [],
  className,
  ...rest
}: WorkItemSuggestionInputProps) {
  // An id per mounted instance, so several of these inputs on one page each point at their own
  // datalist.
  const listId = useId();
  const options = normalizeSuggestions(suggestions);
  // The caller's other props are spread first, so value, list and onChange set here win over them.
  // With no options left both the datalist and the reference to it are omitted. The options can
  // serve as React keys because repeats are already gone.
  return (
    <>
      <Input
        {...rest}
        value={value}
        list={options.length > 0 ? listId : undefined}
        className={className}
        onChange={(event) => onValueChange(event.target.value)}
      />
      {options.length > 0 ? (
        <datalist id={listId}>
          {options.map((option) => (
            <option key={option} value={option} />
          ))}
        </datalist>
      ) : null}
    </>
  );
}

export const readWorkItemAssignee = (workItem: Pick<WorkItem, "assigneeId">): string => toText(workItem.assigneeId);

interface WorkItemAssigneeInlineControlProps {
  readonly workItem: WorkItem;
  readonly isMutating?: boolean;
  readonly onCommit: (workItem: WorkItem, value: string) => void;
  readonly className?: string;
  readonly tr?: Translate;
}

export function WorkItemAssigneeInlineControl({
  workItem,
  isMutating,
  onCommit,
  className,
  tr = english,
}: WorkItemAssigneeInlineControlProps) {
  const committed = readWorkItemAssignee(workItem);
  // Null means "not editing" and shows the committed assignee. An empty string is a real draft, a
  // cleared field, which is why the input falls back with ?? and not with ||.
  const [draft, setDraft] = useState<string | null>(null);
  // Raised while onKeyDown blurs the input itself, so that onBlur leaves that blur alone.
  const keyHandled = useRef(false);
  // What was sent for the shown assignee: a blur that follows Enter, however it arrives, sends it no second time.
  const sent = useRef<{ committed: string; text: string } | null>(null);
  const commit = (text: string) => {
    const trimmed = text.trim();
    // Text that differs from the assignee by outer spaces alone ends the edit without a call:
    // "Anna " over "Anna" just drops the draft.
    if (trimmed === committed) {
      setDraft(null);
      return;
    }
    // The pair ties the text to the assignee it was sent over. With "Anna" committed, "Bo" goes
    // out once; when the committed assignee becomes something else the pair no longer matches, and
    // "Bo" can be sent again.
    if (sent.current?.committed === committed && sent.current.text === trimmed) return;
    // Recorded before the callback, so a blur raised while onCommit runs already finds it.
    sent.current = { committed, text: trimmed };
    onCommit(workItem, trimmed);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Applies to each key, so typing here does not set off keyboard handlers of the row around the
    // input.
    event.stopPropagation();
    if (event.key !== "Enter" && event.key !== "Escape") return;
    event.preventDefault();
    const input = event.currentTarget;
    // Must come before blur(), which runs onBlur synchronously. On Escape the cleared draft is not
    // rendered yet, so the input still holds the abandoned text, and an unguarded onBlur would
    // commit it.
    keyHandled.current = true;
    if (event.key === "Escape") {
      setDraft(null);
      // Forgets the last send, so the same text can be entered and sent again after a cancelled
      // edit.
      sent.current = null;
    }
    input.blur();
    // Lowered here as well, in case blur() raised no event; a flag left up would swallow the next
    // real blur. Enter commits after this, by way of the same function that onBlur uses.
    keyHandled.current = false;
    if (event.key === "Enter") commit(input.value);
  };
  return (
    <Input
      value={draft ?? committed}
      placeholder={tr("Assignees", "Виконавці")}
      aria-label={tr("Assignees", "Виконавці")}
      disabled={isMutating}
      className={cn("h-8 text-xs", className)}
      onChange={(event) => setDraft(event.target.value)}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
      onKeyDown={onKeyDown}
      onBlur={(event) => {
        event.stopPropagation();
        if (keyHandled.current) {
          keyHandled.current = false;
          return;
        }
        commit(event.currentTarget.value);
      }}
    />
  );
}

interface WorkItemSelectCheckboxProps {
  readonly ariaLabel?: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onCheckedChange: (checked: boolean) => void;
  readonly className?: string;
  readonly tr?: Translate;
}

export function WorkItemSelectCheckbox({
  ariaLabel,
  checked,
  disabled,
  onCheckedChange,
  className,
  tr = english,
}: WorkItemSelectCheckboxProps) {
  return (
    // A button drawn as the box, so that the row's own click and pointer handlers never see it.
    // biome-ignore lint/a11y/useSemanticElements: a native box cannot take the look and keep the row's clicks out
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={ariaLabel ?? tr("Select work item", "Вибрати робочий елемент")}
      disabled={disabled}
      onClick={(event) => {
        event.stopPropagation();
        // Reports the opposite of the prop and stores nothing: the mark changes when the caller
        // passes the new checked value back.
        onCheckedChange(!checked);
      }}
      onPointerDown={(event) => event.stopPropagation()}
      className={cn(
        "inline-flex size-4 items-center justify-center rounded border border-border",
        checked && "bg-white text-zinc-900",
        className,
      )}
    >
      {checked ? <Check aria-hidden="true" className="size-3" /> : null}
    </button>
  );
}
