/*
 * Draws the styled text field and its label as thin wrappers that add classes and a data-slot and
 * hand the remaining props to the native input and the Radix label.
 */
import { Label as LabelPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { cn } from "./cn";

/**
 * className and type are taken out of the spread props, so the spread cannot replace the joined
 * classes, while a data-slot the caller gives does replace the default.
 */
export function Input({ className, type, ...props }: ComponentProps<"input">) {
  return (
    <input
      type={type}
      data-slot="input"
      className={cn(
        "flex h-9 w-full min-w-0 rounded-md bg-transparent px-3 py-1 text-base shadow-xs outline-none ring-1 ring-border transition-[color,box-shadow] placeholder:text-muted-foreground focus-visible:ring-[3px] focus-visible:ring-foreground/20 disabled:pointer-events-none disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:ring-destructive md:text-sm",
        className,
        "border-0",
      )}
      {...props}
    />
  );
}

/**
 * Dims inside an ancestor with data-disabled="true", or after a disabled sibling that is marked as
 * a peer.
 */
export function Label({ className, ...props }: ComponentProps<typeof LabelPrimitive.Root>) {
  return (
    <LabelPrimitive.Root
      data-slot="label"
      className={cn(
        "flex select-none items-center gap-2 text-sm font-medium leading-none in-data-[disabled=true]:pointer-events-none in-data-[disabled=true]:opacity-50 peer-disabled:cursor-not-allowed peer-disabled:opacity-50",
        className,
      )}
      {...props}
    />
  );
}
