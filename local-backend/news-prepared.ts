// The prepared articles an operator can add to the drafts: ten each on legal research, document analysis and
// everyday workflows, in Ukrainian and English. A second import keeps what was edited; scheduling releases five
// now and five a day at 09:00 in the given time zone.
import { PREPARED_ARTICLE_COUNT, PREPARED_NEWS_PER_DAY } from "../src/core/api/news";
import { zoneOffset } from "./zone-offset";

/**
 * One article in both languages. Fields without a suffix hold the Ukrainian text and those ending
 * in En the English, so an edit to one language leaves the other as it was.
 */
export interface PreparedArticle {
  /**
   * Built from the topic's position, "prepared-01" to "prepared-30", not from its title, so
   * rewording a title keeps the id.
   */
  id: string;
  title: string;
  /**
   * Two paragraphs with a blank line between them: the topic's own lead, then the closing sentence
   * its whole group shares.
   */
  content: string;
  titleEn: string;
  contentEn: string;
}

/**
 * The four strings are told apart by position alone. The labels are only documentation and all the
 * types are string, so swapping a Ukrainian text with an English one still compiles and shows up
 * only in the finished article.
 */
type Topic = readonly [titleUk: string, titleEn: string, leadUk: string, leadEn: string];

/**
 * First group, ids 01 to 10. A topic's place in the list decides its id: moving the third topic to
 * the top makes it prepared-01 and hands new ids to the two it passes, so replace a topic in place
 * rather than reorder the list.
 */
const RESEARCH: readonly Topic[] = [
  [
    "Як шукати судову практику за обставинами справи",
    "Searching case law by the facts of a case",
    "Опишіть обставини своєю мовою: Kavra знайде рішення з подібними фактами, навіть якщо в них інші слова.",
    "Describe the facts in your own words: Kavra finds rulings with similar facts even when they use other words.",
  ],
  [
    "Правові позиції Верховного Суду в одному запиті",
    "Supreme Court positions in one request",
    "Запитайте, як Верховний Суд вирішує питання, і отримайте перелік позицій із посиланнями на постанови.",
    "Ask how the Supreme Court settles a question and get its positions with links to the rulings.",
  ],
  [
    "Перевірка актуальності редакції закону",
    "Checking that a law's wording is current",
    "Kavra показує, яка редакція норми діяла на потрібну дату, і попереджає про пізніші зміни.",
    "Kavra shows which wording of a provision applied on a given date and warns about later changes.",
  ],
  [
    "Від питання до дослідження з джерелами",
    "From a question to research with sources",
    "Розгорнуте дослідження збирає закони, практику й коментарі в один звіт, де кожне твердження має джерело.",
    "Deep research gathers laws, case law and commentary into one report in which every statement has a source.",
  ],
  [
    "Пошук суперечливої практики",
    "Finding conflicting case law",
    "Попросіть знайти рішення з протилежними висновками, щоб підготуватися до аргументів іншої сторони.",
    "Ask for rulings that reached opposite conclusions to prepare for the other side's arguments.",
  ],
  [
    "Строки позовної давності: швидка довідка",
    "Limitation periods: a quick reference",
    "Kavra називає загальний і спеціальні строки для вашого спору та норми, з яких вони випливають.",
    "Kavra names the general and special periods for your dispute and the provisions they come from.",
  ],
  [
    "Практика апеляційних судів вашого регіону",
    "Appeal courts of your region",
    "Звужуйте пошук до окремого суду чи регіону, щоб бачити, як вирішують справи саме там.",
    "Narrow a search to one court or region to see how cases are decided there.",
  ],
  [
    "Порівняння норм у двох редакціях",
    "Comparing two wordings of a provision",
    "Попросіть порівняти редакції статті: Kavra покаже, що змінилося, і як це вплинуло на практику.",
    "Ask to compare two wordings of an article: Kavra shows what changed and how it affected case law.",
  ],
  [
    "Дослідження для клієнта простою мовою",
    "Research for a client in plain language",
    "Після фахового дослідження попросіть коротке пояснення для клієнта без юридичного жаргону.",
    "After the professional research, ask for a short explanation for the client without legal jargon.",
  ],
  [
    "Як перевіряти висновки ШІ",
    "How to check the AI's conclusions",
    "Кожне посилання в відповіді відкривається поруч із чатом, тож джерело можна прочитати за секунди.",
    "Every reference in an answer opens beside the chat, so a source can be read in seconds.",
  ],
];

/**
 * Second group, ids 11 to 20. It has to stay as long as the other two lists, because the id
 * formula multiplies the group number by the length of the current list.
 */
