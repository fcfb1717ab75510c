// The small JSON client of the mailbox service: the accounts of a scope, connecting one by server settings and
// disconnecting it. A connect's password travels in its body only; nothing here keeps it.
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import { ApiRequestError } from "~/core/api/errors";
import {
  MAIL_SERVICE_BASE_PATH,
  type MailboxAccount,
  type MailboxConnectSettings,
  type MailboxScope,
  parseMailboxAccount,
} from "~/core/api/mailbox";

export interface MailboxTransport {
  baseUrl: () => string;
  fetch: typeof fetch;
}

const defaultTransport: MailboxTransport = {
  baseUrl: resolveApiBaseUrl,
  fetch: (input, init) => globalThis.fetch(input, init),
};

async function request(
  transport: MailboxTransport,
  method: string,
  path: string,
  query: Record<string, string>,
  body?: unknown,
): Promise<unknown> {
  const headers = new Headers();
  if (body !== undefined) headers.set("content-type", "application/json");
  const url = `${joinApiUrl(transport.baseUrl(), MAIL_SERVICE_BASE_PATH + path)}?${new URLSearchParams(query)}`;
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

function accountsOf(reply: unknown): MailboxAccount[] {
  const list = typeof reply === "object" && reply !== null ? (reply as { accounts?: unknown }).accounts : null;
  if (!Array.isArray(list)) return [];
  return list.map(parseMailboxAccount).filter((account): account is MailboxAccount => account !== null);
}

export function createMailboxApi(transport: MailboxTransport = defaultTransport) {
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
  };
}

export type MailboxApi = ReturnType<typeof createMailboxApi>;

export const mailboxApi: MailboxApi = createMailboxApi();
