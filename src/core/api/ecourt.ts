// The backend's e-court service: cabinet reads from its synchronised copy (the projection), refreshes and their runs,
// case sync, document preparation, key roles, the cabinet diagnostic, presence pings, the sync status, archives,
// and the e-signature status and shared keys. Paths, records and their normalisers, shared with the local backend.
import type { ApiEndpoint, ApiPathParam } from "./contract";

export const ECOURT_PATHS = {
  archive: "/api/ecourt/archive",
  checkCabinet: "/api/ecourt/check-cabinet",
  openSearch: "/api/ecourt/open-search",
  refresh: "/api/ecourt/projection/refresh",
  run: "/api/ecourt/projection/runs/:runId",
  caseSync: "/api/ecourt/cases/sync",
  prepare: "/api/ecourt/documents/prepare",
  roles: "/api/ecourt/keys/roles",
  diagnostic: "/api/ecourt/diagnostic",
  presence: "/api/ecourt/presence",
  syncStatus: "/api/ecourt/sync-status",
  esignStatus: "/api/esign/status",
  sharedKeys: "/api/esign/shared-keys",
  esignUpload: "/api/esign/upload",
  esignCredentials: "/api/esign/credentials",
  esignCredential: "/api/esign/credentials/:id",
  syncedCases: "/api/ecourt/synced-cases",
  onboardingSelection: "/api/ecourt/onboarding/selection",
  onboardingStart: "/api/ecourt/onboarding/start",
  tools: "/api/ecourt/tools",
  /** Local backend only: seed more cases, deliver the incoming document now, fail or hold runs, read the pings. */
  testSeedCases: "/api/__test/ecourt/cases",
  testDeliver: "/api/__test/ecourt/deliver",
  testRuns: "/api/__test/ecourt/runs",
  testPings: "/api/__test/ecourt/pings",
} as const;

/** The key name that stands for all of the user's keys. */
export const ECOURT_ALL_KEYS = "__ecourt_all_keys__";

/** The common prefix of the court-cases window's reads: invalidating (prefix, user) refreshes all of them. */
export const ECOURT_QUERY_PREFIX = "ecourt";
export const ecourtUserQueryKey = (userId: string) => [ECOURT_QUERY_PREFIX, userId] as const;
export const ecourtSyncStatusQueryKey = (userId: string) => ["ecourt-sync-status", userId] as const;
export const ecourtCredentialsSummaryQueryKey = (userId: string) => ["ecourt-credentials-summary", userId] as const;
export const sharedEsignKeysQueryKey = (userId: string) => ["ecourt-shared-esign-keys", userId] as const;
export const ecourtSyncedCasesQueryKey = (userId: string) => ["ecourt-synced-cases", userId] as const;

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

// ---------------------------------------------------------------------------------------------------------------
// Credentials and keys.

export interface EcourtCredential {
  /** The backend's id; a record without one is known by its name. */
  id: string;
  name: string;
  /** The certificate's fields: owner, validity and whether it is expired; never the key. */
  certificate?: unknown;
  [field: string]: unknown;
}

export interface EcourtCredentialsSummary {
  hasCredentials: boolean;
  provider: string | null;
  key_filename: string | null;
  savedAt: string | null;
  certificate: unknown;
  credentialsCount: number;
  credentials: EcourtCredential[];
}

export const EMPTY_ECOURT_CREDENTIALS_SUMMARY: EcourtCredentialsSummary = Object.freeze({
  hasCredentials: false,
  provider: null,
  key_filename: null,
  savedAt: null,
  certificate: null,
  credentialsCount: 0,
  credentials: Object.freeze([]) as unknown as EcourtCredential[],
});

