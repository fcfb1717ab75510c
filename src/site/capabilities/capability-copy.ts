// The copy of each capability, per site language.
import type { SiteLanguage } from "~/core/brand/brands";
import type { CapabilityId } from "./capability-ids";

/**
 * One capability's text in one language. CapabilityDirectory takes the label and summary for its
 * cards, while CapabilityRoutePage hands the whole object to the capability's page. No field is
 * optional, so a new one has to be filled in for six capabilities in two languages, twelve
 * entries, before the code type-checks.
 */
export interface CapabilityCopy {
  /**
   * The heading of the directory card, kept to a word or two, as in "Agents" or "Connected tools".
   */
  label: string;
  /**
   * The card's paragraph. It takes up the spare height of the card, so summaries of unequal length
   * still leave the closing lines of a row level.
   */
  summary: string;
  /**
   * Worded apart from title: the workspace has "Workspace for legal work" here and "A workspace
   * that keeps the whole matter open" there. Editing one does not change the other.
   */
  seoTitle: string;
  /** The heading and lead of the capability's own page. */
  title: string;
  /**
   * Covers much the same ground as summary in different words, so a change in what a capability
   * offers usually means editing both.
   */
  lead: string;
  /**
   * Written in the user's voice, as a request to the assistant: "Gather the evidence on the
   * delivery delay and draft our position."
   */
  prompt: string;
  /**
   * The number of items varies, three for the workspace and four for communications, so code that
   * lays them out can't count on a fixed length. What an item names varies as well: apps,
   * channels, sources or kinds of output.
   */
  availability: string[];
}

/**
 * Text that stays the same whichever capability is shown. Wording that differs from one capability
 * to the next belongs in CapabilityCopy, where some field names recur with another meaning.
 */
interface CapabilityUiText {
  /**
   * Shown by CapabilityLoading while the module of a capability's page is being fetched.
   */
  loading: string;
  register: string;
  demo: string;
  example: string;
  /**
   * A single heading, unlike the field of the same name in CapabilityCopy, which holds the list
   * itself.
   */
  availability: string;
  /**
   * Heading of the full directory, not of a capability. The related view puts the related text in
   * its place.
   */
  title: string;
  /**
   * The small line above the directory's heading, left out of the related view together with
   * description.
   */
  eyebrow: string;
  /**
   * Both languages spell out the number six. It is not worked out from CAPABILITY_IDS, so adding
   * or removing a capability means rewording this by hand.
   */
  description: string;
  /**
   * The directory uses this as the accessible name of its section in the full view, so there it is
   * heard by screen reader users and not seen on the page.
   */
  navigation: string;
  /**
   * Does two jobs in the related view: the visible heading and the section's accessible name.
   */
  related: string;
  /**
   * The last line of each card. It lies inside the card's link, so it is also part of what a
   * screen reader reads out for that link.
   */
  explore: string;
  overview: string;
}

/**
 * Keyed by SiteLanguage, so a language without texts is a compile error and a lookup with the
 * result of toSiteLanguage needs no fallback. The components take just the current language from
 * i18next; the words themselves come from here.
 */
export const CAPABILITY_UI_TEXT: Record<SiteLanguage, CapabilityUiText> = {
  en: {
    loading: "Loading the capability…",
    register: "Create an account",
    demo: "Request a demo",
    example: "Example request",
    availability: "Where it works",
    title: "What the assistant can do",
    eyebrow: "Capabilities",
    description: "Six parts of one workspace, each shown with demonstration data.",
    navigation: "Product sections",
    related: "Related capabilities",
    explore: "Explore",
    overview: "Overview",
  },
  uk: {
    loading: "Завантажую можливість…",
    register: "Створити акаунт",
    demo: "Замовити демо",
    example: "Приклад запиту",
    availability: "Де це працює",
    title: "Що вміє помічник",
    eyebrow: "Можливості",
    description: "Шість частин одного простору, кожна показана на демонстраційних даних.",
    navigation: "Розділи продукту",
    related: "Пов'язані можливості",
    explore: "Докладніше",
    overview: "Огляд",
  },
};

/**
 * Looked up by language first and then by id, so CAPABILITY_COPY.uk.agents.label gives "Агенти".
 * The inner Record makes the compiler reject a missing or misspelt capability in either language.
 * The order of entries here has no effect on the page, since the directory walks the id list
 * instead. Nothing checks that the two languages say the same, so a changed English text needs its
 * Ukrainian partner changed by hand, the availability lists included.
 */
