/*
 * Holds the English and Ukrainian wording about the ways the assistant can be connected, as plain
 * data with no rendering and no lookups. Three exported tables are keyed first by language: a full
 * description per connection kind, the words used inside illustrations, and the alt texts and
 * captions of screenshots. The first takes its inner keys from the list of kinds, so a kind added
 * there fails type checking until both languages describe it. The other two have key sets of their
 * own, so a connection kind is not a valid index for every entry in them. Everything is built
 * once, when the module loads.
 */
import type { SiteLanguage } from "~/core/brand/brands";

/**
 * The single source for the kinds. "as const" keeps the literal strings and their order; without
 * it the array would be string[], the type derived below would widen to string, and the records
 * keyed by it would stop demanding an entry per kind. It is also a runtime value, so code can loop
 * over it in this order, browser first and api last.
 */
export const CONNECTION_KINDS = ["browser", "filesystem", "computer", "android", "sandbox", "mcp", "api"] as const;
/**
 * Indexing the tuple type with number gives the union of its elements, "browser" | "filesystem"
 * and so on. Change the array, not this line, to add or remove a kind.
 */
export type ConnectionKind = (typeof CONNECTION_KINDS)[number];

/**
 * What one connection kind says about itself in one language. Each field is required, so a kind
 * cannot be added half described, but the compiler checks only that the strings exist, not that
 * both languages say the same thing.
 */
interface ConnectionRecord {
  /**
   * Display text for where the connection lives, and its form varies: a phrase such as "cloud
   * browser", or a path-like label such as "/user-pc1". The two path-like labels are identical in
   * both languages, while phrases are translated.
   */
  location: string;
  title: string;
  description: string;
  setup: string;
  /**
   * The length is free: mcp lists two entries, computer four, the remaining kinds three. Both
   * languages currently have the same number per kind, in the same order, but the array type does
   * not enforce that, so edit the two lists together.
   */
  capabilities: { title: string; detail: string }[];
  /**
   * States the limit of the connection, and so reads as a promise to the visitor. Wording here has
   * to stay in step with what the illustration texts further down say about the same limit.
   */
  boundary: string;
}

/**
 * Everything one language needs for the connection texts. Labels that are the same for each kind
 * sit at this level, and whatever differs by kind sits in the two records, which share the same
 * key type and therefore cannot drift apart in their keys.
 */
interface ConnectionTexts {
  tabsLabel: string;
  /**
   * Short names, kept apart from the longer titles in the records: the browser kind is "Browser"
   * here but "A browser of its own" as a title. Renaming a kind for readers means changing the
   * value, never the key.
   */
  names: Record<ConnectionKind, string>;
  connections: Record<ConnectionKind, ConnectionRecord>;
  /**
   * This label and the next one introduce the setup and boundary strings of a record, whichever
   * kind it is. They must therefore be worded to fit all seven kinds, from an app to install to a
   * sandbox that needs no setup.
   */
  setupLabel: string;
  boundaryLabel: string;
  devicesTitle: string;
  /**
   * Text alternative for a picture of the device list, so it describes the image, whereas the
   * title above it addresses the reader. Keep the two distinct, or a screen reader hears the same
   * sentence twice.
   */
  devicesAlt: string;
}

/**
 * Shortens the capability lists to one line per entry. Both parameters are strings, so swapped
 * arguments still compile: the short name goes first and the sentence second, as in
 * cap("Download", "Rulings and extracts into your files.").
 */
const cap = (title: string, detail: string) => ({ title, detail });

/**
 * Read as CONNECTION_TEXTS[language].connections[kind]; for "en" and "mcp" that gives the record
 * whose location is "MCP servers". Because the type is a Record over the site languages and the
 * kinds, a missing language or kind is a compile error and neither lookup needs a fallback. The
 * objects are shared by all importers and are not frozen, so treat them as read-only.
 */
