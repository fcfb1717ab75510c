// The chat of the first document and the open commands of the first window.
export * from "./chat-engine-port";
export * from "./open-commands";
export * from "./parse";
export * from "./route-chat-state";
export type * from "./types";
