// The frame and the labelled field rows the form dialogs of the Projects window share. The rows hold no state: the
// dialog that uses them owns every value and receives every change.
import { X } from "lucide-react";
import type { ComponentProps, ReactNode, RefObject } from "react";
import { cn } from "~/ui/cn";
import { DialogContent, DialogDescription, DialogFooter, DialogTitle } from "~/ui/dialog";
import { Input } from "~/ui/input";
import { OverlayZIndexContext, PortalContainerContext, useOverlayZIndex, Z_INDEX_POPOVER } from "~/ui/layers";
import { ProjectKeySelect } from "../create-project/project-controls";
import { workItemFields } from "../fields/registry";
import type { Translate } from "../model/types";

/**
 * The look shared by the field controls. The fields below put it first in `cn`, then the row size,
 * then the caller's own classes.
 */
export const projectsFieldControlClassName =
  "rounded-full border border-border/60 bg-background/60 text-sm shadow-none dark:bg-white/5 dark:border-white/10";
const ROW_CONTROL = "h-10 w-full px-3";

/**
 * React events bubble along the component tree, even out of a portal, so without this a click or
 * press inside the dialog would also reach handlers of the component that renders it.
 */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/**
 * A plain span, not a `label` element, so it is not tied to any control. A field whose control
 * needs an accessible name has to pass one itself, as `ProjectsTextField` does.
 */
export function ProjectsFieldCaption({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <span className={cn("font-medium text-[10px] text-muted-foreground uppercase tracking-wide", className)}>
      {children}
    </span>
  );
}

export function ProjectsFieldRow(props: { label: ReactNode; children: ReactNode; className?: string }) {
  return (
    <div className={cn("flex flex-col gap-1.5", props.className)}>
      <ProjectsFieldCaption>{props.label}</ProjectsFieldCaption>
      {props.children}
    </div>
  );
}

/**
 * These three are left out because `ProjectsTextField` sets them itself: changes arrive as text
 * through `onValueChange`, and classes are split between the row and the input. Other input
 * attributes pass straight through.
 */
type TextInputAttributes = Omit<ComponentProps<"input">, "value" | "onChange" | "className">;

export function ProjectsTextField({
  label,
  value,
  onValueChange,
  fieldClassName,
  inputClassName,
  ...rest
}: TextInputAttributes & {
  label: ReactNode;
  value: string;
  onValueChange: (value: string) => void;
  fieldClassName?: string;
  inputClassName?: string;
}) {
  // An explicit `aria-label` wins, then a label that is plain text: the label "Title" alone names
  // the input "Title". A label given as markup yields no name, so such a caller should pass
  // `aria-label` too. It is set after the spread of `rest`, which keeps this choice final.
  const name = rest["aria-label"] ?? (typeof label === "string" ? label : undefined);
  return (
    <ProjectsFieldRow label={label} className={fieldClassName}>
      <Input
        {...rest}
        aria-label={name}
        value={value}
        className={cn(projectsFieldControlClassName, ROW_CONTROL, inputClassName)}
        onChange={(event) => onValueChange(event.currentTarget.value)}
      />
    </ProjectsFieldRow>
  );
}

/**
 * Both `value` and what `onValueChange` reports are the key of an option; the name is not
 * reported.
 */
export function ProjectsSelectField(props: {
  label: string;
  value: string;
  options: readonly { key: string; name: string }[];
  onValueChange: (key: string) => void;
  placeholder: string;
  disabled?: boolean;
  fieldClassName?: string;
  controlClassName?: string;
}) {
  return (
    <ProjectsFieldRow label={props.label} className={props.fieldClassName}>
      <ProjectKeySelect
        value={props.value}
        options={props.options}
        onValueChange={props.onValueChange}
        placeholder={props.placeholder}
        disabled={props.disabled}
        className={cn(projectsFieldControlClassName, ROW_CONTROL, props.controlClassName)}
      />
    </ProjectsFieldRow>
  );
}

export function ProjectsStatusField(props: {
  label: string;
  value: string;
  statuses: readonly string[];
  onValueChange: (value: string) => void;
  disabled?: boolean;
  fieldClassName?: string;
  controlClassName?: string;
  tr?: Translate;
}) {
  // The control is taken from the field registry, so a change to the registered status control
  // shows up here as well. This row adds only the caption and the dialog's classes.
  const { Control } = workItemFields.status;
  return (
    <ProjectsFieldRow label={props.label} className={props.fieldClassName}>
      <Control
        ariaLabel={props.label}
        value={props.value}
        statuses={props.statuses}
        onValueChange={props.onValueChange}
        disabled={props.disabled}
        tr={props.tr}
        className={cn(projectsFieldControlClassName, ROW_CONTROL, props.controlClassName)}
      />
    </ProjectsFieldRow>
  );
}

export function ProjectsPriorityField(props: {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  disabled?: boolean;
  fieldClassName?: string;
  controlClassName?: string;
  tr?: Translate;
}) {
  // Unlike the status row, this one adds `justify-between`, ahead of the caller's classes, and
  // passes no accessible name to the control.
  const { Control } = workItemFields.priority;
  return (
    <ProjectsFieldRow label={props.label} className={props.fieldClassName}>
      <Control
        value={props.value}
        onValueChange={props.onValueChange}
        disabled={props.disabled}
        tr={props.tr}
        className={cn(projectsFieldControlClassName, ROW_CONTROL, "justify-between", props.controlClassName)}
      />
    </ProjectsFieldRow>
  );
}

