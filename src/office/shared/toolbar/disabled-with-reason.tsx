import type { ReactNode } from "react";

// A control disabled with a reason stays focusable, so that the keyboard and
// assistive technology can still reach it and read why; without a reason it
// is natively disabled.

interface DisabledWithReason {
  triggerProps: { disabled?: boolean; "aria-disabled"?: true; "aria-describedby"?: string };
  title?: string;
  node: ReactNode;
}

export function disabledWithReason(disabled: boolean, description: string | undefined, id: string): DisabledWithReason {
  if (!disabled) return { triggerProps: {}, node: null };
  if (!description) return { triggerProps: { disabled: true }, node: null };
  const reasonId = `${id}-reason`;
  return {
    triggerProps: { "aria-disabled": true, "aria-describedby": reasonId },
    title: description,
    node: (
      <span id={reasonId} hidden>
        {description}
      </span>
    ),
  };
}

/** A tooltip text with the reason after ": " when there is one. */
export const withReason = (text: string, reason: string | undefined) => (reason ? `${text}: ${reason}` : text);
