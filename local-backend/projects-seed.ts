// The seeded matters of the local backend: four of the lawyer's (two shared with the partner, the live case map
// among them, one of forty work items), one of the partner's without the lawyer, one where the lawyer sees only what
// is assigned to him, one of the administrator's alone, and three small ones of the lawyer's (two archived).
import type {
  ServerComment,
  ServerModule,
  ServerPage,
  ServerProject,
  ServerRelation,
  ServerWorkItem,
  ServerWorkItemVersion,
} from "../src/core/api/projects";

/**
 * The ids and the emails are not interchangeable. Owners and creators are recorded by id, while
 * team members, leads, assignees and comment authors are recorded by email. The administrator's
 * matter is seeded only when both his id and his email are given.
 */
export interface ProjectsSeedPeople {
  readonly lawyerId: string;
  readonly lawyerEmail: string;
  readonly partnerId: string;
  readonly partnerEmail: string;
  readonly adminId?: string;
  readonly adminEmail?: string;
  readonly lawyerName?: string;
  readonly partnerName?: string;
}

/**
 * Flat lists joined by ids rather than nested records. The modules list also holds the cycles,
 * told apart by their type, so a reader who wants real modules must filter on it.
 */
export interface ProjectsSeed {
  projects: ServerProject[];
  modules: ServerModule[];
  pages: ServerPage[];
  workItems: ServerWorkItem[];
  relations: ServerRelation[];
  comments: ServerComment[];
  versions: ServerWorkItemVersion[];
}

export const SEED_WORKSPACE_ID = "ws-kavra";
const STATUSES = ["todo", "in_progress", "done", "cancelled"] as const;
const PRIORITIES = ["urgent", "high", "medium", "low", "none"] as const;

/**
 * Gives a local calendar day as YYYY-MM-DD. The Date constructor carries an overflowing day into
 * the next month: January 30 with offset 5 becomes January 35, which is February 4. Building the
 * text from local parts matters, because toISOString would convert to UTC and could name the
 * neighbouring day.
 */
