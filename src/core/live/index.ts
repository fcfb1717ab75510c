// The workspace live event stream and its validated events.
export {
  CHAT_RUN_STATUS_VALUES,
  COMMUNICATION_OUTBOX_STATUS_VALUES,
  CONNECTION_SCOPE_VALUES,
  MESSENGER_PROVIDER_VALUES,
  MESSENGER_RESOURCE_VALUES,
  MESSENGER_SCOPE_VALUES,
  WORKSPACE_LIVE_EVENT_KINDS,
  WORKSPACE_LIVE_METRICS,
  WORKSPACE_LIVE_RECONCILE_REASONS,
} from "./constants";
export {
  type ChatRunStatus,
  type CommunicationOutboxEntry,
  type CommunicationOutboxStatus,
  type ConnectionScope,
  type FileMutationNode,
  type FileMutationOperation,
  isWorkspaceLiveEventKind,
  type MessengerProvider,
  type MessengerResource,
  type MessengerScope,
  parseCommunicationOutboxEntry,
  parseWorkspaceLiveEvent,
  type WorkspaceLiveEvent,
  type WorkspaceLiveEventKind,
} from "./events";
export { useWorkspaceLiveStatus } from "./use-workspace-live-status";
export {
  attachWorkspaceLiveUser,
  detachWorkspaceLiveUser,
  getWorkspaceLiveStatus,
  subscribeWorkspaceLive,
  subscribeWorkspaceLiveStatus,
  subscribeWorkspaceLiveStream,
  type WorkspaceLiveReconcileRequest,
  type WorkspaceLiveStatus,
  type WorkspaceLiveSubscriber,
} from "./workspace-live";