export const CONNECTION_TEXTS: Record<SiteLanguage, ConnectionTexts> = {
  en: {
    tabsLabel: "Kinds of connection",
    names: {
      browser: "Browser",
      filesystem: "Files",
      computer: "Computer",
      android: "Android",
      sandbox: "Sandbox",
      mcp: "MCP",
      api: "API",
    },
    setupLabel: "How it is connected",
    boundaryLabel: "Where it stops",
    devicesTitle: "Your connected devices in one list",
    devicesAlt: "The list of connected devices",
    connections: {
      browser: {
        location: "cloud browser",
        title: "A browser of its own",
        description: "The assistant opens court and register sites, reads them and downloads what you ask for.",
        setup: "Nothing to install: it runs in the service.",
        capabilities: [
          cap("Read pages", "Court decisions, registers and news."),
          cap("Fill forms", "Searches on public sites."),
          cap("Download", "Rulings and extracts into your files."),
        ],
        boundary: "It does not sign in to your accounts unless you hand it a session.",
      },
      filesystem: {
        location: "your folders",
        title: "Your files",
        description: "Folders you choose are readable and writable for the assistant.",
        setup: "Pick the folders in the desktop app.",
        capabilities: [
          cap("Search", "Across the folders you allowed."),
          cap("Read", "Documents, tables and scans."),
          cap("Save", "New drafts next to the case files."),
        ],
        boundary: "Folders you did not choose stay out of reach.",
      },
      computer: {
        location: "/user-pc1",
        title: "Your computer",
        description: "The assistant sees the screen, points and types, one confirmed step at a time.",
        setup: "Install the desktop app and allow control.",
        capabilities: [
          cap("See", "Reads what is on the screen."),
          cap("Point", "Clicks where you would."),
          cap("Type", "Fills the fields you name."),
          cap("Confirm", "Stops for your approval."),
        ],
        boundary: "It stops whenever you move the mouse.",
      },
      android: {
        location: "/user-phone1",
        title: "An Android phone",
        description: "Calls, messages and apps on your phone, with your consent on the phone itself.",
        setup: "Install the Android app and grant the permissions.",
        capabilities: [
          cap("Calls", "Answers by your rules."),
          cap("Messages", "Drafts replies for you."),
          cap("Apps", "Opens the apps you allow."),
        ],
        boundary: "Files and recordings need a separate permission each.",
      },
      sandbox: {
        location: "isolated sandbox",
        title: "A sandbox for code",
        description: "Calculations, tables and charts run in an isolated space.",
        setup: "Always on; nothing to connect.",
        capabilities: [
          cap("Calculate", "Court fees, penalties and interest."),
          cap("Convert", "Tables and documents between formats."),
          cap("Chart", "Figures for a report."),
        ],
        boundary: "The sandbox has no access to your files unless you attach them.",
      },
      mcp: {
        location: "MCP servers",
        title: "MCP servers",
        description: "Tools of other services reach the assistant through the MCP standard.",
        setup: "Add the server's address in the settings.",
        capabilities: [
          cap("Tools", "Each server adds its own actions."),
          cap("Data", "Read from the services you use."),
        ],
        boundary: "Only the servers you add are used.",
      },
      api: {
        location: "REST API",
        title: "The API",
        description: "Your systems can ask the assistant, and the assistant can call your systems.",
        setup: "Create a key in the settings.",
        capabilities: [
          cap("Ask", "Send a task from your system."),
          cap("Receive", "Get the result back."),
          cap("Call", "Let the assistant use your tools."),
        ],
        boundary: "A key reaches only what it was created for.",
      },
    },
  },
  uk: {
    tabsLabel: "Види підключень",
    names: {
      browser: "Браузер",
      filesystem: "Файли",
      computer: "Комп'ютер",
      android: "Android",
      sandbox: "Пісочниця",
      mcp: "MCP",
      api: "API",
    },
    setupLabel: "Як підключити",
    boundaryLabel: "Де межа",
    devicesTitle: "Ваші підключені пристрої в одному списку",
    devicesAlt: "Список підключених пристроїв",
    connections: {
      browser: {
        location: "хмарний браузер",
        title: "Власний браузер",
        description: "Помічник відкриває сайти судів і реєстрів, читає їх і завантажує те, що ви просите.",
        setup: "Нічого не треба встановлювати: він працює в сервісі.",
        capabilities: [
          cap("Читати сторінки", "Судові рішення, реєстри й новини."),
          cap("Заповнювати форми", "Пошук на публічних сайтах."),
          cap("Завантажувати", "Ухвали й витяги у ваші файли."),
        ],
        boundary: "Він не входить у ваші акаунти, доки ви не передасте йому сеанс.",
      },
      filesystem: {
        location: "ваші теки",
        title: "Ваші файли",
        description: "Теки, які ви обрали, доступні помічникові для читання й запису.",
        setup: "Оберіть теки в застосунку для комп'ютера.",
        capabilities: [
          cap("Шукати", "У дозволених теках."),
          cap("Читати", "Документи, таблиці й скани."),
          cap("Зберігати", "Нові чернетки поруч із матеріалами справи."),
        ],
        boundary: "Теки, яких ви не обрали, лишаються недосяжними.",
      },
      computer: {
        location: "/user-pc1",
        title: "Ваш комп'ютер",
        description: "Помічник бачить екран, вказує й друкує — крок за кроком із підтвердженням.",
        setup: "Встановіть застосунок і дозвольте керування.",
        capabilities: [
          cap("Бачити", "Читає те, що на екрані."),
          cap("Вказувати", "Натискає там, де натиснули б ви."),
          cap("Друкувати", "Заповнює названі вами поля."),
          cap("Підтверджувати", "Зупиняється для вашого погодження."),
        ],
        boundary: "Він зупиняється щоразу, коли ви рухаєте мишею.",
      },
      android: {
        location: "/user-phone1",
        title: "Телефон Android",
        description: "Дзвінки, повідомлення й застосунки телефона — з вашою згодою на самому телефоні.",
        setup: "Встановіть застосунок Android і надайте дозволи.",
        capabilities: [
          cap("Дзвінки", "Відповідає за вашими правилами."),
          cap("Повідомлення", "Готує відповіді для вас."),
          cap("Застосунки", "Відкриває дозволені застосунки."),
        ],
        boundary: "Файли й записи потребують окремого дозволу кожен.",
      },
      sandbox: {
        location: "ізольована пісочниця",
        title: "Пісочниця для коду",
        description: "Розрахунки, таблиці й графіки виконуються в ізольованому середовищі.",
        setup: "Завжди увімкнена; нічого не треба підключати.",
        capabilities: [
          cap("Рахувати", "Судовий збір, пеню й відсотки."),
          cap("Перетворювати", "Таблиці й документи між форматами."),
          cap("Будувати графіки", "Цифри для звіту."),
        ],
        boundary: "Пісочниця не бачить ваших файлів, доки ви їх не додасте.",
      },
      mcp: {
        location: "MCP-сервери",
        title: "MCP-сервери",
        description: "Інструменти інших сервісів доходять до помічника через стандарт MCP.",
        setup: "Додайте адресу сервера в налаштуваннях.",
        capabilities: [
          cap("Інструменти", "Кожен сервер додає свої дії."),
          cap("Дані", "Читання із сервісів, якими ви користуєтеся."),
        ],
        boundary: "Використовуються лише додані вами сервери.",
      },
      api: {
        location: "REST API",
        title: "API",
        description: "Ваші системи можуть звертатися до помічника, а помічник — до ваших систем.",
        setup: "Створіть ключ у налаштуваннях.",
        capabilities: [
          cap("Запитувати", "Надсилайте завдання зі своєї системи."),
          cap("Отримувати", "Отримуйте результат назад."),
          cap("Викликати", "Дозвольте помічникові користуватися вашими інструментами."),
        ],
        boundary: "Ключ відкриває лише те, для чого його створено.",
      },
    },
  },
};