export function normalizeEcourtCredentialsSummary(value: unknown): EcourtCredentialsSummary {
  if (!isRecord(value)) return { ...EMPTY_ECOURT_CREDENTIALS_SUMMARY, credentials: [] };
  const credentials = list(value.credentials).flatMap((item): EcourtCredential[] =>
    isRecord(item) && typeof item.name === "string"
      ? [{ ...item, id: typeof item.id === "string" ? item.id : item.name, name: item.name }]
      : [],
  );
  return {
    hasCredentials: Boolean(value.hasCredentials),
    provider: text(value.provider),
    key_filename: text(value.key_filename),
    savedAt: text(value.savedAt),
    certificate: value.certificate ?? null,
    credentialsCount:
      typeof value.credentialsCount === "number" ? value.credentialsCount : list(value.credentials).length,
    credentials,
  };
}

/** A signing key another user shares with this one. */
interface SharedEsignKey {
  id: string;
  name: string;
  ownerName: string | null;
}

export interface SharedEsignKeys {
  keys: SharedEsignKey[];
}

export function parseSharedEsignKeys(value: unknown): SharedEsignKeys | null {
  if (!isRecord(value) || !Array.isArray(value.keys)) return null;
  const keys: SharedEsignKey[] = [];
  for (const item of value.keys) {
    if (!isRecord(item) || typeof item.id !== "string" || typeof item.name !== "string") return null;
    keys.push({ id: item.id, name: item.name, ownerName: text(item.ownerName) });
  }
  return { keys };
}

export interface EcourtKeyRole {
  code: string;
  label: string;
}

export function parseEcourtKeyRoles(value: unknown): EcourtKeyRole[] | null {
  if (!isRecord(value) || !Array.isArray(value.roles)) return null;
  const roles: EcourtKeyRole[] = [];
  for (const item of value.roles) {
    if (!isRecord(item) || typeof item.code !== "string") return null;
    roles.push({ code: item.code, label: text(item.label) ?? item.code });
  }
  return roles;
}

interface EcourtBrowseDiagnostic {
  path: string | null;
  problems: string[];
}

/** The upload of a key file: the file travels as Base64 in the JSON body, the password as typed. */
interface EsignKeyUploadBody {
  name?: string;
  provider: string;
  key_file_base64: string;
  key_filename: string;
  password: string;
  timezone: string;
}

/** The codes of a refused key; a refusal's body is {code, message} and, for a taken name, the name. */
export const ESIGN_ERROR_CODES = {
  nameExists: "esign_key_name_exists",
  passwordInvalid: "esign_key_password_invalid",
  algorithmUnsupported: "esign_key_algorithm_unsupported",
  fileInvalid: "esign_key_file_invalid",
  certificateMissing: "esign_key_certificate_missing",
  mismatch: "esign_key_mismatch",
  expired: "esign_key_expired",
  notFound: "esign_key_not_found",
  readOnly: "esign_key_read_only",
} as const;

/** A synchronised case as the settings list it. */
export interface EcourtSyncedCase {
  id: string;
  caseNumber: string;
  court: string;
  status: string;
  updatedAt: string | null;
}

interface EcourtSyncedCases {
  cases: EcourtSyncedCase[];
  total: number;
}

export function parseEcourtSyncedCases(value: unknown): EcourtSyncedCases | null {
  if (!isRecord(value) || !Array.isArray(value.cases)) return null;
  const cases: EcourtSyncedCase[] = [];
  for (const item of value.cases) {
    if (!isRecord(item) || typeof item.id !== "string" || typeof item.caseNumber !== "string") return null;
    cases.push({
      id: item.id,
      caseNumber: item.caseNumber,
      court: text(item.court) ?? "",
      status: text(item.status) ?? "",
      updatedAt: text(item.updatedAt),
    });
  }
  return { cases, total: num(value.total, cases.length) };
}

// ---------------------------------------------------------------------------------------------------------------
// Onboarding: the first sync's choice of cases within the allowance.

export interface EcourtCaseSlots {
  plan: string;
  caseLimit: number;
  newCaseLimit: number;
  hardCaseLimit: number;
  usedCases: number;
  remainingCases: number;
  notSyncedCases: number | null;
}

interface EcourtSelectableCase {
  identity: string;
  number: string | null;
  synced: boolean;
  selected: boolean;
}

export interface EcourtOnboardingSelection {
  cases: EcourtSelectableCase[];
  complete: boolean;
  advisory: boolean;
  caseSlots: EcourtCaseSlots;
  selectableCases: number;
  selectionSaved: boolean;
}

