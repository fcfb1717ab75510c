// A scripted Google Drive for each signed-in user: two scripted accounts with folders, every Drive type, a folder of
// 250 files read in pages of 100 behind signed cursors, search below a folder, and the resource explorer's children,
// open and command calls for the provider "google-drive". Every other explorer call passes on to the file store.
// No account is linked at first: the stand-in consent page, on this backend's own origin, links them one by one.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Context, Hono } from "hono";
import { buildGoogleDriveReference, parseProviderItemReference } from "../src/core/addresses/provider-reference";
import type { ProviderConnectionStatus } from "../src/core/api/connections";
import { KAVRA_FILES_PATHS } from "../src/core/api/files";
import {
  GOOGLE_DRIVE_EXTRA,
  GOOGLE_DRIVE_FOLDER_TYPE,
  GOOGLE_DRIVE_NODE_PREFIX,
  GOOGLE_DRIVE_PROVIDER_ID,
  GOOGLE_DRIVE_ROOT_ID,
  GOOGLE_DRIVE_ROOT_NODE_ID,
  GOOGLE_PATHS,
  type GoogleAccountRecord,
} from "../src/core/api/google-drive";
import { currentAccount } from "./auth";
import type { LocalBackendContext } from "./context";
import { seedFile } from "./files-store";
import { workspaceLiveHub } from "./workspace-live";

/**
 * Both the default and the upper bound of a page's limit. The archive's 250 files therefore come
 * as 100, 100 and 50.
 */
const PAGE = 100;
const DRIVE_SCOPE = "https://www.googleapis.com/auth/drive";
/**
 * What the link as a whole reports once any account is linked. Each account's own record names the
 * Drive scope alone.
 */
const LINK_SCOPES = ["openid", "email", "profile", DRIVE_SCOPE, "https://www.googleapis.com/auth/gmail.modify"];

/**
 * Folders are entries of this kind too, told apart by their mimeType. The root of a Drive has no
 * entry: top-level files just carry its id as parentId.
 */
interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  parentId: string;
  /**
   * Zero for folders and for Drive's own document types; toNode reports zero as null.
   */
  size: number;
  createdTime: string;
  /**
   * Also serves as the file's revision in the native editor, so whatever changes it makes an
   * editor's earlier revision stale.
   */
  modifiedTime: string;
  owner: { displayName: string; emailAddress: string };
  webViewLink: string;
  /** What a file holds; Drive's own documents, spreadsheets and presentations hold nothing readable here. */
  bytes?: Uint8Array;
}

/**
 * The tree is held twice, as files by id and as child ids by folder. Adding, moving and deleting
 * must update both, or a file would be listed in a folder it has left or exist without being
 * listed.
 */
interface DriveAccount {
  record: GoogleAccountRecord;
  files: Map<string, DriveFile>;
  /**
   * Keyed by folder id, the root's included. A folder that never had a child has no entry, so
   * readers fall back to an empty list.
   */
  byParent: Map<string, string[]>;
}

interface UserDrive {
  /** Every scripted account the user may link, in the order the consent page offers them. */
  scripted: Map<string, DriveAccount>;
  /**
   * Account ids out of `scripted`. Unlinking removes an id here and leaves the account's files as
   * they are, so linking again brings back earlier edits.
   */
  linked: Set<string>;
}

interface DriveState {
  /**
   * Random for each context and held in memory, so a cursor signed under another context is
   * refused.
   */
  cursorKey: Buffer;
  users: Map<string, UserDrive>;
}

/**
 * Keyed weakly by context: two backends in one process keep separate Drives, and a state can be
 * collected together with its context.
 */
const states = new WeakMap<LocalBackendContext, DriveState>();
function stateOf(ctx: LocalBackendContext): DriveState {
  let state = states.get(ctx);
  if (!state) {
    state = { cursorKey: randomBytes(32), users: new Map() };
    states.set(ctx, state);
  }
  return state;
}

const TYPES = {
  doc: "application/vnd.google-apps.document",
  sheet: "application/vnd.google-apps.spreadsheet",
  slides: "application/vnd.google-apps.presentation",
  pdf: "application/pdf",
  text: "text/plain",
  json: "application/json",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
} as const;

/**
 * Builds the same tree on each call, with the same ids, names and times, so journeys can count on
 * them. The two accounts differ in id prefix, email and owner.
 */
