// The lists other features draw under the tasks and scheduled filters. Until they register their own, stand-ins
// say there is nothing to show.
import type { ComponentType } from "react";
import { useTranslation } from "react-i18next";
import type { ChatSidebarTask } from "~/core/api/chat";

type Translate = (key: string, options?: Record<string, unknown>) => string;

interface ProjectTaskListProps {
  tasks: readonly unknown[];
  isLoading: boolean;
  isUkrainian: boolean;
  t: Translate;
  onOpenTask: (task: unknown) => void;
  userId: string | null;
}

interface ScheduledTasksSectionProps {
  tasks: readonly ChatSidebarTask[];
  isLoading: boolean;
  variant: "inline";
  onOpenChat: (chatId: string) => void;
  onTasksChanged: () => void;
}

/**
 * Each loader resolves to a module-like object with a default component, the shape React.lazy
 * takes.
 */
interface ChatSidebarListPorts {
  loadProjectTaskList: () => Promise<{ default: ComponentType<ProjectTaskListProps> }>;
  loadScheduledTasksSection: () => Promise<{ default: ComponentType<ScheduledTasksSectionProps> }>;
}

function EmptyTaskList({ t }: ProjectTaskListProps) {
  return <p className="px-3 py-2 text-muted-foreground text-sm">{t("chat.sidebar.noProjectTasks")}</p>;
}

function EmptyScheduledTasks() {
  const { t } = useTranslation();
  return <p className="px-3 py-2 text-muted-foreground text-sm">{t("chat.sidebar.noScheduledTasks")}</p>;
}

/**
 * One object shared by the whole page and changed in place by registration.
 */
const ports: ChatSidebarListPorts = {
  loadProjectTaskList: () => Promise.resolve({ default: EmptyTaskList }),
  loadScheduledTasksSection: () => Promise.resolve({ default: EmptyScheduledTasks }),
};

/**
 * Replaces only the loaders given, so features can register separately in any order; for the same
 * loader, the last call wins.
 */
export function registerChatSidebarLists(next: Partial<ChatSidebarListPorts>): void {
  Object.assign(ports, next);
}

/**
 * Returns the shared object itself, so a loader read from it later reflects registrations made in
 * between.
 */
export function getChatSidebarListPorts(): ChatSidebarListPorts {
  return ports;
}
