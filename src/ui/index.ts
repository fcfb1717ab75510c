export * from "./alert";
export * from "./auto-grow-textarea";
export * from "./brand-icons";
export * from "./button";
export * from "./cn";
// Row virtualisation is imported from "~/ui/virtual-rows" by the long lists that use it, which all load lazily.
export * from "./column-resize";
export * from "./content";
export * from "./dialog";
export * from "./disclosure";
export * from "./dropdown-menu";
export * from "./input";
export * from "./layers";
export * from "./popover";
export * from "./server-markup";
export * from "./sheet";
export * from "./toast";
export * from "./tooltip";
