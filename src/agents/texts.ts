// Texts of the agent views: the workflow view, its report and rooms, and the scheduled tasks of the chat sidebar.
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";

// Runs when the module is first imported, so importing it is enough to register the texts. Both
// languages need the same keys, and the names in double braces, such as {{room}}, must match in
// both because i18next fills them from the options by name.
addTranslations({
  en: {
    chat: {
      subagent: {
        report: "Report",
        rooms: "Rooms",
        activities: "Activities",
        breadcrumbs: "Workflows",
        previousWorkflow: "Previous workflow",
        nextWorkflow: "Next workflow",
        copyReport: "Copy report",
        copied: "Copied",
        downloadReport: "Download report",
        editReport: "Edit report",
        finishEditing: "Finish editing",
        copyFailed: "Couldn't copy the report.",
        downloadFailed: "Couldn't download the report.",
        saving: "Saving…",
        noRoomsConfigured: "This workflow has no rooms.",
        roomMembers: "Room members",
        roomMessagesLabel: "Messages of {{room}}",
        noRoomMessages: "No messages in this room yet.",
        roomMessageLater: "· later {{recipients}}",
        roomMessageLaterTitle: "Later: {{names}}",
        mentionEveryoneRoom: "Everyone in this room",
      },
      message: {
        expand: "Show the whole message",
        collapse: "Collapse",
      },
      links: {
        rootNode: "Main chat",
      },
    },
  },
  uk: {
    chat: {
      subagent: {
        report: "Звіт",
        rooms: "Кімнати",
        activities: "Дії",
        breadcrumbs: "Процеси",
        previousWorkflow: "Попередній процес",
        nextWorkflow: "Наступний процес",
        copyReport: "Копіювати звіт",
        copied: "Скопійовано",
        downloadReport: "Завантажити звіт",
        editReport: "Редагувати звіт",
        finishEditing: "Завершити редагування",
        copyFailed: "Не вдалося скопіювати звіт.",
        downloadFailed: "Не вдалося завантажити звіт.",
        saving: "Збереження…",
        noRoomsConfigured: "У цього процесу немає кімнат.",
        roomMembers: "Учасники кімнати",
        roomMessagesLabel: "Повідомлення кімнати {{room}}",
        noRoomMessages: "У цій кімнаті ще немає повідомлень.",
        roomMessageLater: "· пізніше {{recipients}}",
        roomMessageLaterTitle: "Пізніше: {{names}}",
        mentionEveryoneRoom: "Усі в цій кімнаті",
      },
      message: {
        expand: "Показати повідомлення повністю",
        collapse: "Згорнути",
      },
      links: {
        rootNode: "Головний чат",
      },
    },
  },
});

/**
 * A plain signature instead of the library's own type, so components can take the translate
 * function as a prop and build keys at run time, as in `chat.sidebar.${mode}`, without a check
 * against known keys.
 */
export type AgentTranslate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Adapts the library's t to AgentTranslate. String turns whatever t returns into text, and the
 * cast only quiets the compiler about the options; they are passed on unchanged. The callback
 * keeps its identity while t does, so it can stand in dependency lists and changes when t does.
 */
export function useAgentText(): AgentTranslate {
  const { t } = useTranslation();
  return useCallback((key: string, options?: Record<string, unknown>) => String(t(key, options as never)), [t]);
}