/**
 * Words drawn inside the illustrations, one differently shaped group per picture. The keys are not
 * connection kinds: folders are "files" rather than "filesystem", the phone is "phone" rather than
 * "android", and there is no group for mcp. Code that goes from a kind to its picture has to map
 * the names explicitly.
 */
interface ConnectionVisualText {
  /**
   * One notice for the pictures as a whole, telling the reader that the data in them is for
   * demonstration. It stands outside the groups so that it is worded once per language.
   */
  illustration: string;
  browser: { title: string; steps: string[]; note: string };
  /**
   * The paths are display text and are translated along with the names: "/Documents/Clients" in
   * English is "/Документи/Клієнти" in Ukrainian. A name need not repeat the end of its path
   * either; "Inbox" goes with "/Downloads/Court".
   */
  files: { title: string; roots: { name: string; path: string; detail: string }[]; note: string };
  computer: {
    title: string;
    target: string;
    /**
     * Each step has four parts that read together. The first English one is "Look", "reads the
     * screen", then the sample "Window: court filing form" and a sentence on what the assistant
     * does there. The order of the array is the story: look, point, confirm, with the user's
     * approval last.
     */
    steps: { title: string; verb: string; sample: string; detail: string }[];
    prompt: string;
    tools: string[];
    /**
     * Says again, in other words, what the boundary of the computer record says: moving the mouse
     * stops the assistant. If that behaviour changes, both strings change, in both languages.
     */
    boundary: string;
  };
  /**
   * Unlike the computer group, the setup stages are separate named fields, not an array, so their
   * order on screen is decided by whoever renders them and not by this object.
   */
  phone: {
    title: string;
    target: string;
    actions: { name: string; detail: string }[];
    /**
     * Leads into the three instructions that follow: agree on the phone, turn on the accessibility
     * service, start the session. It is worded as the beginning of a sentence, "To allow control",
     * and makes no sense without them.
     */
    control: string;
    consent: string;
    accessibility: string;
    start: string;
    /**
     * Ends in a colon and introduces two pairs, files with filesGate and recording with
     * recordingGate. Each gate tells when that permission comes into play: files are asked for on
     * first use, recording is off until turned on. A further permission needs both halves of such
     * a pair.
     */
    separate: string;
    files: string;
    filesGate: string;
    recording: string;
    recordingGate: string;
    note: string;
  };
  /**
   * Two directions described in parallel: inward, inwardDetail and inputs for tasks sent to the
   * assistant, then outward, outwardDetail and tools for calls it makes. Here tools is one
   * ready-made string, while the computer group has a list under the same name.
   */
  api: {
    title: string;
    inward: string;
    inwardDetail: string;
    inputs: string;
    outward: string;
    outwardDetail: string;
    tools: string;
    boundary: string;
  };
  /**
   * The command is only shown, never run: it is a string made to look like a call, with the
   * function and parameter names left untranslated. The output is a sentence about the result, not
   * a figure, so nothing has to be recalculated when the command changes.
   */
  sandbox: { title: string; command: string; output: string };
}

