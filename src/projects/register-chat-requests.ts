// Gives the shell the work-item chat requests waiting for their chat: a background tab opened by a run finds the
// request its address names in local storage and starts it once.
import { registerProjectActionRequestBook, selectFinishedProjectActionTasks } from "~/shell/route/session-wiring";
import { claimPendingChatRequest, releasePendingChatRequest } from "./pane/chat-requests";

registerProjectActionRequestBook({
  find: (sessionId) => {
    const request = claimPendingChatRequest(sessionId);
    return request ? { ...request, resources: request.resources ?? [] } : undefined;
  },
  selectFinished: selectFinishedProjectActionTasks,
  release: releasePendingChatRequest,
});