const DOCUMENTS: readonly Topic[] = [
  [
    "Аналіз договору за кілька хвилин",
    "Reviewing a contract in minutes",
    "Завантажте договір, і Kavra позначить ризикові умови, відсутні положення та нечіткі формулювання.",
    "Upload a contract and Kavra marks risky terms, missing clauses and vague wording.",
  ],
  [
    "Таблиця фактів із матеріалів справи",
    "A table of facts from the case file",
    "Kavra збирає дати, суми й учасників із десятків документів у таблицю, яку можна перевірити й експортувати.",
    "Kavra gathers dates, sums and parties from dozens of documents into a table you can check and export.",
  ],
  [
    "Порівняння двох версій документа",
    "Comparing two versions of a document",
    "Побачте кожну зміну між версіями договору й отримайте пояснення, що вона означає для клієнта.",
    "See every change between two versions of a contract and an explanation of what it means for the client.",
  ],
  [
    "Розпізнавання сканів і фотографій",
    "Recognising scans and photographs",
    "Скани судових рішень і фотографії документів стають текстом, у якому можна шукати й цитувати.",
    "Scanned rulings and photographed documents become text you can search and quote.",
  ],
  [
    "Перевірка процесуального документа перед поданням",
    "Checking a procedural document before filing",
    "Kavra перевіряє реквізити, вимоги до форми й посилання на норми у позові чи скарзі.",
    "Kavra checks the details, the formal requirements and the references in a claim or appeal.",
  ],
  [
    "Коротке резюме великого рішення",
    "A short summary of a long ruling",
    "Отримайте суть рішення на пів сторінки: обставини, висновки суду та застосовані норми.",
    "Get the gist of a ruling in half a page: the facts, the court's conclusions and the provisions applied.",
  ],
  [
    "Пошук у всіх документах справи",
    "Searching every document of a case",
    "Запитайте про будь-яку обставину, і Kavra знайде місця в документах справи, де про неї йдеться.",
    "Ask about any circumstance and Kavra finds where the case documents mention it.",
  ],
  [
    "Переклад документів зі збереженням термінології",
    "Translating documents with consistent terms",
    "Перекладайте договори й рішення українською та англійською, зберігаючи юридичні терміни.",
    "Translate contracts and rulings between Ukrainian and English while keeping legal terms consistent.",
  ],
  [
    "Редагування документа разом із ШІ",
    "Editing a document together with the AI",
    "Пропозиції ШІ з’являються як виправлення, які можна прийняти чи відхилити по одному.",
    "The AI's proposals appear as tracked changes you accept or reject one by one.",
  ],
  [
    "Шаблони документів вашої практики",
    "Your practice's document templates",
    "Зберігайте власні шаблони, і Kavra заповнюватиме їх даними справи.",
    "Keep your own templates and Kavra fills them with the case's details.",
  ],
];

/**
 * Third group, ids 21 to 30. The last topic has group 2 and index 9, which gives 2 * 10 + 9 + 1 =
 * 30.
 */
const WORKFLOWS: readonly Topic[] = [
  [
    "Справи з Електронного суду в одному вікні",
    "E-court cases in one window",
    "Документи, строки й учасники справ з Електронного суду оновлюються самі й доступні в чаті.",
    "Documents, deadlines and parties of your e-court cases update themselves and are available in the chat.",
  ],
  [
    "Проєкти для команди юристів",
    "Projects for a legal team",
    "Розподіляйте завдання, стежте за строками й обговорюйте документи в проєкті справи.",
    "Assign tasks, follow deadlines and discuss documents in the case's project.",
  ],
  [
    "Нагадування про процесуальні строки",
    "Reminders of procedural deadlines",
    "Kavra рахує строки від дати отримання документа й нагадує заздалегідь.",
    "Kavra counts deadlines from the day a document arrived and reminds you in good time.",
  ],
  [
    "Робота з Kavra на телефоні",
    "Working with Kavra on the phone",
    "Запитуйте, диктуйте й переглядайте документи з телефона, поки ви в суді чи в дорозі.",
    "Ask, dictate and read documents from your phone while in court or on the road.",
  ],
  [
    "Голосові нотатки після зустрічі з клієнтом",
    "Voice notes after meeting a client",
    "Надиктуйте підсумок зустрічі, і Kavra перетворить його на нотатку з переліком дій.",
    "Dictate the meeting's outcome and Kavra turns it into a note with a list of actions.",
  ],
  [
    "Пошта й месенджери поруч зі справою",
    "Mail and messengers beside the case",
    "Підключіть поштову скриньку, і листи клієнтів будуть поруч із документами справи.",
    "Connect a mailbox and clients' letters sit beside the case documents.",
  ],
  [
    "Безпека даних клієнтів",
    "Keeping clients' data safe",
    "Документи шифруються, доступ мають лише учасники справи, а дані не використовуються для навчання моделей.",
    "Documents are encrypted, only the case's members can open them, and the data does not train models.",
  ],
  [
    "Звіт для клієнта за один клік",
    "A client report in one click",
    "Збирайте результати роботи над справою у звіт, який можна надіслати клієнтові.",
    "Gather the work on a case into a report you can send to the client.",
  ],
  [
    "Командні налаштування моделей",
    "Team settings for models",
    "Обирайте модель для кожного чату й зберігайте налаштування для всієї команди.",
    "Choose the model for each chat and keep the settings for the whole team.",
  ],
  [
    "Навчальні тури для нових користувачів",
    "Guided tours for new users",
    "Короткі тури показують основні можливості Kavra просто в робочому просторі.",
    "Short tours show Kavra's main features right in the workspace.",
  ],
];

