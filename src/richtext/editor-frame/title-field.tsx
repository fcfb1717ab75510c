// The title above or inside the document: an auto-growing field labelled by its placeholder.
import type { KeyboardEventHandler, RefObject } from "react";
import { AutoGrowTextarea } from "~/ui/auto-grow-textarea";
import { cn } from "~/ui/cn";

/**
 * Draws the document title as a controlled text area of at least one row, or nothing when it is
 * not visible. The text comes from the title prop and each change goes out through onTitleChange,
 * so what is typed stays only if the caller hands it back.
 */
interface EditorTitleFieldProps {
  visible: boolean;
  placement: "separate" | "canvas";
  title?: string;
  onTitleChange?: (title: string) => void;
  onTitleKeyDown?: KeyboardEventHandler<HTMLTextAreaElement>;
  titleInputRef?: RefObject<HTMLTextAreaElement | null>;
  titlePlaceholder?: string;
  isCompactDocument?: boolean;
  mobileCompactSpacing?: boolean;
}

export function EditorTitleField(props: EditorTitleFieldProps) {
  if (!props.visible) return null;
  // Compact documents win over compact mobile spacing: with both set, the title is text-xl at
  // every width. Mobile spacing alone starts at text-2xl and reaches the default text-4xl from the
  // sm breakpoint up.
  const size = props.isCompactDocument
    ? "px-4 pt-3 text-xl"
    : props.mobileCompactSpacing
      ? "px-4 pt-4 text-2xl sm:px-10 sm:pt-8 sm:text-4xl"
      : "px-10 pt-8 text-4xl";
  return (
    <div
      data-editor-title-field="true"
      data-editor-title-placement={props.placement}
      className={cn(props.placement === "separate" && "border-b border-border pb-2")}
    >
      <AutoGrowTextarea
        ref={props.titleInputRef}
        minRows={1}
        value={props.title ?? ""}
        placeholder={props.titlePlaceholder}
        aria-label={props.titlePlaceholder || "Document title"}
        onChange={(event) => props.onTitleChange?.(event.target.value)}
        onKeyDown={props.onTitleKeyDown}
        className={cn("font-semibold leading-tight", size)}
      />
    </div>
  );
}
