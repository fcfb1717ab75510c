// The window action registry and the shells' feature probes.

export * from "./shell-port";