function scriptedAccount(accountId: string, email: string, owner: string, isDefault: boolean): DriveAccount {
  const account: DriveAccount = {
    record: { account_id: accountId, email, scopes: [DRIVE_SCOPE], is_default: isDefault },
    files: new Map(),
    byParent: new Map(),
  };
  // Feeds the id, the time and the made-up size of each entry, so an entry added in the middle
  // shifts those of all entries after it.
  let serial = 0;
  // Returns the new id so that a folder can be passed as the parent of later entries; a folder
  // must therefore be added before its contents.
  const add = (parentId: string, name: string, mimeType: string, link?: string, bytes?: Uint8Array): string => {
    serial += 1;
    // Base 36 keeps ids short: the 9th entry of "work" is work-9 and the 258th is work-76, as 7 ×
    // 36 + 6 = 258.
    const id = `${accountId}-${serial.toString(36)}`;
    // The serial is the minute, and Date.UTC carries minutes past 59 into the hours: entry 258
    // gets 13:18. Later entries are thus always newer.
    const time = new Date(Date.UTC(2026, 10, 1, 9, serial)).toISOString();
    account.files.set(id, {
      id,
      name,
      mimeType,
      parentId,
      size:
        mimeType === GOOGLE_DRIVE_FOLDER_TYPE || mimeType.startsWith("application/vnd.google-apps") ? 0 : 1536 * serial,
      createdTime: time,
      modifiedTime: time,
      owner: { displayName: owner, emailAddress: email },
      webViewLink: link ?? `https://drive.example.test/file/d/${id}/view`,
      ...(bytes ? { bytes } : {}),
    });
    // Real content replaces the size computed from the serial, so the reported size matches what a
    // load returns.
    if (bytes) (account.files.get(id) as DriveFile).size = bytes.length;
    const siblings = account.byParent.get(parentId) ?? [];
    siblings.push(id);
    account.byParent.set(parentId, siblings);
    return id;
  };
  const cases = add(GOOGLE_DRIVE_ROOT_ID, "Справи", GOOGLE_DRIVE_FOLDER_TYPE);
  const koval = add(cases, "Коваль проти ТОВ «Альфа»", GOOGLE_DRIVE_FOLDER_TYPE);
  add(koval, "Позовна заява", TYPES.doc);
  add(koval, "Розрахунок збитків", TYPES.sheet);
  add(koval, "Докази.pdf", TYPES.pdf, undefined, seedFile("court-ruling.pdf"));
  add(cases, "Реєстр справ", TYPES.sheet);
  add(GOOGLE_DRIVE_ROOT_ID, "Шаблони", GOOGLE_DRIVE_FOLDER_TYPE);
  const archive = add(GOOGLE_DRIVE_ROOT_ID, "Архів", GOOGLE_DRIVE_FOLDER_TYPE);
  // The zero padding makes order by name match order by number: 002 sorts before 010. These files
  // carry no bytes, so their nodes have a size but no content.
  for (let index = 1; index <= 250; index += 1) add(archive, `Акт ${String(index).padStart(3, "0")}.txt`, TYPES.text);
  add(GOOGLE_DRIVE_ROOT_ID, "Презентація для клієнта", TYPES.slides);
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The email in the text lets a reader tell which account's notes were served, as both accounts
  // have a file of this name.
  add(GOOGLE_DRIVE_ROOT_ID, "Нотатки.txt", TYPES.text, undefined, utf8(`Нотатки ${email}\nЗателефонувати клієнту.\n`));
  add(GOOGLE_DRIVE_ROOT_ID, "Налаштування.json", TYPES.json, undefined, utf8('{ "мова": "uk" }\n'));
  add(GOOGLE_DRIVE_ROOT_ID, "Договір оренди.docx", TYPES.docx, undefined, seedFile("claim.docx"));
  // The one entry with a link of its own, which is not a web address; the others get the default
  // https link.
  add(GOOGLE_DRIVE_ROOT_ID, "Старий архів (ftp)", TYPES.text, "ftp://files.example.test/old-archive");
  return account;
}

/**
 * Builds a user's Drive on first use, with both accounts scripted and none linked. Later calls
 * return the same object, so changes last as long as the context.
 */
function driveOf(ctx: LocalBackendContext, userId: string): UserDrive {
  const { users } = stateOf(ctx);
  let drive = users.get(userId);
  if (!drive) {
    drive = {
      scripted: new Map([
        ["work", scriptedAccount("work", "office@kavra.test", "Офіс", true)],
        ["private", scriptedAccount("private", "me@kavra.test", "Особистий", false)],
      ]),
      linked: new Set(),
    };
    users.set(userId, drive);
  }
  return drive;
}

/** The accounts the user has linked, in link order. */
function accountsOf(ctx: LocalBackendContext, userId: string): Map<string, DriveAccount> {
  const drive = driveOf(ctx, userId);
  // Filters the script's map, so the result follows the script: with "private" linked first and
  // "work" second, "work" still comes first.
  return new Map([...drive.scripted].filter(([id]) => drive.linked.has(id)));
}

/** Whether the user has linked Google, and with which scopes; the connection and sidebar summaries read it. */
export function googleLinkOf(ctx: LocalBackendContext, userId: string): { connected: boolean; scopes: string[] } {
  // The scopes are copied, so a caller that changes its list does not alter the shared one.
  const connected = driveOf(ctx, userId).linked.size > 0;
  return { connected, scopes: connected ? [...LINK_SCOPES] : [] };
}

/** Links the next scripted account the user lacks (all of them with `all`); the first one is the default. */
function linkAccounts(ctx: LocalBackendContext, userId: string, all: boolean): DriveAccount | null {
  const drive = driveOf(ctx, userId);
  let last: DriveAccount | null = null;
  for (const [id, account] of drive.scripted) {
    // Accounts already linked are passed over, so calls without `all` link "work", then "private",
    // and then return null.
    if (drive.linked.has(id)) continue;
    drive.linked.add(id);
    last = account;
    if (!all) break;
  }
  refreshDefault(drive);
  // Emitted only when an account was newly linked; a repeated call stays silent.
  if (last) workspaceLiveHub(ctx).emit(userId, { kind: "connections_changed", scopes: ["google"] });
  return last;
}

/** The scripted accounts the consent page offers: every one, with whether it is linked already. */
export function googleConsentAccounts(ctx: LocalBackendContext, userId: string) {
  const drive = driveOf(ctx, userId);
  return [...drive.scripted].map(([id, account]) => ({
    account_id: id,
    email: account.record.email,
    linked: drive.linked.has(id),
  }));
}

