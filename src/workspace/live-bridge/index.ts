export * from "./live-sync";
export * from "./open-request-bridge";