export type EcourtSavedCaseSelection = Omit<EcourtOnboardingSelection, "complete">;

export interface EcourtCaseChoice {
  identities: string[];
  numbers: Record<string, string>;
}

function parseEcourtCaseSlots(value: unknown): EcourtCaseSlots | null {
  if (!isRecord(value) || typeof value.plan !== "string") return null;
  const count = (field: unknown) => Math.max(0, Math.floor(num(field, 0)));
  return {
    plan: value.plan,
    caseLimit: count(value.caseLimit),
    newCaseLimit: count(value.newCaseLimit),
    hardCaseLimit: count(value.hardCaseLimit),
    usedCases: count(value.usedCases),
    remainingCases: count(value.remainingCases),
    notSyncedCases: typeof value.notSyncedCases === "number" ? count(value.notSyncedCases) : null,
  };
}

function parseSelectableCases(value: unknown): EcourtSelectableCase[] | null {
  if (!Array.isArray(value)) return null;
  const cases: EcourtSelectableCase[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item.identity !== "string") return null;
    cases.push({
      identity: item.identity,
      number: text(item.number),
      synced: item.synced === true,
      selected: item.selected === true,
    });
  }
  return cases;
}

export function parseEcourtSavedCaseSelection(value: unknown): EcourtSavedCaseSelection | null {
  if (!isRecord(value)) return null;
  const cases = parseSelectableCases(value.cases);
  const caseSlots = parseEcourtCaseSlots(value.caseSlots);
  if (!cases || !caseSlots) return null;
  return {
    cases,
    advisory: value.advisory === true,
    caseSlots,
    selectableCases: Math.floor(num(value.selectableCases, 0)),
    selectionSaved: value.selectionSaved === true,
  };
}

export function parseEcourtOnboardingSelection(value: unknown): EcourtOnboardingSelection | null {
  const saved = parseEcourtSavedCaseSelection(value);
  if (!saved || !isRecord(value)) return null;
  return { ...saved, complete: value.complete === true };
}

export function parseEcourtCaseChoice(value: unknown): EcourtCaseChoice | null {
  if (!isRecord(value) || !Array.isArray(value.identities)) return null;
  const identities = value.identities.filter((item): item is string => typeof item === "string");
  if (identities.length !== value.identities.length || identities.length > 10_000) return null;
  const numbers: Record<string, string> = {};
  if (isRecord(value.numbers))
    for (const [identity, number] of Object.entries(value.numbers))
      if (typeof number === "string") numbers[identity] = number;
  return { identities, numbers };
}

// ---------------------------------------------------------------------------------------------------------------
// Cabinet reads.

type EcourtRowStatusKind = "draft" | "rejected" | "created" | "opened" | "sent" | "signed" | "other";

export interface EcourtOpenTarget {
  name: string;
  keyName: string | null;
  roleCode: string | null;
  historyName: string | null;
  previewable: boolean;
  sourceHandle: Json | null;
}

interface EcourtRowAction {
  id: string;
  kind: string;
  label: string;
  path: string | null;
  caseNumber: string | null;
  sourceHandle: Json | null;
  [field: string]: unknown;
}

export interface EcourtBrowseRow {
  key: string;
  index: number;
  section: string;
  title: string;
  subtitle: string | null;
  caseNumber: string | null;
  casePath: string | null;
  documentName: string | null;
  cells: Record<string, { value: unknown; [field: string]: unknown }>;
  status: { kind: EcourtRowStatusKind; label: string };
  badges: { keyId: string | null; keyName: string; roleCode: string | null }[];
  keyName: string | null;
  roleCode: string | null;
  openTarget: EcourtOpenTarget | null;
  referenceTargets: { case: string | null; proceeding: string | null; document: string | null };
  actions: EcourtRowAction[];
  isDraft: boolean;
  isRead: boolean | null;
  content: string | null;
  contentHtml: string | null;
  raw: unknown;
  sourceHandle: Json | null;
}

