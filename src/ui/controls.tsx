// Form controls beyond the text field: check box, switch, progress bar and multi-line text.
import { CheckIcon } from "lucide-react";
import { Checkbox as CheckboxPrimitive, Progress as ProgressPrimitive, Switch as SwitchPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { cn } from "./cn";

/**
 * The Radix-based controls here leave state and keyboard handling to the primitives and style
 * themselves from the `data-state` attribute those write. Caller props are spread after the
 * defaults, but the children written in the markup win over any `children` prop. The `peer` class
 * lets a following sibling, such as a label, style itself by the control's state.
 */
export function Checkbox({ className, ...props }: ComponentProps<typeof CheckboxPrimitive.Root>) {
  return (
    <CheckboxPrimitive.Root
      data-slot="checkbox"
      className={cn(
        "peer size-4 shrink-0 rounded-[4px] shadow-xs outline-none ring-1 ring-border focus-visible:ring-[3px] focus-visible:ring-foreground/20 disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:bg-primary data-[state=checked]:text-primary-foreground data-[state=checked]:ring-primary",
        className,
      )}
      {...props}
    >
      <CheckboxPrimitive.Indicator data-slot="checkbox-indicator" className="flex items-center justify-center">
        <CheckIcon className="size-3.5" aria-hidden="true" />
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}

/**
 * The thumb's travel follows from the track's size: width 9, less 0.5 padding on both sides and a
 * thumb of 4, leaves 4 spacing units, hence `translate-x-4` when checked. Changing the track
 * width, padding or thumb size means changing that step too.
 */
export function Switch({ className, ...props }: ComponentProps<typeof SwitchPrimitive.Root>) {
  return (
    <SwitchPrimitive.Root
      data-slot="switch"
      className={cn(
        "peer inline-flex h-5 w-9 shrink-0 items-center rounded-full p-0.5 outline-none transition-colors focus-visible:ring-[3px] focus-visible:ring-foreground/20 disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:bg-primary data-[state=unchecked]:bg-muted-foreground/30",
        className,
      )}
      {...props}
    >
      <SwitchPrimitive.Thumb
        data-slot="switch-thumb"
        className="pointer-events-none block size-4 rounded-full bg-background shadow-sm transition-transform data-[state=checked]:translate-x-4 data-[state=unchecked]:translate-x-0"
      />
    </SwitchPrimitive.Root>
  );
}

/** A progress bar; `value` is a percentage from 0 to 100. */
export function Progress({ className, value, ...props }: ComponentProps<typeof ProgressPrimitive.Root>) {
  // Null and undefined count as 0, and numbers outside the range are clamped: -5 gives 0 and 130
  // gives 100. The full-width indicator is then shifted left by the part still to do, so 30
  // becomes `translateX(-70%)` and the root's `overflow-hidden` cuts off the rest. Because `value`
  // is taken out of the props, the later spread cannot bring the unclamped number back.
  const percent = Math.max(0, Math.min(100, value ?? 0));
  return (
    <ProgressPrimitive.Root
      data-slot="progress"
      value={percent}
      className={cn("relative h-2 w-full overflow-hidden rounded-full bg-primary/15", className)}
      {...props}
    >
      <ProgressPrimitive.Indicator
        data-slot="progress-indicator"
        className="h-full w-full flex-1 bg-primary transition-transform"
        style={{ transform: `translateX(-${100 - percent}%)` }}
      />
    </ProgressPrimitive.Root>
  );
}

/**
 * A native textarea, so `ref`, `rows` and the change events work as on the plain element. The
 * error ring depends on `aria-invalid`, which a form wrapper can set from outside.
 */
export function Textarea({ className, ...props }: ComponentProps<"textarea">) {
  return (
    <textarea
      data-slot="textarea"
      className={cn(
        "flex min-h-16 w-full rounded-md border-0 bg-transparent px-3 py-2 text-base shadow-xs outline-none ring-1 ring-border placeholder:text-muted-foreground focus-visible:ring-[3px] focus-visible:ring-foreground/20 disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:ring-destructive md:text-sm",
        className,
      )}
      {...props}
    />
  );
}
