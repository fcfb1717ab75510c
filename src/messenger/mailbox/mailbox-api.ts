// The small JSON client of the mailbox service: the accounts of a scope, connecting one by server settings or a
// Microsoft sign-in, disconnecting it, and reading and sending its mail. A connect's password travels in its body
// only; nothing here keeps it.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import { ApiRequestError } from "~/core/api/errors";
import {
  MAIL_SERVICE_BASE_PATH,
  type MailboxAccount,
  type MailboxConnectSettings,
  type MailboxDiscoveredServers,
  type MailboxFolder,
  type MailboxMessage,
  type MailboxMessagesPage,
  type MailboxScope,
  type MailboxSendReply,
  type MailboxSendRequest,
  parseMailboxAccount,
  parseMailboxFolder,
  parseMailboxMessage,
  parseMailboxMessagesPage,
} from "~/core/api/mailbox";

interface MailboxTransport {
  baseUrl: () => string;
  fetch: typeof fetch;
}

const defaultTransport: MailboxTransport = {
  baseUrl: resolveApiBaseUrl,
  fetch: (input, init) => globalThis.fetch(input, init),
};

type Query = Record<string, string | null | undefined>;

/** The query text of the values that are set: an empty or missing cursor or search is left out. */
function queryText(query: Query): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value) params.set(name, value);
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

function mailServiceUrl(transport: MailboxTransport, path: string, query: Query): string {
  return `${joinApiUrl(transport.baseUrl(), MAIL_SERVICE_BASE_PATH + path)}${queryText(query)}`;
}

async function request(
  transport: MailboxTransport,
  method: string,
  path: string,
  query: Query,
  body?: unknown,
): Promise<unknown> {
  const headers = new Headers();
  if (body !== undefined) headers.set("content-type", "application/json");
  const url = mailServiceUrl(transport, path, query);
  const response = await transport.fetch(url, {
    method,
    headers,
    credentials: "include",
    cache: "no-store",
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const parsed: unknown = await response.json();
  if (!response.ok) throw new ApiRequestError(response.status, parsed);
  return parsed;
}

const accountPath = (accountId: string) => `/accounts/${encodeURIComponent(accountId)}`;

const fieldOf = (reply: unknown, name: string): unknown =>
  typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>)[name] : undefined;

/** A reply that is not what the service answers: the caller sees it as a failed request. */
const invalidReply = (what: string) => new ApiRequestError(502, { message: `The mail service gave no ${what}` });

function accountsOf(reply: unknown): MailboxAccount[] {
  const list = typeof reply === "object" && reply !== null ? (reply as { accounts?: unknown }).accounts : null;
  if (!Array.isArray(list)) return [];
  return list.map(parseMailboxAccount).filter((account): account is MailboxAccount => account !== null);
}

function createMailboxApi(transport: MailboxTransport = defaultTransport) {
  return {
    async status(scope: MailboxScope): Promise<{ accounts: MailboxAccount[] }> {
      return { accounts: accountsOf(await request(transport, "GET", "/accounts", { scope })) };
    },
    connect(scope: MailboxScope, settings: MailboxConnectSettings): Promise<unknown> {
      return request(transport, "POST", "/accounts", { scope }, settings);
    },
    async disconnect(scope: MailboxScope, accountId: string): Promise<void> {
      await request(transport, "DELETE", accountPath(accountId), { scope });
    },
    async discover(email: string): Promise<MailboxDiscoveredServers[]> {
      const servers = fieldOf(await request(transport, "GET", "/discover", { email }), "servers");
      return Array.isArray(servers) ? (servers as MailboxDiscoveredServers[]) : [];
    },
    async folders(scope: MailboxScope, accountId: string): Promise<MailboxFolder[]> {
      const folders = fieldOf(
        await request(transport, "GET", `${accountPath(accountId)}/folders`, { scope }),
        "folders",
      );
      if (!Array.isArray(folders)) throw invalidReply("folder list");
      return folders.map(parseMailboxFolder).filter((folder): folder is MailboxFolder => folder !== null);
    },
    async messages(
      scope: MailboxScope,
      accountId: string,
      folder: string,
      cursor: string | null,
      search: string,
    ): Promise<MailboxMessagesPage> {
      const reply = await request(transport, "GET", `${accountPath(accountId)}/messages`, {
        scope,
        folder,
        cursor,
        search: search.trim(),
      });
      return parseMailboxMessagesPage(reply);
    },
    async message(scope: MailboxScope, accountId: string, folder: string, messageId: string): Promise<MailboxMessage> {
      const reply = await request(transport, "GET", `${accountPath(accountId)}/message`, { scope, folder, messageId });
      const message = parseMailboxMessage(reply);
      if (!message) throw invalidReply("message");
      return message;
    },
    async send(scope: MailboxScope, accountId: string, body: MailboxSendRequest): Promise<MailboxSendReply> {
      const reply = await request(transport, "POST", `${accountPath(accountId)}/send`, { scope }, body);
      return {
        state: fieldOf(reply, "state") === "uncertain" ? "uncertain" : "sent",
        sentCopySaved: fieldOf(reply, "sentCopySaved") !== false,
      };
    },
    async microsoft(scope: MailboxScope): Promise<string> {
      const url = fieldOf(await request(transport, "POST", "/microsoft/start", {}, { scope }), "url");
      if (typeof url !== "string" || url === "") throw invalidReply("sign-in address");
      return url;
    },
  };
}

/** Where an attachment of a mailbox message downloads from; `index` is the value that names it. */
export function mailboxAttachmentUrl(
  scope: MailboxScope,
  accountId: string,
  folder: string,
  messageId: string,
  index: string,
  transport: MailboxTransport = defaultTransport,
): string {
  return mailServiceUrl(transport, `${accountPath(accountId)}/attachment`, { scope, folder, messageId, index });
}

/** The messenger's name of a connected mailbox: "mailbox:" + scope + ":" + account id. */
export function mailboxSourceId(account: { scope: MailboxScope; id: string }): string {
  return `mailbox:${account.scope}:${account.id}`;
}

type MailboxApi = ReturnType<typeof createMailboxApi>;

export const mailboxApi: MailboxApi = createMailboxApi();

/** The same client over another transport. */
export const createMailboxApiForTests = createMailboxApi;