export interface EcourtColumn {
  id: string;
  label: string;
  kind: string;
  sortable: boolean;
  wrap: string | boolean | null;
  [field: string]: unknown;
}

interface EcourtPagination {
  currentPage: number;
  hasNext: boolean;
  hasPrev: boolean;
  nextPage: number | null;
  pageSize: number;
  totalItems: number;
  totalPages: number;
}

interface EcourtFreshness {
  stale_reason: string | null;
}

export interface EcourtBrowsePage {
  title: string;
  subtitle: string | null;
  kind: string;
  path: string;
  currentSection: { id: string; label: string } | null;
  breadcrumbs: { label: string; name: string }[];
  columns: EcourtColumn[];
  rows: EcourtBrowseRow[];
  pagination: EcourtPagination;
  detail: Json | null;
  caseInfo: Json | null;
  actions: { id: string; kind: string; label: string; [field: string]: unknown }[];
  sourceHandle: Json | null;
  freshness: EcourtFreshness | null;
}

export interface EcourtBrowseResult {
  status: "found" | "missing";
  page?: EcourtBrowsePage;
  freshness?: EcourtFreshness;
  reason?: string;
  message?: string;
  /** Set by the page, never by the backend: a missing document waits for its preparation. */
  preparing?: boolean;
  preparationStartedAt?: number;
}

const ROW_STATUS: ReadonlySet<string> = new Set(["draft", "rejected", "created", "opened", "sent", "signed"]);
const num = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

function parseFreshness(value: unknown): EcourtFreshness | null {
  return isRecord(value) ? { stale_reason: text(value.stale_reason) } : null;
}

function parseOpenTarget(value: unknown): EcourtOpenTarget | null {
  if (!isRecord(value) || typeof value.name !== "string") return null;
  return {
    name: value.name,
    keyName: text(value.keyName),
    roleCode: text(value.roleCode),
    historyName: text(value.historyName),
    previewable: value.previewable === true,
    sourceHandle: isRecord(value.sourceHandle) ? value.sourceHandle : null,
  };
}

function parseRow(value: unknown, index: number): EcourtBrowseRow | null {
  if (!isRecord(value) || typeof value.key !== "string") return null;
  const status = isRecord(value.status) ? value.status : {};
  const kind = typeof status.kind === "string" && ROW_STATUS.has(status.kind) ? status.kind : "other";
  const targets = isRecord(value.referenceTargets) ? value.referenceTargets : {};
  const cells: EcourtBrowseRow["cells"] = {};
  if (isRecord(value.cells))
    for (const [id, cell] of Object.entries(value.cells))
      cells[id] = isRecord(cell) ? { ...cell, value: cell.value } : { value: cell };
  return {
    key: value.key,
    index: num(value.index, index),
    section: text(value.section) ?? "",
    title: text(value.title) ?? "",
    subtitle: text(value.subtitle),
    caseNumber: text(value.caseNumber),
    casePath: text(value.casePath),
    documentName: text(value.documentName),
    cells,
    status: { kind: kind as EcourtRowStatusKind, label: text(status.label) ?? "" },
    badges: list(value.badges).flatMap((badge) =>
      isRecord(badge) && typeof badge.keyName === "string"
        ? [{ keyId: text(badge.keyId), keyName: badge.keyName, roleCode: text(badge.roleCode) }]
        : [],
    ),
    keyName: text(value.keyName),
    roleCode: text(value.roleCode),
    openTarget: parseOpenTarget(value.openTarget),
    referenceTargets: {
      case: text(targets.case),
      proceeding: text(targets.proceeding),
      document: text(targets.document),
    },
    actions: list(value.actions).flatMap((action) =>
      isRecord(action) && typeof action.id === "string" && typeof action.kind === "string"
        ? [
            {
              ...action,
              id: action.id,
              kind: action.kind,
              label: text(action.label) ?? "",
              path: text(action.path),
              caseNumber: text(action.caseNumber),
              sourceHandle: isRecord(action.sourceHandle) ? action.sourceHandle : null,
            },
          ]
        : [],
    ),
    isDraft: value.isDraft === true,
    isRead: typeof value.isRead === "boolean" ? value.isRead : null,
    content: text(value.content),
    contentHtml: text(value.contentHtml),
    raw: value.raw ?? null,
    sourceHandle: isRecord(value.sourceHandle) ? value.sourceHandle : null,
  };
}

