// Texts of the chat's links panel.
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { addFlatTranslations } from "../translation-tree";

/**
 * English texts, registered below and also used by the hook as the default for a key the
 * translation lookup does not find. A key added here needs its counterpart in the Ukrainian table.
 * Keys are full dotted paths, and some lie outside chat.links because the panel also shows plan,
 * subagent and command texts.
 */
const LINKS_PANEL_TEXTS_EN: Record<string, string> = {
  "chat.links.title": "Links",
  "chat.links.description": "Files, reports, links and agents of this conversation.",
  "chat.links.loading": "Loading…",
  "chat.links.filesSection": "Files",
  "chat.links.filesEmpty": "No files yet.",
  "chat.links.sharedLinksSection": "Links",
  "chat.links.agentEmpty": "No links yet.",
  "chat.links.subagentsSection": "Agents",
  "chat.links.planNode": "Plan step {{index}}",
  "chat.links.statusRunning": "Running",
  "chat.links.statusFailed": "Failed",
  "chat.links.statusCancelled": "Cancelled",
  "chat.links.statusCompleted": "Completed",
  "chat.links.stopAgent": "Stop agent",
  "chat.links.openAgent": "Open agent",
  "chat.links.childUnavailable": "This agent's conversation is unavailable.",
  "chat.links.childLoading": "Loading the agent's conversation…",
  "chat.plan.queued": "Queued",
  "chat.subagent.close": "Close",
  "chat.subagent.stopFailed": "Could not stop the agent.",
  "chat.browserWorkspace.watchAgent": "Watch the agent",
  "chat.commands.title": "Running commands",
  "chat.commands.loading": "Loading commands…",
  "chat.commands.loadFailed": "Could not load the running commands.",
  "chat.commands.retry": "Try again",
  "chat.commands.empty": "No commands are running.",
  "chat.commands.server": "Server",
  "chat.commands.computer": "Computer",
  "chat.commands.shell": "Shell",
  "chat.commands.command": "Command",
  "chat.commands.stopCommand": "Stop command",
  "chat.commands.stop": "Stop",
  "chat.commands.stopping": "Stopping…",
  "chat.commands.stopFailed": "Could not stop the command.",
};

/**
 * Ukrainian texts under the same keys as the English table. Placeholders such as {{index}} must
 * keep their names, since i18next fills them by name from the values passed to the lookup; a
 * renamed one would not be replaced.
 */
const UK: Record<string, string> = {
  "chat.links.title": "Посилання",
  "chat.links.description": "Файли, звіти, посилання та агенти цієї розмови.",
  "chat.links.loading": "Завантаження…",
  "chat.links.filesSection": "Файли",
  "chat.links.filesEmpty": "Файлів поки немає.",
  "chat.links.sharedLinksSection": "Посилання",
  "chat.links.agentEmpty": "Посилань поки немає.",
  "chat.links.subagentsSection": "Агенти",
  "chat.links.planNode": "Крок плану {{index}}",
  "chat.links.statusRunning": "Виконується",
  "chat.links.statusFailed": "Помилка",
  "chat.links.statusCancelled": "Скасовано",
  "chat.links.statusCompleted": "Завершено",
  "chat.links.stopAgent": "Зупинити агента",
  "chat.links.openAgent": "Відкрити агента",
  "chat.links.childUnavailable": "Розмова цього агента недоступна.",
  "chat.links.childLoading": "Завантажуємо розмову агента…",
  "chat.plan.queued": "У черзі",
  "chat.subagent.close": "Закрити",
  "chat.subagent.stopFailed": "Не вдалося зупинити агента.",
  "chat.browserWorkspace.watchAgent": "Стежити за агентом",
  "chat.commands.title": "Запущені команди",
  "chat.commands.loading": "Завантажуємо команди…",
  "chat.commands.loadFailed": "Не вдалося завантажити запущені команди.",
  "chat.commands.retry": "Спробувати ще",
  "chat.commands.empty": "Жодна команда не виконується.",
  "chat.commands.server": "Сервер",
  "chat.commands.computer": "Комп'ютер",
  "chat.commands.shell": "Оболонка",
  "chat.commands.command": "Команда",
  "chat.commands.stopCommand": "Зупинити команду",
  "chat.commands.stop": "Зупинити",
  "chat.commands.stopping": "Зупиняємо…",
  "chat.commands.stopFailed": "Не вдалося зупинити команду.",
};

// Runs when the module is first loaded, so a component that imports the hook has the texts
// registered before it renders.
addFlatTranslations(LINKS_PANEL_TEXTS_EN, UK);

/**
 * Returns a lookup that tries the current translations, then the English text, then the key
 * itself, so a missing text shows as a readable key instead of nothing. With the key
 * chat.links.planNode and index 1 the English result is "Plan step 1".
 */
export function useLinksPanelText(): (key: string, values?: Record<string, unknown>) => string {
  const { t } = useTranslation();
  // The function stays the same until t changes, as it does on a language switch, so it can be
  // listed in the dependencies of effects and memos.
  return useCallback(
    (key: string, values?: Record<string, unknown>) =>
      t(key, { defaultValue: LINKS_PANEL_TEXTS_EN[key] ?? key, ...values }) as string,
    [t],
  );
}