/**
 * Same language keys as the table above, so one language value selects matching wording from both.
 * The English and Ukrainian arrays have equal lengths and the same order: three browser steps,
 * three folders, three computer steps, three tools and three phone actions. The types do not check
 * this, and a picture laid out for three items would show a difference.
 */
export const CONNECTION_VISUAL_TEXT: Record<SiteLanguage, ConnectionVisualText> = {
  en: {
    illustration: "Illustration with demonstration data",
    browser: {
      title: "A court site, read for you",
      steps: ["Open the register", "Find the case", "Download the ruling"],
      note: "The assistant shows each page it opened.",
    },
    files: {
      title: "Folders you chose",
      roots: [
        { name: "Clients", path: "/Documents/Clients", detail: "Case files" },
        { name: "Templates", path: "/Documents/Templates", detail: "Your forms" },
        { name: "Inbox", path: "/Downloads/Court", detail: "Downloaded rulings" },
      ],
      note: "Other folders stay closed.",
    },
    computer: {
      title: "One step at a time on your computer",
      target: "Connected computer",
      steps: [
        {
          title: "Look",
          verb: "reads the screen",
          sample: "Window: court filing form",
          detail: "The assistant finds the fields to fill.",
        },
        {
          title: "Point",
          verb: "moves and clicks",
          sample: "Click: “Add document”",
          detail: "It picks the file you named.",
        },
        {
          title: "Confirm",
          verb: "waits for you",
          sample: "Ready to submit: 3 documents",
          detail: "Nothing is submitted until you approve.",
        },
      ],
      prompt: "Fill in the filing form with the claim and its annexes.",
      tools: ["screen", "mouse", "keyboard"],
      boundary: "Moving the mouse yourself stops it at once.",
    },
    phone: {
      title: "Your phone, with your consent",
      target: "Connected phone",
      actions: [
        { name: "Answer", detail: "Calls by your rules" },
        { name: "Reply", detail: "Messages as drafts" },
        { name: "Open", detail: "Apps you allowed" },
      ],
      control: "To allow control",
      consent: "Agree on the phone",
      accessibility: "Turn on the accessibility service",
      start: "Start the session",
      separate: "Each of these needs its own permission:",
      files: "Files",
      filesGate: "Asked on first use",
      recording: "Call recording",
      recordingGate: "Off until you turn it on",
      note: "You can end the session from the phone's notification.",
    },
    api: {
      title: "Both ways through the API",
      inward: "Into the assistant",
      inwardDetail: "Your system sends a task.",
      inputs: "Text, files, a matter id",
      outward: "Out to your tools",
      outwardDetail: "The assistant calls your endpoints.",
      tools: "Your CRM, billing, calendar",
      boundary: "Every call is logged with its key.",
    },
    sandbox: {
      title: "A calculation in the sandbox",
      command: "penalty(amount=[placeholder], days=30)",
      output: "Result shown with the formula used",
    },
  },
  uk: {
    illustration: "Ілюстрація з демонстраційними даними",
    browser: {
      title: "Сайт суду, прочитаний для вас",
      steps: ["Відкрити реєстр", "Знайти справу", "Завантажити ухвалу"],
      note: "Помічник показує кожну відкриту сторінку.",
    },
    files: {
      title: "Теки, які ви обрали",
      roots: [
        { name: "Клієнти", path: "/Документи/Клієнти", detail: "Матеріали справ" },
        { name: "Шаблони", path: "/Документи/Шаблони", detail: "Ваші форми" },
        { name: "Вхідні", path: "/Завантаження/Суд", detail: "Завантажені ухвали" },
      ],
      note: "Інші теки лишаються закритими.",
    },
    computer: {
      title: "Крок за кроком на вашому комп'ютері",
      target: "Підключений комп'ютер",
      steps: [
        {
          title: "Подивитися",
          verb: "читає екран",
          sample: "Вікно: форма подання до суду",
          detail: "Помічник знаходить поля для заповнення.",
        },
        {
          title: "Вказати",
          verb: "рухає й натискає",
          sample: "Натиснути: «Додати документ»",
          detail: "Він обирає названий вами файл.",
        },
        {
          title: "Підтвердити",
          verb: "чекає на вас",
          sample: "Готово до подання: 3 документи",
          detail: "Нічого не подається без вашого погодження.",
        },
      ],
      prompt: "Заповни форму подання позовом і додатками.",
      tools: ["екран", "миша", "клавіатура"],
      boundary: "Якщо ви самі рухаєте мишею, він одразу зупиняється.",
    },
    phone: {
      title: "Ваш телефон — з вашою згодою",
      target: "Підключений телефон",
      actions: [
        { name: "Відповісти", detail: "Дзвінки за вашими правилами" },
        { name: "Написати", detail: "Повідомлення як чернетки" },
        { name: "Відкрити", detail: "Дозволені застосунки" },
      ],
      control: "Щоб дозволити керування",
      consent: "Погодьтеся на телефоні",
      accessibility: "Увімкніть службу доступності",
      start: "Почніть сеанс",
      separate: "Кожне з цього потребує окремого дозволу:",
      files: "Файли",
      filesGate: "Запит під час першого використання",
      recording: "Запис дзвінків",
      recordingGate: "Вимкнено, доки ви не ввімкнете",
      note: "Сеанс можна завершити зі сповіщення на телефоні.",
    },
    api: {
      title: "В обидва боки через API",
      inward: "До помічника",
      inwardDetail: "Ваша система надсилає завдання.",
      inputs: "Текст, файли, ідентифікатор справи",
      outward: "До ваших інструментів",
      outwardDetail: "Помічник викликає ваші адреси.",
      tools: "Ваша CRM, рахунки, календар",
      boundary: "Кожен виклик записується з його ключем.",
    },
    sandbox: {
      title: "Розрахунок у пісочниці",
      command: "penalty(amount=[заповнювач], days=30)",
      output: "Результат показано з використаною формулою",
    },
  },
};