function parsePage(value: unknown): EcourtBrowsePage | null {
  if (!isRecord(value)) return null;
  const rows: EcourtBrowseRow[] = [];
  for (const [index, item] of list(value.rows).entries()) {
    const row = parseRow(item, index);
    if (!row) return null;
    rows.push(row);
  }
  const pagination = isRecord(value.pagination) ? value.pagination : {};
  const nextPage = pagination.nextPage;
  const section = isRecord(value.currentSection) ? value.currentSection : null;
  return {
    title: text(value.title) ?? "",
    subtitle: text(value.subtitle),
    kind: text(value.kind) ?? "list",
    path: text(value.path) ?? "",
    currentSection:
      section && typeof section.id === "string" ? { id: section.id, label: text(section.label) ?? section.id } : null,
    breadcrumbs: list(value.breadcrumbs).flatMap((crumb) =>
      isRecord(crumb) && typeof crumb.name === "string" ? [{ label: text(crumb.label) ?? "", name: crumb.name }] : [],
    ),
    columns: list(value.columns).flatMap((column) =>
      isRecord(column) && typeof column.id === "string"
        ? [
            {
              ...column,
              id: column.id,
              label: text(column.label) ?? column.id,
              kind: text(column.kind) ?? "text",
              sortable: column.sortable === true,
              wrap: (column.wrap as string | boolean | undefined) ?? null,
            },
          ]
        : [],
    ),
    rows,
    pagination: {
      currentPage: num(pagination.currentPage, 1),
      hasNext: pagination.hasNext === true,
      hasPrev: pagination.hasPrev === true,
      nextPage: typeof nextPage === "number" ? nextPage : null,
      pageSize: num(pagination.pageSize, rows.length),
      totalItems: num(pagination.totalItems, rows.length),
      totalPages: num(pagination.totalPages, 1),
    },
    detail: isRecord(value.detail) ? value.detail : null,
    caseInfo: isRecord(value.caseInfo) ? value.caseInfo : null,
    actions: list(value.actions).flatMap((action) =>
      isRecord(action) && typeof action.id === "string"
        ? [{ ...action, id: action.id, kind: text(action.kind) ?? "", label: text(action.label) ?? "" }]
        : [],
    ),
    sourceHandle: isRecord(value.sourceHandle) ? value.sourceHandle : null,
    freshness: parseFreshness(value.freshness),
  };
}

