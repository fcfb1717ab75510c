// The glass tuning page and its pieces.

export * from "./tuning-model";
