export * from "./surface";
export * from "./tabs";
