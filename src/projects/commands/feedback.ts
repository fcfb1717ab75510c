// The bilingual texts of the projects commands: a success text for the changes a user asks for by hand, and a
// failure text for when the failure brings no message of its own.

import { ProjectsApiError } from "../model/projects-api";
import type { Translate } from "../model/types";

/**
 * Both languages travel together so that the choice can be left to the translate function at the
 * moment the text is shown.
 */
type Pair = readonly [english: string, ukrainian: string];

export function workItemCountPhrase(count: number): Pair {
  return count === 1
    ? [`${count} work item`, `${count} робочий елемент`]
    : [`${count} work items`, `${count} робочих елементів`];
}

/**
 * Inputs arrive here as unknown values, so anything that is not an array counts as zero instead of
 * throwing.
 */
const lengthOf = (value: unknown): number => (Array.isArray(value) ? value.length : 0);
/**
 * Reads one property of an unknown input, giving undefined when the input is null or not an
 * object.
 */
const field = (input: unknown, name: string): unknown =>
  typeof input === "object" && input !== null ? (input as Record<string, unknown>)[name] : undefined;

/**
 * Joins a verb and a count phrase in each language. The verb must bring its own trailing space:
 * "Restored " with a count of 1 gives "Restored 1 work item".
 */
const counted = (english: string, ukrainian: string, count: number): Pair => {
  const [en, uk] = workItemCountPhrase(count);
  return [`${english}${en}`, `${ukrainian}${uk}`];
};

/**
 * Keyed by command type; each entry gets the run's input and result. The texts mostly follow the
 * input, but the subscription text follows the result, because that tells which state the item
 * ended in. The bulk entries find their items in different places: an id list for edits, a row
 * list for archiving, and the input itself for deletion. A change to one of those input shapes
 * would show here as a count of zero, not as an error.
 */
export const PROJECTS_COMMAND_SUCCESS: Readonly<Record<string, (input: unknown, result: unknown) => Pair>> = {
  "work-item.create": () => ["Work item created", "Робочий елемент створено"],
  "module.create": (input) =>
    field(input, "feedbackAs") === "folder"
      ? ["Folder created", "Папку створено"]
      : ["Module created", "Модуль створено"],
  "page.create": () => ["Page created", "Сторінку створено"],
  "item.clone": () => ["Work item copied", "Робочий елемент скопійовано"],
  "item.archive": (input) =>
    field(input, "archived") === true
      ? ["Work item archived", "Робочий елемент архівовано"]
      : ["Work item restored", "Робочий елемент відновлено"],
  "item.delete": () => ["Work item deleted", "Робочий елемент видалено"],
  "work-item.subscribe": (_input, result) =>
    result === true
      ? ["Subscribed to work item", "Підписку на робочий елемент увімкнено"]
      : ["Unsubscribed from work item", "Підписку на робочий елемент вимкнено"],
  "bulk.edit": (input) => counted("Updated ", "Оновлено ", lengthOf(field(input, "workItemIds"))),
  "bulk.archive": (input) =>
    field(input, "archived") === true
      ? counted("Archived ", "Архівовано ", lengthOf(field(input, "workItems")))
      : counted("Restored ", "Відновлено ", lengthOf(field(input, "workItems"))),
  "bulk.delete": (input) => counted("Deleted ", "Видалено ", lengthOf(input)),
};

/**
 * The "work-item.edit" entry doubles as the fallback for command types without a text of their
 * own, so it must stay in the table.
 */
const PROJECTS_COMMAND_ERRORS: Readonly<Record<string, Pair>> = {
  "project.create": ["Failed to create project", "Не вдалося створити проєкт"],
  "project.edit": ["Failed to update project", "Не вдалося оновити проєкт"],
  "project.archive": ["Failed to update project archive state", "Не вдалося оновити стан архіву проєкту"],
  "project.delete": ["Failed to delete project", "Не вдалося видалити проєкт"],
  "module.edit": ["Failed to update module", "Не вдалося оновити модуль"],
  "module.archive": ["Failed to archive module", "Не вдалося архівувати модуль"],
  "module.delete": ["Failed to delete module", "Не вдалося видалити модуль"],
  "module.create": ["Failed to create module", "Не вдалося створити модуль"],
  "work-item.edit": ["Failed to update work item", "Не вдалося оновити робочий елемент"],
  "work-item.create": ["Failed to create work item", "Не вдалося створити робочий елемент"],
  "page.edit": ["Failed to save page", "Не вдалося зберегти сторінку"],
  "page.create": ["Failed to create page", "Не вдалося створити сторінку"],
  "item.clone": ["Failed to copy work item", "Не вдалося скопіювати робочий елемент"],
  "work-item.subscribe": ["Failed to update subscription", "Не вдалося оновити підписку"],
  "item.archive": ["Failed to update archive state", "Не вдалося оновити стан архіву"],
  "item.delete": ["Failed to delete work item", "Не вдалося видалити робочий елемент"],
  "bulk.edit": ["Failed to update selected work items", "Не вдалося оновити вибрані робочі елементи"],
  "bulk.archive": [
    "Failed to update archive state for selected work items",
    "Не вдалося оновити стан архіву для вибраних робочих елементів",
  ],
  "bulk.delete": ["Failed to delete selected work items", "Не вдалося видалити вибрані робочі елементи"],
};

/**
 * Kept outside the table because folders have no command type here; the caller asks for this text
 * through the variant.
 */
const FOLDER_CREATE_ERROR: Pair = ["Failed to create folder", "Не вдалося створити папку"];

/**
 * The text a failure shows: its own message when it is an error, else the command's text. A refused call whose
 * answer said nothing carries only the call's English fallback; the command's text says the same in the user's
 * language.
 */
export function projectsCommandErrorText(type: string, error: unknown, tr: Translate, variant?: "folder"): string {
  // An error whose message equals its call text has nothing specific to say. "Failed to update
  // work item" in both places leads to the command's translated text, while "The write failed on
  // purpose" with that same call text is shown unchanged.
  const unexplained = error instanceof ProjectsApiError && error.message === error.callText;
  // A thrown plain string such as "boom" is not an error object, so it is not shown; an error with
  // a blank message is passed over as well.
  if (error instanceof Error && error.message.trim() !== "" && !unexplained) return error.message;
  // The folder variant takes precedence over the command type. Only these pairs go through the
  // translate function; an error's own message is shown in whatever language it came in.
  const pair =
    variant === "folder"
      ? FOLDER_CREATE_ERROR
      : (PROJECTS_COMMAND_ERRORS[type] ?? PROJECTS_COMMAND_ERRORS["work-item.edit"]);
  return tr(pair[0], pair[1]);
}
