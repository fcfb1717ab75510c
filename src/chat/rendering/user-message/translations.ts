// Texts of user messages and their editor.
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import { addFlatTranslations } from "../translation-tree";

/**
 * The English texts double as the list of valid keys and as the fallback in useUserMessageText.
 * Dots become nesting in toTree, so a key can't also be the prefix of another: a text at
 * "chat.message.source" would clash with "chat.message.source.room".
 */
const USER_MESSAGE_TEXTS_EN = {
  "chat.message.editor.edit": "Edit message",
  "chat.message.editor.previousVersion": "Previous version",
  "chat.message.editor.nextVersion": "Next version",
  "chat.message.editor.removeAttachment": "Remove attachment",
  "chat.message.editor.saveFailed": "Could not save the edit.",
  "chat.message.editor.switchFailed": "Could not show that version.",
  "chat.message.source.named": "{{source}} · {{sender}}",
  "chat.message.source.sender": "From {{sender}}",
  "chat.message.source.agent": "Agent",
  "chat.message.source.room": "Room",
  "chat.message.source.workflow_result": "Workflow result",
  "chat.message.source.other": "Another source",
  "kavraFiles.attachFiles": "Attach files",
  "kavraFiles.file": "File",
  "common.cancel": "Cancel",
  "common.save": "Save",
};

/**
 * Typed by the English keys, so a key added there without a translation here fails type checking.
 */
const UK: Record<keyof typeof USER_MESSAGE_TEXTS_EN, string> = {
  "chat.message.editor.edit": "Редагувати повідомлення",
  "chat.message.editor.previousVersion": "Попередня версія",
  "chat.message.editor.nextVersion": "Наступна версія",
  "chat.message.editor.removeAttachment": "Прибрати вкладення",
  "chat.message.editor.saveFailed": "Не вдалося зберегти зміни.",
  "chat.message.editor.switchFailed": "Не вдалося показати цю версію.",
  "chat.message.source.named": "{{source}} · {{sender}}",
  "chat.message.source.sender": "Від {{sender}}",
  "chat.message.source.agent": "Агент",
  "chat.message.source.room": "Кімната",
  "chat.message.source.workflow_result": "Результат процесу",
  "chat.message.source.other": "Інше джерело",
  "kavraFiles.attachFiles": "Прикріпити файли",
  "kavraFiles.file": "Файл",
  "common.cancel": "Скасувати",
  "common.save": "Зберегти",
};

// Runs when the module is first imported, so the texts are registered before a component can call
// the hook below.
addFlatTranslations(USER_MESSAGE_TEXTS_EN, UK);

type UserMessageTextKey = keyof typeof USER_MESSAGE_TEXTS_EN;

/**
 * The returned function keeps its identity while t does, so callbacks can list it as a dependency.
 * Values fill the placeholders: source "Agent" and sender "Ann" turn the named source text into
 * "Agent · Ann".
 */
export function useUserMessageText(): (key: UserMessageTextKey, values?: Record<string, unknown>) => string {
  const { t } = useTranslation();
  return useCallback(
    (key: UserMessageTextKey, values?: Record<string, unknown>) =>
      t(key, { defaultValue: USER_MESSAGE_TEXTS_EN[key], ...values }) as string,
    [t],
  );
}