export function ProjectsEndDateField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  disabled?: boolean;
  fieldClassName?: string;
  controlClassName?: string;
}) {
  const { Control } = workItemFields.endDate;
  // The wrapper blocks the whole control when disabled, beyond the `disabled` prop handed to it:
  // `inert` takes its content out of focus and pointer reach, and the classes dim it. `||
  // undefined` leaves the attribute out altogether when the field is enabled.
  return (
    <ProjectsFieldRow label={props.label} className={props.fieldClassName}>
      <div className={cn(props.disabled && "pointer-events-none opacity-50")} inert={props.disabled || undefined}>
        <Control
          value={props.value}
          placeholder={props.placeholder}
          onChange={props.onChange}
          disabled={props.disabled}
          className={cn(projectsFieldControlClassName, ROW_CONTROL, props.controlClassName)}
        />
      </div>
    </ProjectsFieldRow>
  );
}

export function ProjectsAssigneeField(props: {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  suggestions?: readonly string[];
  placeholder?: string;
  disabled?: boolean;
  fieldClassName?: string;
  inputClassName?: string;
}) {
  // Suggestions may be left out by the caller; the control then gets an empty list, not undefined.
  const { Control } = workItemFields.assigneeId;
  return (
    <ProjectsFieldRow label={props.label} className={props.fieldClassName}>
      <Control
        aria-label={props.label}
        value={props.value}
        onValueChange={props.onValueChange}
        suggestions={props.suggestions ?? []}
        placeholder={props.placeholder}
        disabled={props.disabled}
        className={cn(projectsFieldControlClassName, ROW_CONTROL, props.inputClassName)}
      />
    </ProjectsFieldRow>
  );
}

/**
 * Draws the content of a dialog and has to be rendered inside the dialog component that owns the
 * open state; it only asks for closing through `onClose`. The label, description and footer leave
 * no element behind when absent. Only `children` sit inside the two layer providers, so a picker
 * placed in `footer` would not get the raised layer or the page body as its container.
 */
export function ProjectsFormDialogShell(props: {
  title: ReactNode;
  description?: ReactNode;
  onClose: () => void;
  label?: ReactNode;
  className?: string;
  dataTutorial?: string;
  footer?: ReactNode;
  footerClassName?: string;
  /**
   * Must point at an element that is mounted when the dialog opens; otherwise the dialog's own
   * choice of first focus stands.
   */
  initialFocusRef?: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const { initialFocusRef } = props;
  // The dialog sits on the page body above the windows; its pickers open there too, over it.
  const innerLayer = (useOverlayZIndex() ?? Z_INDEX_POPOVER) + 1;
  // Null where there is no DOM, as in rendering on a server, so that reading `document` does not
  // throw there.
  const pageBody = typeof document === "undefined" ? null : document.body;
  // The content is a flex column with a limited height. The body takes the remaining space and
  // scrolls, with `min-h-0` letting it shrink below its content, so that a long form does not push
  // the title or the footer out of view.
  return (
    <DialogContent
      showCloseButton={false}
      data-tutorial={props.dataTutorial}
      className={cn(
        "flex h-dvh max-h-dvh w-screen max-w-none flex-col gap-0 rounded-none border-0 p-0",
        "sm:h-auto sm:max-h-[min(92vh,calc(100vh-2rem))] sm:w-full sm:max-w-lg sm:rounded-[30px] sm:border sm:shadow-2xl",
        props.className,
      )}
      onOpenAutoFocus={(event) => {
        // Returning before `preventDefault` keeps the default focus when there is no target. With
        // a target the default has to be cancelled, or the dialog would move the focus to its own
        // choice afterwards.
        if (!initialFocusRef?.current) return;
        event.preventDefault();
        initialFocusRef.current.focus();
      }}
      onClick={stop}
      onPointerDown={stop}
    >
      <div className="flex items-start gap-3 px-6 pt-6 pb-3">
        <div className="min-w-0 flex-1">
          {props.label ? <ProjectsFieldCaption>{props.label}</ProjectsFieldCaption> : null}
          <DialogTitle className="font-semibold text-xl">{props.title}</DialogTitle>
          {props.description ? (
            <DialogDescription className="mt-1 max-w-prose text-muted-foreground text-sm">
              {props.description}
            </DialogDescription>
          ) : null}
        </div>
        <button
          type="button"
          aria-label="Close dialog"
          className="rounded-full p-1.5 text-muted-foreground hover:bg-muted hover:text-foreground"
          onClick={(event) => {
            event.preventDefault();
            event.stopPropagation();
            // Called on every click: the shell knows nothing of a running submit, so a dialog that
            // must stay open while one runs has to refuse in its own `onClose`.
            props.onClose();
          }}
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      </div>
      <PortalContainerContext.Provider value={pageBody}>
        <OverlayZIndexContext.Provider value={innerLayer}>
          <div className="min-h-0 flex-1 overflow-y-auto px-6 pb-4">{props.children}</div>
        </OverlayZIndexContext.Provider>
      </PortalContainerContext.Provider>
      {props.footer ? (
        <DialogFooter className={cn("border-t px-6 py-4", props.footerClassName)}>{props.footer}</DialogFooter>
      ) : null}
    </DialogContent>
  );
}