const dayKey = (base: Date, offset: number): string => {
  const date = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

interface MatterSpec {
  readonly id: string;
  readonly key: string;
  readonly slug: string;
  readonly title: string;
  readonly ownerId: string;
  /**
   * The first member becomes the project's lead and the author of its seeded comment, so the list
   * must not be empty and its order counts.
   */
  readonly team: readonly { email: string; access: "editor" | "assignee_only" }[];
  readonly modules: readonly string[];
  readonly tasks: readonly string[];
  readonly pages: readonly string[];
  /** Pages filed in the matter's modules, which the pages tree shows as folders: module index to titles. */
  readonly folderPages?: readonly (readonly string[])[];
  readonly labels: readonly string[];
  /**
   * Emails handed out to the items in turn. With the lawyer and the partner listed, the lawyer
   * gets wi-1, wi-3, wi-5 and so on. In the matter where he is "assignee_only", that order decides
   * which items are his.
   */
  readonly assignees: readonly string[];
  readonly stage: string;
  /** Who made the items, when not the owner: their unfinished ones are in that person's task list. */
  readonly creatorId?: string;
}

// The large matter: forty steps of a commercial dispute, through every status, with sub-items and four modules.
const DISPUTE_STEPS = [
  "Аналіз договору підряду",
  "Претензія замовнику",
  "Розрахунок пені та інфляційних",
  "Запит актів виконаних робіт",
  "Висновок будівельно-технічного експерта",
  "Позовна заява про стягнення боргу",
  "Клопотання про призначення експертизи",
  "Відповідь на відзив відповідача",
  "Пояснення щодо обсягу робіт",
  "Засідання з розгляду по суті",
] as const;
const DISPUTE_STAGES = ["досудовий етап", "перша інстанція", "апеляція", "виконання рішення"] as const;
/**
 * Goes through all ten steps for one stage before starting the next, giving 4 × 10 = 40 titles.
 * Item 11 is therefore the first step again, now at the second stage.
 */
const disputeTasks = (): string[] =>
  DISPUTE_STAGES.flatMap((stage) => DISPUTE_STEPS.map((step) => `${step} (${stage})`));

/**
 * Describes the larger matters in the order they are to be created. That order is meaningful,
 * because the builder gives each later matter later times. Record ids are built from the matter's
 * id and list positions, and the tests name some of them directly, so inserting a title in the
 * middle of a list renumbers those after it.
 */
function matters(people: ProjectsSeedPeople): MatterSpec[] {
  const { lawyerEmail: lawyer, partnerEmail: partner } = people;
  // An empty list when there is no administrator, so the spread below adds nothing. The lawyer is
  // not on this team, which is what lets the activity test treat its items as hidden from him.
  const admin: MatterSpec[] =
    people.adminId && people.adminEmail
      ? [
          {
            id: "prj-admin-audit",
            key: "AUDIT",
            slug: "vnutrishnii-audyt",
            title: "Внутрішній аудит договорів",
            ownerId: people.adminId,
            team: [{ email: people.adminEmail, access: "editor" }],
            modules: ["Перевірка"],
            tasks: ["Перелік договорів на перевірку", "Звіт аудитора"],
            pages: ["Методика аудиту"],
            labels: ["Аудит"],
            assignees: [people.adminEmail],
            stage: "Todo",
          },
        ]
      : [];
  return [
    // Made first, so that it is the oldest and the last of the lawyer's sidebar.
    {
      id: "prj-pidriad",
      key: "PIDRIAD",
      slug: "budkontrakt-pidriad",
      title: "ТОВ «Будконтракт»: спір за договором підряду",
      ownerId: people.lawyerId,
      team: [
        { email: lawyer, access: "editor" },
        { email: partner, access: "editor" },
      ],
      modules: ["Досудове врегулювання", "Позов", "Експертиза", "Виконання"],
      tasks: disputeTasks(),
      pages: ["Позиція у спорі"],
      labels: ["Суд", "Експертиза", "Борг"],
      assignees: [partner],
      stage: "InProgress",
      creatorId: people.partnerId,
    },
    ...admin,
    {
      id: "prj-koval",
      key: "KOVAL",
      slug: "koval-alfa",
      title: "Коваль проти ТОВ «Альфа»",
      ownerId: people.lawyerId,
      team: [
        { email: lawyer, access: "editor" },
        { email: partner, access: "editor" },
      ],
      modules: ["Позовна заява", "Докази", "Судові засідання"],
      tasks: [
        "Позовна заява Коваль О. до ТОВ «Альфа»",
        "Зібрати договори поставки Коваль – Альфа",
        "Сплатити судовий збір",
        "Подати позов до суду",
        "Отримати ухвалу про відкриття провадження",
        "Підготувати клопотання про витребування доказів",
        "Допит свідка Петренка",
        "Підготувати відповідь на відзив",
        "Подати відзив",
        "Погодити позицію з Коваль О.",
        "Скласти розрахунок збитків",
        "Запит до банку щодо платежів",
        "Попереднє засідання",
        "Підготувати заяву про забезпечення позову",
      ],
      pages: ["Стратегія справи", "Хронологія подій", "Нотатки з зустрічі з клієнтом"],
      folderPages: [
        ["Структура позову", "Розрахунок ціни позову", "Перелік додатків", "Вимоги до позовної заяви"],
        ["Опис доказів", "Листування з відповідачем", "Платіжні доручення", "Акти звірки"],
        ["Графік засідань", "Тези для першого засідання", "Питання до свідка", "Протоколи засідань"],
      ],
      labels: ["Суд", "Докази", "Клієнт", "Терміново"],
      assignees: [lawyer, partner],
      stage: "InProgress",
    },
    {
      id: "prj-obrii",
      key: "OBRII",
      slug: "bankrutstvo-obrii",
      title: "Банкрутство ТОВ «Обрій»",
      ownerId: people.lawyerId,
      team: [{ email: lawyer, access: "editor" }],
      modules: ["Кредитори", "Ліквідаційна маса"],
      tasks: [
        "Реєстр вимог кредиторів",
        "Інвентаризація майна",
        "Збори кредиторів",
        "Звіт розпорядника майна",
        "Оскаржити правочини боржника",
        "Продаж майна на аукціоні",
        "Запит до реєстру нерухомості",
        "Повідомлення податкової",
        "Клопотання про продовження процедури",
        "Ліквідаційний баланс",
      ],
      pages: ["План процедури", "Кредитори: огляд"],
      labels: ["Кредитори", "Суд", "Майно"],
      assignees: [lawyer],
      stage: "Todo",
    },
    {
      id: "prj-live-case-map",
      key: "LIVE-CASE-MAP",
      slug: "live-case-map",
      title: "Жива мапа справ",
      ownerId: people.lawyerId,
      team: [{ email: lawyer, access: "editor" }],
      modules: ["Справи в судах"],
      tasks: [
        "Справа 910/1234/26: засідання",
        "Справа 752/5678/26: рішення",
        "Справа 904/2222/26: апеляція",
        "Перевірити нові документи з Електронного суду",
        "Оновити строки оскарження",
        "Справа 826/3333/26: ухвала",
      ],
      pages: ["Огляд справ"],
      labels: ["Суд", "Строки"],
      assignees: [lawyer],
      stage: "InProgress",
    },
    {
      id: "prj-melnyk-orenda",
      key: "ORENDA",
      slug: "melnyk-orenda",
      title: "Мельник: договір оренди складу",
      ownerId: people.partnerId,
      team: [{ email: partner, access: "editor" }],
      modules: ["Переговори"],
      tasks: ["Перевірити право власності орендодавця", "Проєкт договору оренди", "Акт приймання-передачі"],
      pages: ["Умови оренди"],
      labels: ["Договір"],
      assignees: [partner],
      stage: "Todo",
    },
    {
      id: "prj-spadshchyna",
      key: "SPADSHCHYNA",
      slug: "spadshchyna-hnatiukiv",
      title: "Спадщина Гнатюків",
      ownerId: people.partnerId,
      team: [
        { email: partner, access: "editor" },
        { email: lawyer, access: "assignee_only" },
      ],
      modules: ["Спадкова маса"],
      tasks: [
        "Заява до нотаріуса про прийняття спадщини",
        "Оцінка квартири",
        "Витяг із реєстру заповітів",
        "Позов про визнання права власності",
        "Зустріч зі спадкоємцями",
        "Запит до банку про вклади",
      ],
      pages: ["Склад спадщини"],
      labels: ["Нотаріус", "Майно"],
      assignees: [lawyer, partner],
      stage: "InProgress",
    },
  ] as MatterSpec[];
}

/** The seeded records, dated around `today`; every time is before `today` so that new records sort after them. */
export function buildProjectsSeed(people: ProjectsSeedPeople, today: Date): ProjectsSeed {
  const seed: ProjectsSeed = {
    projects: [],
    modules: [],
    pages: [],
    workItems: [],
    relations: [],
    comments: [],
    versions: [],
  };
  // One counter shared by all matters. Restarting it for each matter would give records of
  // different matters the same times and lose the order between them.
  let tick = 0;
  const names = new Map<string, string>();
  if (people.lawyerName) names.set(people.lawyerEmail, people.lawyerName);
  if (people.partnerName) names.set(people.partnerEmail, people.partnerName);
  // The clock starts 30 days back and moves one minute per call. That leaves room for 43,200 steps
  // before today, and the whole seed uses fewer than 200. The first matter takes 52 of them, so
  // the matter after it is created 52 minutes after the start.
  const startMs = today.getTime() - 30 * 86_400_000;
  const time = () => new Date(startMs + tick++ * 60_000).toISOString();
  for (const matter of matters(people)) {
    // Taken before the matter's parts are built, so a project is older than everything in it.
    const createdAt = time();
    seed.projects.push({
      id: matter.id,
      type: "project",
      workspaceId: SEED_WORKSPACE_ID,
      identifier: matter.key,
      slug: matter.slug,
      title: matter.title,
      isPublic: false,
      archived: false,
      ownerId: matter.ownerId,
      createdAt,
      updatedAt: createdAt,
      data: {
        content: `Матеріали справи «${matter.title}».`,
        stage: matter.stage,
        startDate: dayKey(today, -30),
        endDate: dayKey(today, 60),
        lead: matter.team[0].email,
        members: matter.team.map((member) => member.email),
        teamSettings: matter.team.map((member) => ({
          ...member,
          invitedAt: createdAt,
          ...(names.get(member.email) ? { name: names.get(member.email) } : {}),
        })),
        labels: [...matter.labels],
        priority: "high",
        source: "projects",
      },
    });
    // Keeps the module ids in title order, because pages and items below pick their module by
    // position in this array.
    const moduleIds = matter.modules.map((title, index) => {
      const at = time();
      const id = `${matter.id}-mod-${index + 1}`;
      seed.modules.push({
        id,
        type: "module",
        workspaceId: SEED_WORKSPACE_ID,
        projectId: matter.id,
        title,
        status: index === 0 ? "in_progress" : "planned",
        archived: false,
        createdAt: at,
        updatedAt: at,
        data: {},
      });
      return id;
    });
    // One cycle under way (begun 5 days ago, ending in 9), one to come and two behind, dated from the seed's day.
    const cycles = [
      { name: "Етап 1", status: "in_progress", from: -5, to: 9 },
      { name: "Етап 2", status: "planned", from: 10, to: 23 },
      { name: "Підготовка", status: "completed", from: -33, to: -20 },
      { name: "Досудовий етап", status: "completed", from: -19, to: -6 },
    ];
    // The cycles go in with fixed numbers 1 to 4, which the items' cycleId relies on. Their ids
    // stay out of moduleIds, so no page or item is filed under a cycle as if it were a folder.
    // Their dates run on without gap or overlap: -33 to -20, -19 to -6, -5 to 9, 10 to 23.
    for (const [index, cycle] of cycles.entries()) {
      const at = time();
      seed.modules.push({
        id: `${matter.id}-cycle-${index + 1}`,
        type: "cycle",
        workspaceId: SEED_WORKSPACE_ID,
        projectId: matter.id,
        title: cycle.name,
        status: cycle.status,
        archived: false,
        createdAt: at,
        updatedAt: at,
        data: { startDate: dayKey(today, cycle.from), endDate: dayKey(today, cycle.to) },
      });
    }
    // The first page stays at the root and the others go into the first module. Only the third is
    // not public. Since pageOrder is the creation time in milliseconds, pages sort in the order
    // they are made.
    matter.pages.forEach((title, index) => {
      const at = time();
      seed.pages.push({
        id: `${matter.id}-page-${index + 1}`,
        type: "page",
        workspaceId: SEED_WORKSPACE_ID,
        fileId: `file-${matter.id}-page-${index + 1}`,
        projectId: matter.id,
        parentId: index === 0 ? null : (moduleIds[0] ?? null),
        identifier: `${matter.key}-P${index + 1}`,
        title,
        status: "active",
        isPublic: index !== 2,
        archived: false,
        createdAt: at,
        updatedAt: at,
        data: { content: `# ${title}\n\nРобочі нотатки.`, pageOrder: Date.parse(at) },
      });
    });
    // The position of each title list selects the module it is filed in. Matters without such
    // lists skip this step.
    (matter.folderPages ?? []).forEach((titles, folder) => {
      titles.forEach((title, index) => {
        const at = time();
        // Continues the numbering after the plain pages. With 3 plain pages and lists of 4, the
        // first title of the second folder is 3 + 1 × 4 + 0 + 1 = 8. This holds only while all
        // lists of a matter are equally long: a list of 4 followed by one of 2 would start the
        // second at 6, a number already used.
        const n = matter.pages.length + folder * titles.length + index + 1;
        seed.pages.push({
          id: `${matter.id}-page-${n}`,
          type: "page",
          workspaceId: SEED_WORKSPACE_ID,
          fileId: `file-${matter.id}-page-${n}`,
          projectId: matter.id,
          parentId: moduleIds[folder] ?? null,
          identifier: `${matter.key}-P${n}`,
          title,
          status: "active",
          isPublic: index % 2 === 0,
          archived: false,
          createdAt: at,
          updatedAt: at,
          data: { content: `# ${title}\n\nРобочі нотатки.`, pageOrder: Date.parse(at) },
        });
      });
    });
    const itemIds: string[] = [];
    matter.tasks.forEach((title, index) => {
      const at = time();
      const id = `${matter.id}-wi-${index + 1}`;
      // The id is stored before the parent is chosen, so the array always reaches back to the
      // previous item. Index 4 makes wi-5 a child of wi-4, and index 9 makes wi-10 a child of
      // wi-9. A parent's index leaves remainder 3, so it is never a sub-item itself and trees stop
      // at one level.
      itemIds.push(id);
      // Every few items is a sub-item of the one before, so trees have depth.
      const parentId = index % 5 === 4 ? itemIds[index - 1] : null;
      seed.workItems.push({
        id,
        type: "work_item",
        workspaceId: SEED_WORKSPACE_ID,
        projectId: matter.id,
        parentId,
        moduleId: moduleIds[index % moduleIds.length] ?? null,
        // Every sixth item waits outside every cycle.
        cycleId: index % 6 === 5 ? null : `${matter.id}-cycle-${(index % 4) + 1}`,
        identifier: `${matter.key}-${index + 1}`,
        slug: null,
        title,
        content: `Опис: ${title.toLowerCase()}.`,
        status: STATUSES[index % STATUSES.length],
        priority: PRIORITIES[index % PRIORITIES.length],
        assigneeId: matter.assignees[index % matter.assignees.length] ?? null,
        startDate: index % 3 === 0 ? null : dayKey(today, index - 4),
        endDate: dayKey(today, (index % 7) - 2),
        labels: [matter.labels[index % matter.labels.length]],
        sortOrder: (index + 1) * 1024,
        estimate: index % 4 === 0 ? null : (index % 5) + 1,
        archived: false,
        deleted: false,
        hasChildren: false,
        version: 1,
        createdAt: at,
        updatedAt: at,
        contentUpdatedAt: at,
        assigneeAssignedAt: at,
        assigneeAssignedByUserId: matter.creatorId ?? matter.ownerId,
        blockedByIds: [],
        raw: {
          subscribers: [matter.creatorId ?? matter.ownerId],
          createdByUserId: matter.creatorId ?? matter.ownerId,
          ...(index % 4 === 1 ? { dueTime: "10:00" } : {}),
          ...(index % 6 === 2
            ? { attachments: [{ name: "Договір поставки.pdf", kavraFilePath: "Справи/Договір поставки.pdf" }] }
            : {}),
        },
      });
    });
    // A second pass, because an item is stored before its child exists and so starts with
    // hasChildren false. The filter returns the stored objects themselves, so marking a parent
    // here changes the seed.
    const items = seed.workItems.filter((item) => item.projectId === matter.id);
    for (const item of items) {
      if (item.parentId) {
        const parent = items.find((entry) => entry.id === item.parentId);
        if (parent) Object.assign(parent, { hasChildren: true });
      }
    }
    // The relation needs a third item, so a matter with fewer, such as the administrator's with
    // two, gets neither relation nor comment. The relation reads from the blocked side: wi-3 is
    // blocked by wi-1.
    if (items.length >= 3) {
      const at = time();
      seed.relations.push({
        id: `${matter.id}-rel-1`,
        type: "relation",
        projectId: matter.id,
        relationType: "blocked_by",
        fromEntityId: items[2].id,
        toEntityId: items[0].id,
        data: {},
        createdAt: at,
        updatedAt: at,
      });
      seed.comments.push({
        id: `${matter.id}-comment-1`,
        workItemId: items[0].id,
        authorEmail: matter.team[0].email,
        body: "Перевірте, будь ласка, реквізити сторін.",
        createdAt: time(),
      });
      // The first sub-item's history: seven stored versions, the newest one the item as it stands, so that the
      // versions list pages (five at a time) and an older version differs from today's in a few fields only.
      const child = items.find((item) => item.parentId !== null);
      // Only this matter gets a history, and the child found is wi-5, the first item with a
      // parent.
      if (matter.key === "KOVAL" && child) {
        const earlier = [
          { title: "Ухвала", status: "todo", priority: "none" },
          { title: "Ухвала про відкриття", status: "todo", priority: "low" },
          { title: "Ухвала про відкриття провадження", status: "todo", priority: "low" },
          { title: "Отримати ухвалу", status: "in_progress", priority: "medium" },
          { title: "Отримати ухвалу суду", status: "in_progress", priority: "high" },
          { title: "Отримати ухвалу про відкриття", status: "in_progress", priority: child.priority },
        ];
        // Oldest first, so version numbers and times rise together. Each snapshot is the whole
        // item with just title, status and priority replaced. The empty object added at the end
        // replaces nothing, which makes version 7 equal to the current item.
        for (const [index, fields] of [...earlier, {}].entries()) {
          seed.versions.push({
            id: `${child.id}-version-${index + 1}`,
            workItemId: child.id,
            eventType: "version",
            snapshot: { ...child, ...fields },
            actorEmail: matter.team[0].email,
            createdAt: time(),
          });
        }
      }
    }
  }
  // The lawyer's smaller matters: one finished without dates, and two in the archive.
  const smaller = [
    {
      id: "prj-konsultatsiia",
      key: "KONSULT",
      title: "Консультація: трудовий спір",
      stage: "Completed",
      archived: false,
    },
    { id: "prj-vektor", key: "VEKTOR", title: "Ліквідація ТОВ «Вектор»", stage: "Completed", archived: true },
    { id: "prj-marka", key: "MARKA", title: "Реєстрація торговельної марки", stage: "Cancelled", archived: true },
  ];
  // These get a project record only, with no modules, pages or items. The shared clock runs on, so
  // they are newer than all the matters above. The position matters too: the first entry is the
  // one left without dates.
  for (const [index, matter] of smaller.entries()) {
    const createdAt = time();
    seed.projects.push({
      id: matter.id,
      type: "project",
      workspaceId: SEED_WORKSPACE_ID,
      identifier: matter.key,
      slug: matter.key.toLowerCase(),
      title: matter.title,
      isPublic: false,
      archived: matter.archived,
      ownerId: people.lawyerId,
      createdAt,
      updatedAt: createdAt,
      data: {
        content: `Матеріали справи «${matter.title}».`,
        stage: matter.stage,
        ...(index === 0 ? {} : { startDate: dayKey(today, -60), endDate: dayKey(today, -10) }),
        lead: people.lawyerEmail,
        members: [people.lawyerEmail],
        teamSettings: [{ email: people.lawyerEmail, access: "editor", invitedAt: createdAt }],
        labels: [],
        priority: "medium",
        source: "projects",
      },
    });
  }
  return seed;
}