/** Links one scripted account; the first linked one is the default. False for an account the script lacks. */
export function linkGoogleAccount(ctx: LocalBackendContext, userId: string, accountId: string): boolean {
  const drive = driveOf(ctx, userId);
  // An id that is linked already still answers true, since adding it to the set again changes
  // nothing.
  if (!drive.scripted.has(accountId)) return false;
  drive.linked.add(accountId);
  refreshDefault(drive);
  return true;
}

/** Ends the link of one account, or of every one without an account; true when something was linked. */
export function unlinkGoogleAccounts(ctx: LocalBackendContext, userId: string, accountId?: string): boolean {
  const drive = driveOf(ctx, userId);
  // Comparing the sizes tells whether anything ended: unlinking an account that was not linked
  // leaves the size as it was and gives false.
  const before = drive.linked.size;
  if (accountId === undefined) drive.linked.clear();
  else drive.linked.delete(accountId);
  refreshDefault(drive);
  return drive.linked.size !== before;
}

// The default is the first linked account in the script's order, so there is always one while any is linked.
function refreshDefault(drive: UserDrive): void {
  // Linking "private" alone makes it the default; linking "work" afterwards moves the default to
  // "work". With nothing linked no id matches, and every record loses the mark.
  const first = [...drive.scripted.keys()].find((id) => drive.linked.has(id));
  // Each record is replaced rather than changed in place, so a record handed out earlier keeps the
  // values it had.
  for (const [id, account] of drive.scripted) account.record = { ...account.record, is_default: id === first };
}

/** A path on the app's origin to come back to: a same-origin path, else "/". */
export function sameOriginPath(value: unknown): string {
  if (typeof value !== "string") return "/";
  try {
    const url = new URL(value, "http://app.invalid");
    const path = `${url.pathname}${url.search}${url.hash}`;
    // The double slash needs its own test: "/.//x" keeps the placeholder origin but resolves to
    // the path "//x", which a browser would read as a host.
    return url.origin === "http://app.invalid" && path.startsWith("/") && !path.startsWith("//") ? path : "/";
  } catch {
    return "/";
  }
}

/** The app's origin, to send the consent back to: the public address, else the one the request came through. */
export function appOriginOf(ctx: LocalBackendContext, c: Context): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin;
  const host = c.req.header("x-forwarded-host");
  // Only the exact value "https" gives https; a missing or different protocol header gives http.
  if (host) return `${c.req.header("x-forwarded-proto") === "https" ? "https" : "http"}://${host}`;
  return new URL(c.req.url).origin;
}

/** The account a request names, else the default one; null when it names an account the user lacks. */
function accountFor(ctx: LocalBackendContext, userId: string, requested: string | undefined): DriveAccount | null {
  const accounts = accountsOf(ctx, userId);
  // A blank account counts as none named. A named one is looked up among the linked accounts only,
  // so a scripted account that is not linked yet gives null.
  const id = requested?.trim() ?? "";
  if (id === "") return [...accounts.values()].find((account) => account.record.is_default) ?? null;
  return accounts.get(id) ?? null;
}

/**
 * The inverse of nodeIdOf. Null means the id is not a Drive node or cannot be decoded; a returned
 * id may still belong to no file, so callers look it up.
 */
function fileIdOf(nodeId: string): string | null {
  if (nodeId === GOOGLE_DRIVE_ROOT_NODE_ID) return GOOGLE_DRIVE_ROOT_ID;
  const prefix = `${GOOGLE_DRIVE_NODE_PREFIX}file:`;
  if (!nodeId.startsWith(prefix)) return null;
  try {
    // An empty remainder gives null, and a malformed percent sequence makes the decoding throw,
    // which also ends as null.
    return decodeURIComponent(nodeId.slice(prefix.length)) || null;
  } catch {
    return null;
  }
}

const nodeIdOf = (fileId: string) =>
  fileId === GOOGLE_DRIVE_ROOT_ID
    ? GOOGLE_DRIVE_ROOT_NODE_ID
    : `${GOOGLE_DRIVE_NODE_PREFIX}file:${encodeURIComponent(fileId)}`;

/** Text small enough to travel with its node, as the viewer reads it. */
const INLINE_TEXT_BYTES = 64 * 1024;
/**
 * The second test lets in application/json, which does not start with "text/".
 */
const isTextType = (mimeType: string) => mimeType.startsWith("text/") || mimeType.includes("json");

/**
 * Makes the explorer's node from a file as it stands now, so commands must finish their change
 * before calling it. The reference it carries names both file and account, which lets the editor
 * find the file without a separate account parameter.
 */
function toNode(account: DriveAccount, file: DriveFile): Record<string, unknown> {
  const folder = file.mimeType === GOOGLE_DRIVE_FOLDER_TYPE;
  // Three conditions must hold: the file has bytes, its type is text, and it is at most 65,536
  // bytes long. An empty bytes array still gives an empty content, whereas a file without bytes
  // gets no content field at all.
  const inline =
    file.bytes && isTextType(file.mimeType) && file.bytes.length <= INLINE_TEXT_BYTES
      ? { content: new TextDecoder().decode(file.bytes) }
      : {};
  return {
    ...inline,
    id: nodeIdOf(file.id),
    type: folder ? "folder" : "file",
    name: file.name,
    parentId: nodeIdOf(file.parentId),
    createdAt: file.createdTime,
    updatedAt: file.modifiedTime,
    sizeBytes: file.size > 0 ? file.size : null,
    hasChildren: folder ? (account.byParent.get(file.id)?.length ?? 0) > 0 : false,
    providerId: GOOGLE_DRIVE_PROVIDER_ID,
    providerNodeId: file.id,
    extra: {
      [GOOGLE_DRIVE_EXTRA.fileId]: file.id,
      [GOOGLE_DRIVE_EXTRA.mimeType]: file.mimeType,
      [GOOGLE_DRIVE_EXTRA.owners]: [file.owner],
      [GOOGLE_DRIVE_EXTRA.parents]: [file.parentId],
      [GOOGLE_DRIVE_EXTRA.webViewLink]: file.webViewLink,
      [GOOGLE_DRIVE_EXTRA.account]: account.record.account_id,
      [GOOGLE_DRIVE_EXTRA.reference]: buildGoogleDriveReference({
        fileId: file.id,
        account: account.record.account_id,
      }),
    },
  };
}

