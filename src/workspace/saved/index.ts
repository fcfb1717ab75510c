export * from "./viewer-windows";
