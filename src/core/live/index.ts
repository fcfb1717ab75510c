// The workspace live event stream and its validated events.
export type { WorkspaceLiveEvent } from "./events";
export { subscribeWorkspaceLive } from "./workspace-live";