/**
 * Made by hand because the root has no entry in `files`; its null parentId ends the chain of
 * ancestors.
 */
const rootNode = () => ({
  id: GOOGLE_DRIVE_ROOT_NODE_ID,
  type: "folder",
  name: "Google Drive",
  parentId: null,
  providerId: GOOGLE_DRIVE_PROVIDER_ID,
  hasChildren: true,
});

/**
 * Walks depth first and puts each folder ahead of its contents. The starting folder is not in the
 * result, so the delete command adds it itself.
 */
function descendants(account: DriveAccount, folderId: string): DriveFile[] {
  const out: DriveFile[] = [];
  const walk = (id: string) => {
    for (const childId of account.byParent.get(id) ?? []) {
      const child = account.files.get(childId);
      if (!child) continue;
      out.push(child);
      if (child.mimeType === GOOGLE_DRIVE_FOLDER_TYPE) walk(child.id);
    }
  };
  walk(folderId);
  return out;
}

/**
 * Folders come before files, then names in Ukrainian order. When only b is a folder the difference
 * is 1 - 0 = 1, which puts a after b.
 */
const listingOrder = (a: DriveFile, b: DriveFile) => {
  const folders = Number(b.mimeType === GOOGLE_DRIVE_FOLDER_TYPE) - Number(a.mimeType === GOOGLE_DRIVE_FOLDER_TYPE);
  return folders !== 0 ? folders : a.name.localeCompare(b.name, "uk");
};

// A cursor carries where the next page starts and what it lists, signed so that a changed one is refused.
interface CursorBody {
  offset: number;
  /**
   * The account, folder and search text a cursor was made for; a cursor used with another listing
   * is refused.
   */
  listing: string;
}
/**
 * The signature covers the encoded payload as sent. Neither part can contain a dot, since
 * base64url has none, so splitting on dots gives back exactly two parts.
 */
function signCursor(key: Buffer, body: CursorBody): string {
  const payload = Buffer.from(JSON.stringify(body)).toString("base64url");
  return `${payload}.${createHmac("sha256", key).update(payload).digest("base64url")}`;
}
/**
 * Gives the offset to start from, or null for any cursor that is malformed, changed or meant for
 * another listing. The payload is parsed only after its signature matches.
 */
function readCursor(key: Buffer, cursor: string, listing: string): number | null {
  const [payload, signature, ...rest] = cursor.split(".");
  if (!payload || !signature || rest.length > 0) return null;
  const expected = Buffer.from(createHmac("sha256", key).update(payload).digest("base64url"));
  const given = Buffer.from(signature);
  // timingSafeEqual throws when the lengths differ, so the lengths have to be compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const body = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Partial<CursorBody>;
    // The offset must be a whole number from 0 up, because it goes straight into a slice, where a
    // negative start would count from the end.
    if (body.listing !== listing || !Number.isSafeInteger(body.offset) || (body.offset ?? -1) < 0) return null;
    return body.offset ?? null;
  } catch {
    return null;
  }
}

const refusal = (c: Context, status: 400 | 401 | 404, code: string, message: string) =>
  c.json({ code, message }, status);

/**
 * A call belongs to Drive when it names the provider or when its node id has the Drive prefix.
 * nodeId is looked at only when parentId is absent.
 */
const isDriveQuery = (c: Context) =>
  c.req.query("providerId") === GOOGLE_DRIVE_PROVIDER_ID ||
  (c.req.query("parentId") ?? c.req.query("nodeId") ?? "").startsWith(GOOGLE_DRIVE_NODE_PREFIX);

/** A name Drive takes: text without control characters; a name that is only blanks is refused. */
function driveName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  // Trimming comes first, so a line break at the end is dropped while one inside the name refuses
  // it. The limit of 255 applies to the trimmed name.
  const name = value.trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: names carrying control characters are refused
  return name === "" || name.length > 255 || /[\u0000-\u001f\u007f]/.test(name) ? null : name;
}

/**
 * Expects a destination that was already checked: moving a folder below itself would cut it off
 * from the root in a loop. The modified time stays, so an editor's revision survives a move.
 */
function moveTo(account: DriveAccount, file: DriveFile, parentId: string): void {
  const before = account.byParent.get(file.parentId) ?? [];
  account.byParent.set(
    file.parentId,
    before.filter((id) => id !== file.id),
  );
  file.parentId = parentId;
  // The list is read again after the removal above, so a move within one folder puts the file at
  // the end instead of listing it twice.
  account.byParent.set(parentId, [...(account.byParent.get(parentId) ?? []), file.id]);
}

function isInsideOf(account: DriveAccount, folderId: string, ancestorId: string): boolean {
  // Starts at the folder itself, so a folder counts as inside itself. The climb ends at the root,
  // which has no entry in `files`.
  for (let current = account.files.get(folderId); current; current = account.files.get(current.parentId)) {
    if (current.id === ancestorId) return true;
  }
  return false;
}

