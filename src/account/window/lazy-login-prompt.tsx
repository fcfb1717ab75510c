// The sign-in prompt as other features place it: its dialog and texts load only once it opens, so a signed-in
// page, which never opens it, does not carry them. With a trigger, the trigger is drawn here and opens the dialog
// itself, so a press made before the dialog's code arrived still opens it.
import { cloneElement, lazy, type MouseEvent, type ReactElement, Suspense, useState } from "react";
import type { LoginPromptDialogProps } from "./login-prompt-dialog";

const LoadedLoginPromptDialog = lazy(() =>
  import("./login-prompt-dialog").then((module) => ({ default: module.LoginPromptDialog })),
);

type Trigger = ReactElement<{ onClick?: (event: MouseEvent) => void }>;

function TriggeredLoginPrompt({ trigger }: { trigger: Trigger }) {
  const [open, setOpen] = useState(false);
  const opener = cloneElement(trigger, {
    "aria-haspopup": "dialog",
    "aria-expanded": open,
    onClick: (event: MouseEvent) => {
      trigger.props.onClick?.(event);
      if (!event.defaultPrevented) setOpen(true);
    },
  } as Trigger["props"]);
  return (
    <>
      {opener}
      {open ? (
        <Suspense fallback={null}>
          <LoadedLoginPromptDialog open onOpenChange={setOpen} />
        </Suspense>
      ) : null}
    </>
  );
}

export function LoginPromptDialog(props: LoginPromptDialogProps) {
  if (props.open === undefined)
    return props.trigger ? <TriggeredLoginPrompt trigger={props.trigger as Trigger} /> : null;
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <LoadedLoginPromptDialog {...props} />
    </Suspense>
  );
}
