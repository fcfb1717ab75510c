// The seeded court cabinet of a lawyer: fictional cases in three courts, each with a proceeding and its documents,
// hearings written as the court writes them and as ISO stamps (zoned or not, some at the clock changes), court
// notifications in HTML, and the documents that are slow, skipped, failing once, never ready or unavailable.

export interface CourtAttachment {
  id: string;
  label: string;
  /** The saved text of the attachment. */
  content: string;
  originalReference: string;
}

export interface CourtDocument {
  id: string;
  title: string;
  attachments?: CourtAttachment[];
  /** Text once prepared; null while the backend has none. */
  content: string | null;
  /** How a read of its text goes before it is ready. */
  readiness: "ready" | "slow" | "skipped" | "failing-once" | "never" | "unavailable";
  /** The reference its original is served under, when there is one. */
  originalReference: string | null;
  originalName: string | null;
  receivedAt: string;
}

export interface CourtCase {
  number: string;
  court: string;
  title: string;
  party: string;
  status: string;
  hearing: string;
  syncedAt: string;
  proceedingId: string;
  documents: CourtDocument[];
}

export interface CourtNotification {
  id: string;
  caseNumber: string;
  title: string;
  receivedAt: string;
  html: string;
  read: boolean;
}

export const COURTS = [
  "Господарський суд міста Києва",
  "Печерський районний суд міста Києва",
  "Північний апеляційний господарський суд",
] as const;

const PARTIES = ["ТОВ «Зелений Гай»", "ПП «Старий Млин»", "ФОП Ярема Лелека", "ТОВ «Вишневий Сад»", "АТ «Ясна Долина»"];
const STATUSES = ["Призначено засідання", "Отримано ухвалу", "Очікує відповіді", "Розглядається"];

/** Hearings as the court and the backend write them: court form and ISO, zoned or not, at both clock changes. */
export const HEARINGS = [
  "20.05.2026 10:30",
  "2026-05-20T07:30:00Z",
  "29.03.2026 04:00",
  "25.10.2026 03:30",
  "2026-06-11T14:00",
  "2026-09-01 09:15",
  "03.02.2027 11:00",
  "2026-11-17T08:00:00+02:00",
];

export const ECOURT_CABINET_ORIGIN = "https://cabinet.court.gov.ua";

/** A link into the court's cabinet site, as the court writes it in its notifications. */
export function cabinetLink(item: CourtCase, document?: CourtDocument): string {
  return `${ECOURT_CABINET_ORIGIN}/cases/${encodeURIComponent(item.number)}/proceedings/${item.proceedingId}${
    document ? `/documents/${encodeURIComponent(document.id)}` : ""
  }`;
}

export const RULING_ORIGINAL = "ruling-koval-2026-01";
export const CLAIM_ORIGINAL = "ecourt-claim-original";

export const SPECIAL_DOCUMENTS = {
  slow: "doc-slow",
  skipped: "doc-skipped",
  failingOnce: "doc-failing-once",
  never: "doc-never",
  unavailable: "doc-unavailable",
} as const;

function documentsOf(index: number, number: string): CourtDocument[] {
  const ruling: CourtDocument = {
    id: `doc-${index}-ruling`,
    title: "Ухвала про відкриття провадження",
    content: `Ухвала у справі № ${number}.\n\nСуд ухвалив відкрити провадження та призначити підготовче засідання.`,
    readiness: "ready",
    originalReference: RULING_ORIGINAL,
    originalName: "Ухвала суду.pdf",
    receivedAt: "15.01.2026 09:00",
    // The claim the ruling opens proceedings on comes with it, as the court files it.
    attachments: [
      {
        id: "att-claim",
        label: "Позовна заява.docx",
        content: `Позовна заява у справі № ${number} (додаток до ухвали).`,
        originalReference: CLAIM_ORIGINAL,
      },
    ],
  };
  const claim: CourtDocument = {
    id: `doc-${index}-claim`,
    title: "Позовна заява",
    content: `Позовна заява у справі № ${number}.`,
    readiness: "ready",
    originalReference: CLAIM_ORIGINAL,
    originalName: "Позовна заява.docx",
    receivedAt: "2026-01-10T12:00",
  };
  if (index !== 0) return [ruling, claim];
  // The first case holds the documents whose text the backend still has to prepare, or never will.
  const pending = (id: string, title: string, readiness: CourtDocument["readiness"]): CourtDocument => ({
    id,
    title,
    content:
      readiness === "skipped" || readiness === "never" || readiness === "unavailable" ? null : `${title}: текст.`,
    readiness,
    originalReference: null,
    originalName: null,
    receivedAt: "2026-02-01T10:00:00Z",
  });
  return [
    ruling,
    claim,
    pending(SPECIAL_DOCUMENTS.slow, "Протокол судового засідання", "slow"),
    pending(SPECIAL_DOCUMENTS.skipped, "Фотокопія квитанції", "skipped"),
    pending(SPECIAL_DOCUMENTS.failingOnce, "Відзив на позов", "failing-once"),
    pending(SPECIAL_DOCUMENTS.never, "Висновок експерта", "never"),
    pending(SPECIAL_DOCUMENTS.unavailable, "Аудіозапис засідання", "unavailable"),
  ];
}

export function seedCase(index: number): CourtCase {
  const number = `${910 + (index % 3)}/${1200 + index}/26`;
  return {
    number,
    court: COURTS[index % COURTS.length],
    title: `Справа № ${number}`,
    party: PARTIES[index % PARTIES.length],
    status: STATUSES[index % STATUSES.length],
    // Some cases have no hearing set yet.
    hearing: index % 10 === 9 ? "" : HEARINGS[index % HEARINGS.length],
    syncedAt: "2026-12-31T18:00:00Z",
    proceedingId: `pr-${index}`,
    documents: documentsOf(index, number),
  };
}

export const SEEDED_CASE_COUNT = 25;

export function seedCases(count = SEEDED_CASE_COUNT): CourtCase[] {
  return Array.from({ length: count }, (_, index) => seedCase(index));
}

/** Court notifications as the cabinet sends them: HTML with links into the cabinet, and one that must not run. */
export function seedCourtNotifications(cases: readonly CourtCase[]): CourtNotification[] {
  const first = cases[0];
  const second = cases[1] ?? first;
  if (!first) return [];
  const path = cabinetLink;
  return [
    {
      id: "ntf-1",
      caseNumber: first.number,
      title: `Нова ухвала у справі № ${first.number}`,
      receivedAt: "20.05.2026 10:30",
      html: `<p>У справі № ${first.number} надійшла <a href="${path(first, first.documents[0])}">ухвала</a>.</p>`,
      read: false,
    },
    {
      id: "ntf-2",
      caseNumber: second.number,
      title: `Призначено засідання у справі № ${second.number}`,
      receivedAt: "2026-05-20T07:30:00Z",
      html: `<p>Засідання призначено на ${second.hearing}. <a href="${path(second)}">Відкрити провадження</a>. <a href="javascript:alert(1)">Підтвердити</a></p>`,
      read: true,
    },
  ];
}
