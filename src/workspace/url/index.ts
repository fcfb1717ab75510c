export * from "./location-state";
