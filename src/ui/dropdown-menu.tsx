// The dropdown menu: its trigger draws at once, the menu itself loads with the other overlays.
import { LazyPart, LazyRoot, LazyTrigger, type PartProps, type TriggerMarks } from "./overlays/lazy";

/**
 * Each component here hands its props unchanged to one of three lazy wrappers, naming the part it
 * stands for. These marks go with the trigger alone, which is drawn before the menu has loaded.
 * They are a module constant, so all triggers share one object; `opensOn` is "press" here, where
 * the dialog uses "click".
 */
const TRIGGER: TriggerMarks = { slot: "dropdown-menu-trigger", popup: "menu", opensOn: "press" };

export function DropdownMenu(props: PartProps<"DropdownMenu">) {
  return <LazyRoot part="DropdownMenu" props={props} />;
}

/**
 * The one part that passes marks besides its name and props, because it has to be usable before
 * the real trigger exists.
 */
export function DropdownMenuTrigger(props: PartProps<"DropdownMenuTrigger">) {
  return <LazyTrigger part="DropdownMenuTrigger" marks={TRIGGER} props={props} />;
}

/**
 * The part name appears twice, as the type argument for the props and as the string for the
 * wrapper; keep both equal when adding or renaming a part.
 */
export function DropdownMenuContent(props: PartProps<"DropdownMenuContent">) {
  return <LazyPart part="DropdownMenuContent" props={props} />;
}

export function DropdownMenuItem(props: PartProps<"DropdownMenuItem">) {
  return <LazyPart part="DropdownMenuItem" props={props} />;
}

export function DropdownMenuCheckboxItem(props: PartProps<"DropdownMenuCheckboxItem">) {
  return <LazyPart part="DropdownMenuCheckboxItem" props={props} />;
}

export function DropdownMenuRadioGroup(props: PartProps<"DropdownMenuRadioGroup">) {
  return <LazyPart part="DropdownMenuRadioGroup" props={props} />;
}

export function DropdownMenuRadioItem(props: PartProps<"DropdownMenuRadioItem">) {
  return <LazyPart part="DropdownMenuRadioItem" props={props} />;
}

export function DropdownMenuLabel(props: PartProps<"DropdownMenuLabel">) {
  return <LazyPart part="DropdownMenuLabel" props={props} />;
}

export function DropdownMenuSeparator(props: PartProps<"DropdownMenuSeparator">) {
  return <LazyPart part="DropdownMenuSeparator" props={props} />;
}

export function DropdownMenuShortcut(props: PartProps<"DropdownMenuShortcut">) {
  return <LazyPart part="DropdownMenuShortcut" props={props} />;
}

/**
 * A submenu goes through `LazyPart`, not `LazyRoot`, although it has its own trigger and content:
 * it lives inside a menu that already has a root.
 */
export function DropdownMenuSub(props: PartProps<"DropdownMenuSub">) {
  return <LazyPart part="DropdownMenuSub" props={props} />;
}

export function DropdownMenuSubTrigger(props: PartProps<"DropdownMenuSubTrigger">) {
  return <LazyPart part="DropdownMenuSubTrigger" props={props} />;
}

export function DropdownMenuSubContent(props: PartProps<"DropdownMenuSubContent">) {
  return <LazyPart part="DropdownMenuSubContent" props={props} />;
}
