// The interface kit: every screen draws its primitives from here.
export * from "./actions-menu";
export * from "./alert";
export * from "./auto-grow-textarea";
export * from "./brand-icons";
export * from "./breadcrumbs";
export * from "./button";
export * from "./cn";
// Row virtualisation is imported from "~/ui/virtual-rows" by the long lists that use it, which all load lazily.
export * from "./column-resize";
export * from "./content";
export * from "./cover-gradient";
export * from "./data-table";
export * from "./dialog";
export * from "./disclosure";
export * from "./dropdown-menu";
// The form primitives are imported from "~/ui/form" by the forms that use them: from here they would join every page.
export * from "./input";
export * from "./layers";
export * from "./load-more-sentinel";
export * from "./popover";
export * from "./relative-time";
export * from "./select";
export * from "./server-markup";
export * from "./sheet";
export * from "./text-edge-fade-start";
export * from "./toast";
export * from "./toaster-host";
export * from "./tooltip";