/**
 * Shared by all accounts, users and contexts in the process and never lowered, so the id of a
 * deleted file is not given out again.
 */
let created = 0;
function addFile(
  account: DriveAccount,
  parentId: string,
  name: string,
  mimeType: string,
  size = 0,
  bytes?: Uint8Array,
): DriveFile {
  created += 1;
  // The "n" keeps new ids apart from the scripted ones: "work-n1" would need a scripted serial of
  // 829, and the script stops at 263.
  const id = `${account.record.account_id}-n${created.toString(36)}`;
  const time = new Date().toISOString();
  // Takes the owner of the account's first file, so new files show the same owner as the scripted
  // ones. The fallback serves an account whose files were all deleted.
  const owner = [...account.files.values()][0]?.owner ?? { displayName: "", emailAddress: account.record.email ?? "" };
  const file: DriveFile = {
    id,
    name,
    mimeType,
    parentId,
    size,
    createdTime: time,
    modifiedTime: time,
    owner,
    webViewLink: `https://drive.example.test/file/d/${id}/view`,
    ...(bytes ? { bytes } : {}),
  };
  account.files.set(id, file);
  account.byParent.set(parentId, [...(account.byParent.get(parentId) ?? []), id]);
  return file;
}

// A refused command answers ok false with its reason, as the explorer's commands do.
type CommandAnswer = { body: Record<string, unknown> };
/**
 * The routes send this with status 200, so a client has to read `ok` to learn of the refusal. The
 * empty refresh list says that no folder changed.
 */
const commandRefusal = (code: string, message: string): CommandAnswer => ({
  body: { ok: false, code, message, refreshParentIds: [] },
});

/**
 * Runs one explorer command in two stages: creation, where nodeId is the folder to create in, and
 * then the commands that change the node itself. Each branch checks its arguments before it
 * changes anything, so a refusal leaves the account as it was.
 */
function runDriveCommand(account: DriveAccount, body: Record<string, unknown>): CommandAnswer {
  const fileId = fileIdOf(typeof body.nodeId === "string" ? body.nodeId : "");
  const args = (typeof body.args === "object" && body.args !== null ? body.args : {}) as Record<string, unknown>;
  // Three outcomes are kept apart: null for the root, undefined for an id that is unknown or
  // unreadable, and otherwise the file.
  const target = fileId === GOOGLE_DRIVE_ROOT_ID ? null : fileId ? account.files.get(fileId) : undefined;
  if (!fileId || target === undefined) return commandRefusal("NOT_FOUND", "No such file or folder.");
  // Turns the touched parents into node ids without repeats, so a move within one folder asks for
  // one refresh. Without a file, as after a delete, the answer has no node.
  const done = (file: DriveFile | null, parents: string[]): CommandAnswer => ({
    body: {
      ok: true,
      message: "",
      ...(file ? { node: toNode(account, file) } : {}),
      refreshParentIds: [...new Set(parents)].map(nodeIdOf),
    },
  });
  const actionId = body.actionId;
  if (actionId === "new_folder" || actionId === "new_file") {
    // The root has a null target and passes this check, so creating at the top level works.
    if (target && target.mimeType !== GOOGLE_DRIVE_FOLDER_TYPE) return commandRefusal("NOT_A_FOLDER", "Not a folder.");
    const name = driveName(args.name);
    if (!name) return commandRefusal("INVALID_NAME", "Give a name.");
    // A new file is plain text of size 0 without bytes, so its node shows a null size and no
    // content. Names need not be unique in a folder, as files are told apart by id.
    const made = addFile(account, fileId, name, actionId === "new_folder" ? GOOGLE_DRIVE_FOLDER_TYPE : TYPES.text);
    return done(made, [fileId]);
  }
  // Stands after the creation commands, which may name the root; everything below needs a real
  // file or folder.
  if (!target) return commandRefusal("ROOT", "The root of the Drive cannot be changed.");
  if (actionId === "rename") {
    const name = driveName(args.name);
    if (!name) return commandRefusal("INVALID_NAME", "Give a name.");
    target.name = name;
    // This also changes the editor's revision: a save begun before the rename is answered with a
    // conflict.
    target.modifiedTime = new Date().toISOString();
    return done(target, [target.parentId]);
  }
  if (actionId === "move") {
    // Without a parentId the destination is the root. One that is given but unreadable becomes
    // null and is refused below.
    const destination = typeof args.parentId === "string" ? fileIdOf(args.parentId) : GOOGLE_DRIVE_ROOT_ID;
    const folder =
      destination === GOOGLE_DRIVE_ROOT_ID ? null : destination ? account.files.get(destination) : undefined;
    if (!destination || folder === undefined || (folder && folder.mimeType !== GOOGLE_DRIVE_FOLDER_TYPE)) {
      return commandRefusal("NOT_FOUND", "No such folder.");
    }
    if (isInsideOf(account, destination, target.id)) {
      return commandRefusal("INTO_ITSELF", "A folder cannot be moved into itself.");
    }
    // Kept before the move overwrites it, since the folder that was left has to be refreshed as
    // well.
    const from = target.parentId;
    moveTo(account, target, destination);
    return done(target, [from, destination]);
  }
  if (actionId === "copy") {
    if (target.mimeType === GOOGLE_DRIVE_FOLDER_TYPE) return commandRefusal("FOLDER_COPY", "Drive copies files only.");
    // A missing or invalid name is not refused here but falls back to the original's name with "
    // (copy)" added.
    const name = driveName(args.name) ?? `${target.name} (copy)`;
    // The copy shares the original's bytes array. That holds because a save puts a new array in
    // place of the old one and does not write into it.
    const copy = addFile(account, target.parentId, name, target.mimeType, target.size, target.bytes);
    return done(copy, [target.parentId]);
  }
  if (actionId === "delete") {
    // The list is complete before the first deletion, as the walk needs the entries of inner
    // folders to reach their contents.
    for (const file of [target, ...descendants(account, target.id)]) account.files.delete(file.id);
    account.byParent.set(
      target.parentId,
      (account.byParent.get(target.parentId) ?? []).filter((id) => id !== target.id),
    );
    return done(null, [target.parentId]);
  }
  // Converted to a string because actionId comes from the request body and may be of any type or
  // missing.
  return commandRefusal("UNSUPPORTED", `Drive does not support ${String(actionId)}.`);
}