/**
 * One closing pair per group, Ukrainian first, matched by index to the order RESEARCH, DOCUMENTS,
 * WORKFLOWS used below. Reordering one side alone puts the wrong ending on ten articles, and a
 * group with no pair here would make the destructuring throw while the module loads.
 */
const CLOSERS = [
  [
    "Спробуйте це в новому чаті: сформулюйте питання так, як поставили б його колезі.",
    "Try it in a new chat: put the question as you would to a colleague.",
  ],
  [
    "Відкрийте документ у робочому просторі й попросіть Kavra про допомогу в боковій панелі.",
    "Open a document in the workspace and ask Kavra for help in the side panel.",
  ],
  [
    "Налаштуйте це один раз, і Kavra працюватиме так для кожної нової справи.",
    "Set it up once and Kavra works this way for every new case.",
  ],
] as const;

/**
 * Built once, when the module is first imported. flatMap joins the three mapped lists into one
 * flat array in group order, so the position in the array and the number in the id run together:
 * element 0 is prepared-01 and element 29 is prepared-30.
 */
export const PREPARED_ARTICLES: readonly PreparedArticle[] = [RESEARCH, DOCUMENTS, WORKFLOWS].flatMap((topics, group) =>
  topics.map(([title, titleEn, lead, leadEn], index) => {
    // Chosen by group and not by index, so all ten topics of a list end with the same sentence.
    const [closer, closerEn] = CLOSERS[group];
    // The id is group * length + index + 1: the first document topic gives 1 * 10 + 0 + 1 = 11.
    // This stays unique only while the lists are equally long; with nine document topics the same
    // topic would get 10 and collide with the last research one. Padding to two digits makes
    // sorting the ids as text agree with their numeric order.
    return {
      id: `prepared-${String(group * topics.length + index + 1).padStart(2, "0")}`,
      title,
      content: `${lead}\n\n${closer}`,
      titleEn,
      contentEn: `${leadEn}\n\n${closerEn}`,
    };
  }),
);

// Runs at import, so a topic added or removed without changing the shared count stops whatever
// loads this module at once. It compares the total only: lists of 11, 9 and 10 would pass here
// although their ids repeat.
if (PREPARED_ARTICLES.length !== PREPARED_ARTICLE_COUNT) {
  throw new Error(`Expected ${PREPARED_ARTICLE_COUNT} prepared articles, have ${PREPARED_ARTICLES.length}`);
}

/** Whether the runtime knows the zone by this name. */
export function isTimeZone(zone: string): boolean {
  // The runtime offers the answer as an exception: the formatter's constructor throws a RangeError
  // for a zone it does not know, and the catch turns that into false.
  try {
    // Only the construction matters and the formatter is dropped. Names are matched without regard
    // to case, so "europe/kyiv" passes as well.
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return zone !== "";
  } catch {
    // An unknown name is an ordinary answer here, so callers can test operator input without a try
    // of their own.
    return false;
  }
}

/** 09:00 on the zone's calendar, `days` after the zone's date at `now`, as a UTC instant (right across DST). */
export function nineOClockAfter(zone: string, now: number, days: number): number {
  // Adding the zone's offset shifts the instant so that the getUTC methods read the zone's own
  // calendar. With an offset of +3 hours, 22:30 UTC on 10 May becomes 01:30 on 11 May, and the
  // days are counted from the 11th.
  const local = new Date(now + zoneOffset(zone, now));
  // The wanted wall time written as if it were UTC. Date.UTC carries a day past the end of the
  // month, so 31 January plus 1 becomes 1 February.
  const wall = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days, 9);
  // A first estimate, since the offset is looked up at the wall time read as UTC, which is hours
  // away from the real instant and may lie on the other side of a clock change.
  const first = wall - zoneOffset(zone, wall);
  // Looks the offset up again at the estimate and applies it to the wall time. In Los Angeles on
  // the day clocks go forward, 09:00 UTC still has -8 hours, so the estimate is 17:00 UTC; there
  // the offset is already -7, which gives 16:00 UTC, the true 09:00 local time.
  return wall - zoneOffset(zone, first);
}

/** When each of `count` articles is released: the first five now, then five at 09:00 on each following day. */
export function preparedSchedule(zone: string, now: number, count: number): number[] {
  // The result has one instant per article, in article order, and a count of 0 gives an empty
  // array.
  return Array.from({ length: count }, (_, index) => {
    // Whole batches before this article: at five a day, indexes 0 to 4 give day 0, 5 to 9 give day
    // 1, and the last of thirty gives 29 / 5, rounded down to day 5.
    const day = Math.floor(index / PREPARED_NEWS_PER_DAY);
    // Day 0 skips the 09:00 rule, which could otherwise give a time later today or one already
    // past. Articles of the same batch share exactly the same instant, so the time alone does not
    // order them.
    return day === 0 ? now : nineOClockAfter(zone, now, day);
  });
}
