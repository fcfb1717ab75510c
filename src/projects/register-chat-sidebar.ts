// Gives the chat sidebar's tasks filter the user's project tasks; the list loads as its own chunk when the filter is
// chosen.
import { registerChatSidebarLists } from "~/chat";

registerChatSidebarLists({ loadProjectTaskList: () => import("./task-list/project-task-list") });