function registerConsent(app: Hono, ctx: LocalBackendContext): void {
  // Journeys that start inside a Drive link every scripted account at once.
  app.post("/api/__test/google/link-all", (c) => {
    const caller = currentAccount(ctx, c);
    if (!caller) return refusal(c, 401, "UNAUTHORIZED", "Sign in first.");
    // The returned account is not needed: the answer lists all linked accounts, including those
    // linked before this call.
    linkAccounts(ctx, caller.user.id, true);
    return c.json({ accounts: [...accountsOf(ctx, caller.user.id).keys()] });
  });
}

/**
 * Applies to each file by itself, in an explorer upload as in an editor save, and not to the sum
 * of an upload.
 */
const DRIVE_UPLOAD_MAX_BYTES = 64 * 1024 * 1024;

/** Files into a folder, a picked folder's files under folders made for their paths; all or nothing. */
async function uploadToDrive(
  account: DriveAccount,
  folderId: string,
  uploads: File[],
  relativePaths: (string | null)[],
): Promise<CommandAnswer> {
  // All names and sizes are checked into this plan before the first file or folder is added, so
  // one bad entry refuses the upload with nothing created.
  const planned: { file: File; folders: string[]; name: string }[] = [];
  for (const [index, file] of uploads.entries()) {
    // Empty parts are dropped, so "/a//b.txt" gives the folder "a" and the name "b.txt". An upload
    // without a path goes straight into the target folder under its own name.
    const parts = (relativePaths[index] ?? "").split("/").filter((part) => part !== "");
    const names = parts.length > 0 ? parts : [file.name];
    const checked = names.map(driveName);
    if (checked.some((name) => name === null))
      return commandRefusal("INVALID_NAME", "A file or folder name is not valid.");
    if (file.size > DRIVE_UPLOAD_MAX_BYTES) return commandRefusal("FILE_TOO_LARGE", "The file is larger than 64 MiB.");
    const valid = checked as string[];
    planned.push({ file, folders: valid.slice(0, -1), name: valid.at(-1) ?? file.name });
  }
  // Folders made in this upload, by full path: "a/x.txt" and "a/y.txt" share one folder "a", while
  // "a/b" and "c/b" get separate folders "b". Folders already in the Drive are not looked up, so
  // uploading "a" twice makes two.
  const madeFolders = new Map<string, DriveFile>();
  const files: DriveFile[] = [];
  for (const { file, folders, name } of planned) {
    let parent = folderId;
    let path = "";
    for (const folder of folders) {
      path = `${path}/${folder}`;
      let made = madeFolders.get(path);
      if (!made) {
        made = addFile(account, parent, folder, GOOGLE_DRIVE_FOLDER_TYPE);
        madeFolders.set(path, made);
      }
      // The next part of the path, or the file itself, goes into this folder.
      parent = made.id;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A browser may send no type for an unknown extension; the generic binary type stands in for
    // it.
    files.push(addFile(account, parent, name, file.type || "application/octet-stream", file.size, bytes));
  }
  return {
    body: {
      ok: true,
      message: "",
      files: files.map((file) => toNode(account, file)),
      folders: [...madeFolders.values()].map((folder) => toNode(account, folder)),
      refreshParentIds: [nodeIdOf(folderId)],
    },
  };
}

/**
 * Handlers for the shared explorer paths call next() when a request is not for Drive. Hono runs
 * handlers in the order of registration, so this has to come before whatever serves those paths
 * for other providers.
 */
export function registerGoogleDrive(app: Hono, ctx: LocalBackendContext): void {
  registerConsent(app, ctx);

  app.post(KAVRA_FILES_PATHS.explorerUpload, async (c, next) => {
    const body = await c.req.parseBody({ all: true }).catch(() => null);
    const nodeId = typeof body?.nodeId === "string" ? body.nodeId : "";
    // Decided before the session is checked, so a request for another provider is passed on
    // without a Drive refusal.
    if (!body || !nodeId.startsWith(GOOGLE_DRIVE_NODE_PREFIX)) return next();
    const caller = currentAccount(ctx, c);
    if (!caller) return refusal(c, 401, "UNAUTHORIZED", "Sign in first.");
    const account = accountFor(ctx, caller.user.id, typeof body.account === "string" ? body.account : undefined);
    if (!account) return refusal(c, 404, "ACCOUNT_NOT_FOUND", "No such Google account is linked.");
    const folderId = fileIdOf(nodeId);
    // Null stands for the root, which is a valid target, and undefined for an unknown folder.
    const folder = folderId === GOOGLE_DRIVE_ROOT_ID ? null : folderId ? account.files.get(folderId) : undefined;
    if (!folderId || folder === undefined || (folder && folder.mimeType !== GOOGLE_DRIVE_FOLDER_TYPE)) {
      return refusal(c, 404, "NOT_FOUND", "No such folder.");
    }
    // A single file arrives as a bare value and several arrive as an array, so both are brought
    // into one list. Text fields sent under the same name are dropped.
    const uploads = (Array.isArray(body.files) ? body.files : [body.files]).filter(
      (item): item is File => item instanceof File,
    );
    if (uploads.length === 0) return refusal(c, 400, "NO_FILES", "Send files under files.");
    let relativePaths: (string | null)[] = [];
    if (typeof body.relativePathsJson === "string") {
      try {
        const parsed: unknown = JSON.parse(body.relativePathsJson);
        // An entry that is not a string becomes null instead of being removed, which keeps the
        // later paths at their positions.
        if (Array.isArray(parsed)) relativePaths = parsed.map((path) => (typeof path === "string" ? path : null));
      } catch {
        return refusal(c, 400, "INVALID_BODY", "relativePathsJson is not a list.");
      }
    }
    return c.json((await uploadToDrive(account, folderId, uploads, relativePaths)).body);
  });
  app.post(KAVRA_FILES_PATHS.explorerCommand, async (c, next) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (typeof body?.nodeId !== "string" || !body.nodeId.startsWith(GOOGLE_DRIVE_NODE_PREFIX)) return next();
    const caller = currentAccount(ctx, c);
    if (!caller) return refusal(c, 401, "UNAUTHORIZED", "Sign in first.");
    const account = accountFor(ctx, caller.user.id, typeof body.account === "string" ? body.account : undefined);
    if (!account) return refusal(c, 404, "ACCOUNT_NOT_FOUND", "No such Google account is linked.");
    const answer = runDriveCommand(account, body);
    return c.json(answer.body);
  });

  app.get(GOOGLE_PATHS.status, (c) => {
    const caller = currentAccount(ctx, c);
    if (!caller) return refusal(c, 401, "UNAUTHORIZED", "Sign in first.");
    // The records carry the current default mark, since linking and unlinking both renew it.
    const accounts = [...accountsOf(ctx, caller.user.id).values()].map((account) => account.record);
    const answer: ProviderConnectionStatus = {
      connected: accounts.length > 0,
      scopes: accounts.length > 0 ? [...LINK_SCOPES] : [],
      accounts,
    };
    return c.json(answer);
  });

  app.get(KAVRA_FILES_PATHS.explorerChildren, async (c, next) => {
    if (!isDriveQuery(c)) return next();
    const caller = currentAccount(ctx, c);
    if (!caller) return refusal(c, 401, "UNAUTHORIZED", "Sign in first.");
    const account = accountFor(ctx, caller.user.id, c.req.query("account"));
    if (!account) return refusal(c, 404, "ACCOUNT_NOT_FOUND", "No such Google account is linked.");
    // Without a parentId the root is listed, so a query with the provider alone is enough.
    const folderId = fileIdOf(c.req.query("parentId") ?? GOOGLE_DRIVE_ROOT_NODE_ID);
    const folder = folderId === GOOGLE_DRIVE_ROOT_ID ? null : folderId ? account.files.get(folderId) : undefined;
    if (!folderId || folder === undefined || (folder && folder.mimeType !== GOOGLE_DRIVE_FOLDER_TYPE)) {
      return refusal(c, 404, "NOT_FOUND", "No such folder.");
    }
    const search = (c.req.query("search") ?? "").trim().toLowerCase();
    // Names exactly what is being paged. The limit is not part of it, so a client may change the
    // page size between pages.
    const listing = `${account.record.account_id}/${folderId}/${search}`;
    const cursor = c.req.query("cursor");
    // An absent or empty cursor starts at 0; null is kept for a cursor that was refused.
    const offset = cursor ? readCursor(stateOf(ctx).cursorKey, cursor, listing) : 0;
    if (offset === null) return refusal(c, 400, "INVALID_CURSOR", "The page cursor is not valid.");
    // "500" gives 100, "-5" gives 1 and "2.9" gives 2. Zero and text that is not a number fall
    // back to the full 100.
    const limit = Math.min(PAGE, Math.max(1, Math.trunc(Number(c.req.query("limit") ?? PAGE)) || PAGE));
    // Without a search only direct children are listed; with one, everything below the folder is
    // matched by a part of its name, regardless of case.
    const all =
      search === ""
        ? (account.byParent.get(folderId) ?? []).map((id) => account.files.get(id)).filter((f): f is DriveFile => !!f)
        : descendants(account, folderId).filter((file) => file.name.toLowerCase().includes(search));
    // Both branches build a new array, so sorting in place leaves the order in `byParent` alone.
    // Sorting before slicing keeps the pages of an unchanged folder from overlapping.
    all.sort(listingOrder);
    const page = all.slice(offset, offset + limit);
    // With 250 files, offset 100 gives 200 < 250 and a next page; offset 200 gives 300 and ends
    // the listing. Exactly 100 files make one page without a cursor.
    const hasMore = offset + limit < all.length;
    return c.json({
      nodes: page.map((file) => toNode(account, file)),
      hasMore,
      nextCursor: hasMore ? signCursor(stateOf(ctx).cursorKey, { offset: offset + limit, listing }) : null,
      nextOffset: null,
    });
  });

  app.get(KAVRA_FILES_PATHS.explorerOpen, async (c, next) => {
    if (!isDriveQuery(c)) return next();
    const caller = currentAccount(ctx, c);
    if (!caller) return refusal(c, 401, "UNAUTHORIZED", "Sign in first.");
    const account = accountFor(ctx, caller.user.id, c.req.query("account"));
    if (!account) return refusal(c, 404, "ACCOUNT_NOT_FOUND", "No such Google account is linked.");
    const fileId = fileIdOf(c.req.query("nodeId") ?? "");
    // Answered before the lookup, because the root is not in `files` and would otherwise count as
    // not found.
    if (fileId === GOOGLE_DRIVE_ROOT_ID)
      return c.json({ node: rootNode(), openTarget: { type: "none" }, ancestors: [] });
    const file = fileId ? account.files.get(fileId) : undefined;
    if (!file) return refusal(c, 404, "NOT_FOUND", "No such file or folder.");
    const answer: Record<string, unknown> = { node: toNode(account, file), openTarget: { type: "none" } };
    if (c.req.query("includeAncestors") === "1") {
      const ancestors: Record<string, unknown>[] = [];
      let current = account.files.get(file.parentId);
      // Climbs from the parent and puts each folder in front, so the list runs from the top down.
      // For "Докази.pdf" it is Google Drive, "Справи", then the Koval folder.
      while (current) {
        ancestors.unshift(toNode(account, current));
        current = account.files.get(current.parentId);
      }
      answer.ancestors = [rootNode(), ...ancestors];
    }
    return c.json(answer);
  });

  registerNativeEditor(app, ctx);
}

