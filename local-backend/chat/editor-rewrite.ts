// The scripted model's answers to the editor's AI palette: each request runs on a fresh "thr_editor_" thread that
// the trigger opens for its caller alone, and the answer is a rewrite of the text the prompt carries.
import { EDITOR_THREAD_PREFIX } from "../../src/core/api/chat";
import { type ChatService, createChat, type ThreadRecord } from "./service";

const EDITOR_THREAD_ID = new RegExp(`^${EDITOR_THREAD_PREFIX}[A-Za-z0-9_-]{21}$`);

export const isEditorThreadId = (id: string) => EDITOR_THREAD_ID.test(id);

/** A new editor thread for the caller; "taken" when another user already holds that id. */
export function openEditorThread(service: ChatService, ownerId: string, threadId: string): ThreadRecord | "taken" {
  for (const [spaceOwner, space] of service.spaces) {
    if (spaceOwner !== ownerId && space.threads.has(threadId)) return "taken";
  }
  createChat(service, ownerId, { id: threadId, title: null });
  return service.spaces.get(ownerId)?.threads.get(threadId) as ThreadRecord;
}

const TYPOS: Readonly<Record<string, string>> = {
  teh: "the",
  adn: "and",
  recieve: "receive",
  seperate: "separate",
  definately: "definitely",
  occured: "occurred",
  шо: "що",
  будьласка: "будь ласка",
  ето: "це",
};

const isEnglish = (text: string) => /^[\x20-\x7e\s]*$/.test(text);

function corrected(text: string): string {
  const words = text
    .replace(/[ \t]+/g, " ")
    .trim()
    .replace(/[\p{L}']+/gu, (word) => {
      const fixed = TYPOS[word.toLowerCase()];
      if (!fixed) return word;
      return word[0] === word[0]?.toUpperCase() ? fixed[0]?.toUpperCase() + fixed.slice(1) : fixed;
    });
  if (words === "") return words;
  const capital = words.replace(/\p{L}/u, (letter) => letter.toUpperCase());
  return /[.!?…:;]$/.test(capital) ? capital : `${capital}.`;
}

/** The rewrite the instruction asks for, in the text's own language. */
export function editorRewrite(prompt: string): string {
  const [instruction = "", ...rest] = prompt.split("\n\nText:\n");
  const text = rest.join("\n\nText:\n").trim();
  const english = isEnglish(text || instruction);
  if (text === "") {
    return english ? "Here is a short paragraph on that topic." : "Ось короткий абзац на цю тему.";
  }
  if (instruction.startsWith("Make the following text shorter")) {
    return corrected(text.split(/(?<=[.!?…])\s+/)[0] ?? text);
  }
  if (instruction.startsWith("Expand the following text")) {
    const more = english
      ? "This point matters for the case and deserves a closer look."
      : "Це важливо для справи й заслуговує на уважніший розгляд.";
    return `${corrected(text)} ${more}`;
  }
  if (instruction.startsWith("Continue writing")) {
    return english
      ? "The next step is to gather the documents the court will ask for."
      : "Наступний крок — зібрати документи, яких вимагатиме суд.";
  }
  return corrected(text);
}