export const CAPABILITY_COPY: Record<SiteLanguage, Record<CapabilityId, CapabilityCopy>> = {
  en: {
    workspace: {
      label: "Workspace",
      summary: "Windows for chats, files, projects and documents side by side, kept as you left them.",
      seoTitle: "Workspace for legal work",
      title: "A workspace that keeps the whole matter open",
      lead: "Chats, files, projects and documents open as windows beside each other, and come back as you left them.",
      prompt: "Open the lease dispute with its files and the last chat about it.",
      availability: ["Web browser", "Windows and Linux app", "Android app"],
    },
    intelligence: {
      label: "Intelligence",
      summary: "Research that traces every finding back to its sources and says what was not checked.",
      seoTitle: "Legal research with traced sources",
      title: "Research you can trace back",
      lead: "Each finding comes with the evidence behind it, and each source with the result of its check.",
      prompt: "Check the counterparty and tell me what each register shows about it.",
      availability: ["Court practice", "Public registers", "Your own files"],
    },
    communications: {
      label: "Communications",
      summary: "Replies in Telegram, WhatsApp, Gmail and Instagram, and calls answered your way.",
      seoTitle: "Client communication in your messengers",
      title: "Your clients write where they like",
      lead: "The assistant drafts the reply in the same channel and answers calls by the rules you set.",
      prompt: "Answer the client in WhatsApp with the list of documents for the claim.",
      availability: ["Telegram", "WhatsApp", "Gmail", "Instagram"],
    },
    creation: {
      label: "Creation",
      summary: "Documents, profile sites, images and audio made from your matter's materials.",
      seoTitle: "Documents and media from your materials",
      title: "From notes to finished documents",
      lead: "Claims, letters, a profile site or an audio summary, made from what the matter already holds.",
      prompt: "Turn the meeting notes into a claim and a short audio summary for the client.",
      availability: ["Documents", "Profile site", "Images and audio"],
    },
    agents: {
      label: "Agents",
      summary: "Specialists that plan, divide the work and report back before anything is sent.",
      seoTitle: "Legal agents that plan and report",
      title: "Specialists that work as a team",
      lead: "Choose a specialist or let them share the matter: each plans, works and reports for your approval.",
      prompt: "Gather the evidence on the delivery delay and draft our position.",
      availability: ["Agent rooms", "Memory across chats", "Skills you teach"],
    },
    "connected-tools": {
      label: "Connected tools",
      summary: "A browser, your files, a computer, a phone, a sandbox, MCP servers and the API.",
      seoTitle: "Connected tools for the assistant",
      title: "The tools you already use, within reach",
      lead: "Connect a browser, folders, a computer or a phone, and the assistant works through them with your consent.",
      prompt: "Download the ruling from the court site and save it in the client's folder.",
      availability: ["Browser", "Computer", "Android phone", "MCP and API"],
    },
  },
  uk: {
    workspace: {
      label: "Робочий простір",
      summary: "Вікна чатів, файлів, проєктів і документів поруч, збережені такими, як ви їх лишили.",
      seoTitle: "Робочий простір для юридичної роботи",
      title: "Простір, у якому вся справа відкрита",
      lead: "Чати, файли, проєкти й документи відкриваються вікнами поруч і повертаються такими, як ви їх лишили.",
      prompt: "Відкрий спір щодо оренди з його файлами та останнім чатом про нього.",
      availability: ["Браузер", "Застосунок для Windows і Linux", "Застосунок для Android"],
    },
    intelligence: {
      label: "Аналітика",
      summary: "Дослідження, де кожен висновок веде до джерел і сказано, що не перевірено.",
      seoTitle: "Юридичні дослідження з простеженими джерелами",
      title: "Дослідження, яке можна простежити",
      lead: "Кожен висновок має докази, а кожне джерело — результат перевірки.",
      prompt: "Перевір контрагента й скажи, що про нього показує кожен реєстр.",
      availability: ["Судова практика", "Публічні реєстри", "Ваші файли"],
    },
    communications: {
      label: "Комунікації",
      summary: "Відповіді в Telegram, WhatsApp, Gmail та Instagram і дзвінки за вашими правилами.",
      seoTitle: "Спілкування з клієнтами у ваших месенджерах",
      title: "Клієнти пишуть там, де їм зручно",
      lead: "Помічник готує відповідь у тому ж каналі й приймає дзвінки за правилами, які ви задали.",
      prompt: "Відповідай клієнтові у WhatsApp переліком документів для позову.",
      availability: ["Telegram", "WhatsApp", "Gmail", "Instagram"],
    },
    creation: {
      label: "Створення",
      summary: "Документи, сайт-профіль, зображення й аудіо з матеріалів вашої справи.",
      seoTitle: "Документи й медіа з ваших матеріалів",
      title: "Від нотаток до готових документів",
      lead: "Позови, листи, сайт-профіль чи аудіопідсумок — із того, що вже є у справі.",
      prompt: "Перетвори нотатки зустрічі на позов і короткий аудіопідсумок для клієнта.",
      availability: ["Документи", "Сайт-профіль", "Зображення й аудіо"],
    },
    agents: {
      label: "Агенти",
      summary: "Фахівці, які планують, ділять роботу й звітують перед будь-якою відправкою.",
      seoTitle: "Юридичні агенти, що планують і звітують",
      title: "Фахівці, які працюють командою",
      lead: "Оберіть фахівця або дайте їм поділити справу: кожен планує, працює й звітує вам на погодження.",
      prompt: "Збери докази щодо затримки поставки й підготуй нашу позицію.",
      availability: ["Кімнати агентів", "Пам'ять між чатами", "Навички, яких ви навчите"],
    },
    "connected-tools": {
      label: "Підключені інструменти",
      summary: "Браузер, ваші файли, комп'ютер, телефон, пісочниця, MCP-сервери та API.",
      seoTitle: "Підключені інструменти для помічника",
      title: "Інструменти, якими ви вже користуєтеся, під рукою",
      lead: "Підключіть браузер, теки, комп'ютер чи телефон, і помічник працюватиме через них з вашої згоди.",
      prompt: "Завантаж ухвалу з сайту суду й збережи її в теці клієнта.",
      availability: ["Браузер", "Комп'ютер", "Телефон Android", "MCP та API"],
    },
  },
};