// The editor source of a Drive file: Office and PDF files as they are stored, saved back under a revision check.
const EDITOR_FORMATS: Readonly<Record<string, "docx" | "xlsx" | "pptx" | "pdf">> = {
  [TYPES.docx]: "docx",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "xlsx",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": "pptx",
  [TYPES.pdf]: "pdf",
};

/**
 * Finds the file behind a reference for loads and saves alike. Null covers every reason at once:
 * another provider, an account that is not linked, an unknown file, a type without an editor
 * format, or a file without bytes.
 */
function editorFileOf(
  ctx: LocalBackendContext,
  userId: string,
  reference: unknown,
): { account: DriveAccount; file: DriveFile; format: string } | null {
  const parsed = parseProviderItemReference(reference);
  if (parsed?.provider !== "gdrive") return null;
  // A reference that names no account is looked up in the default one.
  const account = accountFor(ctx, userId, parsed.account ?? undefined);
  const file = account?.files.get(parsed.fileId);
  const format = file ? EDITOR_FORMATS[file.mimeType] : undefined;
  // Tests that the bytes exist, not how many there are, so a file saved as empty can still be
  // opened.
  return account && file?.bytes && format ? { account, file, format } : null;
}

function registerNativeEditor(app: Hono, ctx: LocalBackendContext): void {
  app.get(GOOGLE_PATHS.nativeEditor, (c) => {
    const caller = currentAccount(ctx, c);
    if (!caller) return refusal(c, 401, "UNAUTHORIZED", "Sign in first.");
    const found = editorFileOf(ctx, caller.user.id, c.req.query("reference"));
    if (!found) return refusal(c, 404, "NOT_FOUND", "No Office or PDF file has this reference.");
    const { file, format } = found;
    // The modified time goes out as the revision that a later save must send back. The name is
    // percent-encoded because header values cannot carry Cyrillic letters, and no-store keeps a
    // browser from reopening an old revision.
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      "Content-Type": file.mimeType,
      "Cache-Control": "no-store",
      "X-Kavra-Editor-Format": format,
      "X-Kavra-Editor-Representation": "source",
      "X-Kavra-Editor-Revision": file.modifiedTime,
      "X-Kavra-Editor-Name": encodeURIComponent(file.name),
      "X-Kavra-Editor-Can-Edit": "true",
      "X-Kavra-Editor-Modified-At": file.modifiedTime,
    });
  });

  app.post(GOOGLE_PATHS.nativeEditor, async (c) => {
    const caller = currentAccount(ctx, c);
    if (!caller) return refusal(c, 401, "UNAUTHORIZED", "Sign in first.");
    const body = await c.req.parseBody().catch(() => null);
    const found = editorFileOf(ctx, caller.user.id, body?.reference);
    if (!body || !found) return refusal(c, 404, "NOT_FOUND", "No Office or PDF file has this reference.");
    const { account, file, format } = found;
    const upload = body.file;
    // The format must be the one of the stored type, so a docx cannot be overwritten with a file
    // declared as pdf.
    if (!(upload instanceof File) || body.format !== format) {
      return refusal(c, 400, "INVALID_BODY", "Send the file in its own format.");
    }
    if (upload.size > DRIVE_UPLOAD_MAX_BYTES) return refusal(c, 400, "FILE_TOO_LARGE", "The file is too large.");
    // The revision is compared as text with the file's current time. A missing one is a conflict
    // too, so a client has to load before it can save.
    if (body.expectedRevision !== file.modifiedTime) {
      return c.json({ code: "REVISION_CONFLICT", message: "The file changed in Drive meanwhile." }, 409);
    }
    file.bytes = new Uint8Array(await upload.arrayBuffer());
    file.size = file.bytes.length;
    // Always at least one millisecond past the old time, so the revision changes even when two
    // saves fall in the same millisecond or the stored time lies ahead of the clock.
    file.modifiedTime = new Date(Math.max(Date.now(), Date.parse(file.modifiedTime) + 1)).toISOString();
    // Returns the new revision so that the editor can save again without loading. The filename is
    // the stored one; the uploaded file's own name is ignored.
    return c.json({
      revision: file.modifiedTime,
      filename: file.name,
      reference: buildGoogleDriveReference({ fileId: file.id, account: account.record.account_id }),
      modifiedAt: file.modifiedTime,
    });
  });
}
