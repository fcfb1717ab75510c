// The live bridge: workspace live events as query refreshes, and the early open requests.

export * from "./chat-stores";
export * from "./coalesced-flush";
export * from "./live-appliers";
export * from "./live-sync";
export * from "./open-request-bridge";
export * from "./query-keys";
export * from "./thread-run-state";
