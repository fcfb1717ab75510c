export * from "./bundled-fonts";
export * from "./document-fonts";
export * from "./font-loader";
export * from "./font-registry";
