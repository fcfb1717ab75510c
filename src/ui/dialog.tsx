// The modal dialog (focus capture and restore, event isolation, the body repair loop) loads with the other
// overlays; a closed dialog draws nothing but its trigger.
import { LazyPart, LazyRoot, LazyTrigger, type PartProps, type TriggerMarks } from "./overlays/lazy";

const TRIGGER: TriggerMarks = { slot: "dialog-trigger", popup: "dialog", opensOn: "click" };

export function Dialog(props: PartProps<"Dialog">) {
  return <LazyRoot part="Dialog" props={props} />;
}

export function DialogTrigger(props: PartProps<"DialogTrigger">) {
  return <LazyTrigger part="DialogTrigger" marks={TRIGGER} props={props} />;
}

export function DialogContent(props: PartProps<"DialogContent">) {
  return <LazyPart part="DialogContent" props={props} />;
}

export function DialogHeader(props: PartProps<"DialogHeader">) {
  return <LazyPart part="DialogHeader" props={props} />;
}

export function DialogFooter(props: PartProps<"DialogFooter">) {
  return <LazyPart part="DialogFooter" props={props} />;
}

export function DialogTitle(props: PartProps<"DialogTitle">) {
  return <LazyPart part="DialogTitle" props={props} />;
}

export function DialogDescription(props: PartProps<"DialogDescription">) {
  return <LazyPart part="DialogDescription" props={props} />;
}
