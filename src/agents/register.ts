// The agents feature fills the chat window's and the chat sidebar's ports: the workflow view beside a chat, the
// team rooms its composer posts to, and the scheduled tasks under the sidebar's scheduled filter.
import { registerChatSidebarLists } from "~/chat";
import { registerChatWindowPorts } from "~/chat/window/ports";
import { fetchChatRooms, postRoomMessage, ROOM_MENTION_EVERYONE_ID } from "~/core/api/agent-rooms";
import { listMentionTargets, matchMentionedAgents } from "./mentions";
import { requestAgentViewTab } from "./view/tab-requests";

registerChatWindowPorts({
  loadAgentView: () => import("./view/agent-view"),
  allMembersMentionId: ROOM_MENTION_EVERYONE_ID,
  listMentionTargets,
  matchMentionedAgents,
  findTeamRoom: async (childChatId) => (await fetchChatRooms(childChatId))[0]?.id ?? null,
  postRoomMessage: async (roomId, payload) => {
    await postRoomMessage(roomId, payload);
  },
  showAgentRooms: (target) => requestAgentViewTab(target.workflowId, "rooms"),
});

registerChatSidebarLists({ loadScheduledTasksSection: () => import("./scheduled/scheduled-tasks-section") });
