// The popover: its trigger draws at once, the popover itself loads with the other overlays.
import { LazyPart, LazyRoot, LazyTrigger, type PartProps, type TriggerMarks } from "./overlays/lazy";

const TRIGGER: TriggerMarks = { slot: "popover-trigger", popup: "dialog", opensOn: "click" };

export function Popover(props: PartProps<"Popover">) {
  return <LazyRoot part="Popover" props={props} />;
}

export function PopoverTrigger(props: PartProps<"PopoverTrigger">) {
  return <LazyTrigger part="PopoverTrigger" marks={TRIGGER} props={props} />;
}

export function PopoverContent(props: PartProps<"PopoverContent">) {
  return <LazyPart part="PopoverContent" props={props} />;
}
