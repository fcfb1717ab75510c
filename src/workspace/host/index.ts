// The workspace host: window records and their command port, the restore machine, the load gate and the desktop
// window layer. The shell root mounts `WorkspaceHost`; its props are documented on `WorkspaceHostProps`.

export * from "./command-port";
export * from "./controller";
export * from "./deferred-restore";
export * from "./desktop-restore";
export * from "./desktop-window-host";
export * from "./held-contents";
export * from "./idle";
export * from "./load-gate";
export * from "./records";
export * from "./restore";
export * from "./saved-storage";
export type * from "./types";
export * from "./validation";
export * from "./virtualization";
export * from "./window-layer";
export * from "./workspace-host";
