// The client reviews the site shows. Until clients approve real wording, the entries are marked examples: no
// client or person here is real.
export interface ClientTestimonial {
  /**
   * Used as the React key in the review list, so it has to be unique among the entries.
   */
  id: string;
  client: string;
  /**
   * With null the card draws the client's name alone.
   */
  author: string | null;
  topic: { uk: string; en: string };
  quote: { uk: string; en: string };
  approvedOn: string;
}

const EXAMPLE_DAY = "2026-09-01";

/**
 * Both pairs are ordered Ukrainian first, then English. The types cannot tell the two strings
 * apart, so a swapped pair would compile and show the wrong language. The prefix added to each
 * quote is what marks the entry as an example on the page.
 */
const example = (id: string, client: string, topic: [string, string], quote: [string, string]): ClientTestimonial => ({
  id,
  client,
  author: null,
  topic: { uk: topic[0], en: topic[1] },
  quote: { uk: `Приклад відгуку. ${quote[0]}`, en: `Example review. ${quote[1]}` },
  approvedOn: EXAMPLE_DAY,
});

/**
 * The freeze is shallow: entries cannot be added or replaced, but their own fields are not locked
 * at run time.
 */
export const clientTestimonials: readonly ClientTestimonial[] = Object.freeze([
  example(
    "example-alfa",
    "ТОВ «Приклад Альфа»",
    ["Електронний суд", "E-court"],
    [
      "Тут буде відгук клієнта про роботу з Електронним судом.",
      "A client's words about working with the e-court will stand here.",
    ],
  ),
  example(
    "example-beta",
    "АТ «Зразок Бета»",
    ["Судова практика", "Case-law research"],
    [
      "Тут буде відгук клієнта про пошук судової практики.",
      "A client's words about case-law research will stand here.",
    ],
  ),
  example(
    "example-gamma",
    "ФОП Приклад",
    ["Договори", "Contracts"],
    ["Тут буде відгук клієнта про перевірку договорів.", "A client's words about reviewing contracts will stand here."],
  ),
  example(
    "example-delta",
    "ПП «Зразок Дельта»",
    ["Листування з клієнтами", "Client messages"],
    [
      "Тут буде відгук клієнта про відповіді в месенджерах.",
      "A client's words about answering in messengers will stand here.",
    ],
  ),
  example(
    "example-epsilon",
    "Юридична фірма «Приклад Епсилон»",
    ["Командна робота", "Team work"],
    [
      "Тут буде відгук клієнта про спільну роботу команди.",
      "A client's words about working as a team will stand here.",
    ],
  ),
  example(
    "example-zeta",
    "Адвокат Приклад Зразковий",
    ["Строки й засідання", "Deadlines and hearings"],
    ["Тут буде відгук клієнта про календар засідань.", "A client's words about the hearings calendar will stand here."],
  ),
]);

/**
 * Matches capitals only and needs a space after the form. "тов Зоря" therefore keeps its first
 * word and gives "ТЗ", and "ТОВ«Зоря»" gives "ТО".
 */
const LEGAL_FORM = /^(?:ТОВ|ПП|ФОП|ПрАТ|АТ)\s+/;

/** Two letters for a client's tile: the legal form and quotation marks play no part. */
export function clientInitials(client: string): string {
  // The form has to go before the quotation marks and the split, or it would count as the first
  // word: "ТОВ «Зоря Плюс»" becomes "Зоря Плюс" and gives "ЗП".
  const name = client.replace(LEGAL_FORM, "").replace(/[«»"]/g, "").trim();
  const [first = "", second = ""] = name.split(/\s+/);
  let next = second.charAt(0);
  if (!next) {
    // A single word takes its next capital, so "МедТех" gives "МТ". Without one it takes its
    // second letter, so "Світанок" gives "СВ".
    const inner = /\p{Lu}/u.exec(first.slice(1));
    next = inner ? inner[0] : first.charAt(1);
  }
  return (first.charAt(0) + next).toUpperCase();
}