export function parseEcourtBrowseResult(value: unknown): EcourtBrowseResult | null {
  if (!isRecord(value)) return null;
  const freshness = parseFreshness(value.freshness) ?? undefined;
  if (value.status === "found") {
    const page = parsePage(value.page);
    if (!page) return null;
    return { status: "found", page, ...(freshness ? { freshness } : {}) };
  }
  if (value.status === "missing") {
    return {
      status: "missing",
      reason: text(value.reason) ?? "unknown",
      message: text(value.message) ?? "",
      ...(freshness ? { freshness } : {}),
    };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// Refreshes, runs, preparation, presence and the sync status.

export interface EcourtSyncRun {
  id: string;
  status: string;
  error?: string;
  [field: string]: unknown;
}

export const ECOURT_RUN_TERMINAL_STATUSES: ReadonlySet<string> = new Set(["succeeded", "failed", "cancelled"]);
export const ECOURT_RUN_ACTIVE_STATUSES: ReadonlySet<string> = new Set(["queued", "running"]);

export function parseEcourtSyncRun(value: unknown): EcourtSyncRun | null {
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.status !== "string") return null;
  const error = text(value.error);
  return { ...value, id: value.id, status: value.status, ...(error ? { error } : {}) };
}

export interface EcourtRunRead {
  success: boolean;
  run: EcourtSyncRun | null;
}

export type EcourtRefreshAnswer = { status: "queued" } | { status: "started"; runId: string };

export interface EcourtPrepareAnswer {
  status: string;
}

export interface EcourtWindowPresencePing {
  windowId: string;
  open: boolean;
  seq: number;
}

export function parseEcourtWindowPresencePing(value: unknown): EcourtWindowPresencePing | null {
  if (!isRecord(value) || typeof value.windowId !== "string" || value.windowId.length > 100) return null;
  if (typeof value.open !== "boolean" || !Number.isSafeInteger(value.seq) || (value.seq as number) < 1) return null;
  return { windowId: value.windowId, open: value.open, seq: value.seq as number };
}

interface EcourtSyncProgressSource {
  stats?: Partial<
    Record<
      | "casesCompleted"
      | "claimsCompleted"
      | "casesReused"
      | "claimsReused"
      | "proceedingsSeen"
      | "documentsSeen"
      | "attachmentsSeen",
      number
    >
  >;
  current?: Partial<
    Record<"syncKey" | "caseNumber" | "claimLabel" | "proceedingLabel" | "documentLabel" | "itemLabel", string | null>
  >;
}

export interface EcourtSyncProgress {
  stage?: string;
  source?: EcourtSyncProgressSource;
  warnings?: unknown[];
  stored?: number;
  changed?: number;
  failed?: number;
  [field: string]: unknown;
}

export interface EcourtSyncStatus {
  hasCredentials: boolean;
  autoSyncEnabled: boolean;
  syncIntervalMinutes: number;
  /** One of the six states; any other value the backend sends is kept and reads as idle. */
  status: string;
  selectedKeyName: string | null;
  runId: string | null;
  lastProgress: EcourtSyncProgress | null;
  lastError: string | null;
  lastStartedAt: string | null;
  lastCompletedAt: string | null;
  lastSuccessfulSyncAt: string | null;
  nextScheduledSyncAt: string | null;
}

export const ECOURT_SYNC_STATUS_DEFAULTS: EcourtSyncStatus = Object.freeze({
  hasCredentials: false,
  autoSyncEnabled: true,
  syncIntervalMinutes: 60,
  status: "IDLE",
  selectedKeyName: null,
  runId: null,
  lastProgress: null,
  lastError: null,
  lastStartedAt: null,
  lastCompletedAt: null,
  lastSuccessfulSyncAt: null,
  nextScheduledSyncAt: null,
});

/** Every field falls back to its default on its own; a body that is not a record gives the defaults. */
export function parseEcourtSyncStatus(value: unknown): EcourtSyncStatus {
  const d = ECOURT_SYNC_STATUS_DEFAULTS;
  if (!isRecord(value)) return { ...d };
  const bool = (field: unknown, fallback: boolean) => (typeof field === "boolean" ? field : fallback);
  return {
    hasCredentials: bool(value.hasCredentials, d.hasCredentials),
    autoSyncEnabled: bool(value.autoSyncEnabled, d.autoSyncEnabled),
    syncIntervalMinutes: num(value.syncIntervalMinutes, d.syncIntervalMinutes),
    status: text(value.status) ?? d.status,
    selectedKeyName: text(value.selectedKeyName),
    runId: text(value.runId),
    lastProgress: isRecord(value.lastProgress) ? (value.lastProgress as EcourtSyncProgress) : null,
    lastError: text(value.lastError),
    lastStartedAt: text(value.lastStartedAt),
    lastCompletedAt: text(value.lastCompletedAt),
    lastSuccessfulSyncAt: text(value.lastSuccessfulSyncAt),
    nextScheduledSyncAt: text(value.nextScheduledSyncAt),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Route tree.

interface EcourtOpenSearchQuery extends Record<string, string | number | undefined> {
  keyName?: string;
  name: string;
  page: number;
  roleCode?: string;
  registryQuery?: string;
  grep?: string;
  threadId?: string;
}

// ---------------------------------------------------------------------------------------------------------------
// Tool calls: every step of the forms dialog and the assistant's court actions is one call to one path.

export interface EcourtToolCall {
  keyName: string | null;
  roleCode: string | null;
  threadId: string | null;
  toolName: string;
  /** The tool's arguments in snake case; an argument without a value is left out. */
  args: Record<string, unknown>;
}

export interface EcourtToolResult {
  success: boolean;
  message?: string;
  data: unknown;
}

const optionalText = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value : null;

export function parseEcourtToolCall(value: unknown): EcourtToolCall | null {
  if (!isRecord(value) || typeof value.toolName !== "string" || value.toolName.trim() === "") return null;
  if (value.args !== undefined && !isRecord(value.args)) return null;
  return {
    keyName: optionalText(value.keyName),
    roleCode: optionalText(value.roleCode),
    threadId: optionalText(value.threadId),
    toolName: value.toolName.trim(),
    args: isRecord(value.args) ? value.args : {},
  };
}

export function parseEcourtToolResult(value: unknown): EcourtToolResult | null {
  if (!isRecord(value) || typeof value.success !== "boolean") return null;
  return {
    success: value.success,
    ...(typeof value.message === "string" && value.message !== "" ? { message: value.message } : {}),
    data: value.data ?? null,
  };
}

/** A date as the court writes it: four digits, two and two, a day that exists (the 30th of February does not). */
export function isEcourtCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** A court id as a template's `court` carries it: digits as a number while the number stays exact, else the text. */
export function ecourtCourtIdValue(courtId: string): number | string {
  const id = courtId.trim();
  if (!/^\d+$/.test(id)) return id;
  const number = Number(id);
  // A longer run of digits would round to the id of another court.
  return Number.isSafeInteger(number) ? number : id;
}

export interface EcourtRoutes {
  ecourt: {
    archive: {
      get: ApiEndpoint<Blob, undefined, { name: string; keyName?: string; roleCode?: string; mode?: string }>;
    };
    "check-cabinet": { post: ApiEndpoint<unknown, { code?: string; keyName?: string; threadId?: string }> };
    "open-search": { get: ApiEndpoint<unknown, undefined, EcourtOpenSearchQuery> };
    projection: {
      refresh: { post: ApiEndpoint<EcourtRefreshAnswer, Record<string, never>> };
      runs: ApiPathParam<"runId", { get: ApiEndpoint<EcourtRunRead> }>;
    };
    cases: {
      sync: {
        post: ApiEndpoint<
          unknown,
          { caseId: string; keyName?: string | null; roleCode?: string | null; threadId?: string }
        >;
      };
    };
    documents: {
      prepare: {
        post: ApiEndpoint<
          EcourtPrepareAnswer,
          { name: string; keyName?: string | null; roleCode?: string | null; threadId?: string }
        >;
      };
    };
    keys: {
      roles: { get: ApiEndpoint<{ roles: EcourtKeyRole[] }, undefined, { keyName: string; threadId?: string }> };
    };
    diagnostic: {
      get: ApiEndpoint<EcourtBrowseDiagnostic, undefined, { keyName?: string; roleCode?: string; threadId?: string }>;
    };
    presence: { post: ApiEndpoint<{ ok: true }, EcourtWindowPresencePing> };
    "sync-status": { get: ApiEndpoint<EcourtSyncStatus> };
    "synced-cases": { get: ApiEndpoint<EcourtSyncedCases, undefined, { limit?: number }> };
    onboarding: {
      selection: {
        get: ApiEndpoint<EcourtOnboardingSelection>;
        post: ApiEndpoint<EcourtSavedCaseSelection, EcourtCaseChoice>;
      };
      start: { post: ApiEndpoint<{ status: string }, Record<string, never>> };
    };
    tools: { post: ApiEndpoint<EcourtToolResult, EcourtToolCall> };
  };
  esign: {
    status: { get: ApiEndpoint<EcourtCredentialsSummary> };
    "shared-keys": { get: ApiEndpoint<SharedEsignKeys> };
    upload: { post: ApiEndpoint<{ credential: EcourtCredential }, EsignKeyUploadBody> };
    credentials: ApiPathParam<"id", { delete: ApiEndpoint<{ deleted: number }> }> & {
      delete: ApiEndpoint<{ deleted: number }>;
    };
  };
}