/**
 * Screenshot texts for four pictures only. The key set mixes the two vocabularies: "filesystem"
 * and "mcp" are spelled as connection kinds, while the phone is "phone", not "android". The union
 * is written out in the type, so a new screenshot needs its key added there and an entry in both
 * languages. The alt describes the image for those who cannot see it; the caption is the short
 * visible name.
 */
export const CONNECTION_SHOT_TEXT: Record<
  SiteLanguage,
  { screenshots: Record<"browser" | "filesystem" | "mcp" | "phone", { alt: string; caption: string }> }
> = {
  en: {
    screenshots: {
      browser: { alt: "The assistant's browser on a court register", caption: "Browser" },
      filesystem: { alt: "Folders shared with the assistant", caption: "Files" },
      mcp: { alt: "MCP servers in the settings", caption: "MCP" },
      phone: { alt: "The phone connection screen", caption: "Phone" },
    },
  },
  uk: {
    screenshots: {
      browser: { alt: "Браузер помічника на реєстрі суду", caption: "Браузер" },
      filesystem: { alt: "Теки, відкриті помічникові", caption: "Файли" },
      mcp: { alt: "MCP-сервери в налаштуваннях", caption: "MCP" },
      phone: { alt: "Екран підключення телефона", caption: "Телефон" },
    },
  },
};
