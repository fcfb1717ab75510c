// The side sheet over the dialog primitive loads with the other overlays; a closed sheet draws nothing but its
// trigger.
import { LazyPart, LazyRoot, LazyTrigger, type PartProps, type TriggerMarks } from "./overlays/lazy";

const TRIGGER: TriggerMarks = { slot: "sheet-trigger", popup: "dialog", opensOn: "click" };

export function Sheet(props: PartProps<"Sheet">) {
  return <LazyRoot part="Sheet" props={props} />;
}

export function SheetTrigger(props: PartProps<"SheetTrigger">) {
  return <LazyTrigger part="SheetTrigger" marks={TRIGGER} props={props} />;
}

export function SheetContent(props: PartProps<"SheetContent">) {
  return <LazyPart part="SheetContent" props={props} />;
}

export function SheetHeader(props: PartProps<"SheetHeader">) {
  return <LazyPart part="SheetHeader" props={props} />;
}

export function SheetTitle(props: PartProps<"SheetTitle">) {
  return <LazyPart part="SheetTitle" props={props} />;
}

export function SheetDescription(props: PartProps<"SheetDescription">) {
  return <LazyPart part="SheetDescription" props={props} />;
}
