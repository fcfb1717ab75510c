// The chats every signed-in user of the local backend starts with.
import type { ChatWorkflow } from "../../src/core/api/chat";

/** A file attached to a seeded prompt, as the chat's resources carry it. */
export interface SeededResource {
  readonly uri: string;
  readonly title: string;
  readonly rawUri?: string;
  readonly mime?: string;
}

export interface SeededChat {
  readonly id: string;
  readonly title: string;
  readonly updatedAt: string;
  /** Plans the chat's answers started, with their reports. */
  readonly workflows?: readonly ChatWorkflow[];
  readonly exchanges: readonly (readonly [prompt: string, answer: string, attachments?: readonly SeededResource[]])[];
}

// Files every user's file store starts with.
const NOTES_PATH = "/Справи/Коваль проти ТОВ «Альфа»/Нотатки до засідання.md";
const CONTACTS_PATH = "/Контакти суду.txt";

/** A memo answer that leaves the app: copied, downloaded, printed; its links are published on the way out. */
export const MEMO_ANSWER = [
  "# Меморандум щодо позову",
  "",
  "## Строки",
  "",
  "| Дія | Строк | Підстава | Примітка |",
  "| --- | --- | --- | --- |",
  "| Позов | 3 роки | ст. 257 ЦК | Від дня порушення<br>права |",
  "| Відзив | 15 днів | ст. 178 ЦПК | Від вручення |",
  "",
  "## Кроки",
  "",
  "1. Зібрати докази",
  "   1. Договір позики",
  "   2. Розписка",
  "2. Подати позов",
  "",
  "- [x] Перевірено підсудність",
  "- [ ] Сплачено судовий збір",
  "",
  `Контакти: [контакти суду](kavra-file:${encodeURI(CONTACTS_PATH)}).`,
  "Рішення: [постанова](document:doc-text).",
  "Картка: [документ](document:doc-html?preview=1).",
].join("\n");

export const SEEDED_CHATS: readonly SeededChat[] = [
  {
    id: "chat-seed-1",
    title: "Позовна заява про стягнення боргу",
    updatedAt: "2026-03-02T10:15:00.000Z",
    exchanges: [
      [
        "Підготуй структуру позовної заяви про стягнення боргу за договором позики.",
        "Структура: 1) найменування суду; 2) сторони; 3) ціна позову; 4) виклад обставин; 5) докази; 6) вимоги.",
      ],
      [
        "Який строк позовної давності?",
        "Загальна позовна давність — три роки (стаття 257 Цивільного кодексу України).",
      ],
    ],
  },
  {
    id: "chat-seed-2",
    title: "Перевірка договору оренди",
    updatedAt: "2026-03-01T08:40:00.000Z",
    exchanges: [
      [
        "Перелічи умови, які має містити договір комерційної оренди.",
        "Сторони, приміщення, строк, орендна плата та індексація, гарантійний платіж, ремонт, страхування, розірвання і спори.",
      ],
    ],
  },
  {
    // A prompt with an attachment, and an answer that points at files and pages: the links panel lists them.
    id: "chat-seed-3",
    title: "Докази для позову про борг",
    updatedAt: "2026-02-27T16:05:00.000Z",
    workflows: [
      {
        id: "workflow-evidence",
        title: "Огляд доказів",
        creatorThreadId: "chat-seed-3",
        originSequence: 1,
        children: [],
        reports: [
          {
            fileId: "report-claim",
            path: "/Справи/Коваль проти ТОВ «Альфа»/Позовна заява.docx",
            title: "Проєкт позову",
          },
        ],
      },
    ],
    exchanges: [
      [
        "Перевір доданий договір позики й перелічи, чого ще бракує позову.",
        [
          `Договір — у [нотатках до засідання](kavra-file:${encodeURI(NOTES_PATH)}).`,
          `Додайте [контакти суду](kavra-file:${encodeURI(CONTACTS_PATH)}) і правила сплати судового збору:`,
          'https://zakon.rada.gov.ua/laws/show/3674-17, див. також [калькулятор збору](https://court.gov.ua/fees "Збір").',
          "Не використовуйте `https://example.com/in-code` ні для чого.",
        ].join(" "),
        [{ uri: `kavra-file://${NOTES_PATH}`, title: "Нотатки до засідання.md", rawUri: NOTES_PATH }],
      ],
    ],
  },
  {
    id: "chat-seed-memo",
    title: "Меморандум щодо позову про борг",
    updatedAt: "2026-02-20T09:00:00.000Z",
    exchanges: [["Напиши меморандум щодо позову про борг.", MEMO_ANSWER]],
  },
];
