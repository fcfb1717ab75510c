// The user's own AI accounts (ChatGPT by device authorisation, Claude by a pasted code), the remote MCP servers
// the backend talks to for the user, and the backend's side of an MCP client's OAuth 2 authorisation. The local
// backend serves the same paths and records.
import type { ApiEndpoint, ApiPathParam } from "./contract";

export const AI_ACCOUNT_PATHS = {
  chatgptStatus: "/api/chatgpt/status",
  /** POST → `ChatGptDeviceStartResponse`. */
  chatgptDeviceStart: "/api/chatgpt/device/start",
  /** POST {deviceAuthId} → `ChatGptPollResponse`; another user's or an unknown id is 404. */
  chatgptDevicePoll: "/api/chatgpt/device/poll",
  /** POST {connectionId}. */
  chatgptDisconnect: "/api/chatgpt/disconnect",
  claudeStatus: "/api/claude/status",
  /** POST {redirectPath} → {url, connectionId}. */
  claudeConnectStart: "/api/claude/connect/start",
  /** POST {connectionId, code}: the text the consent shows, "code#state". */
  claudeConnectComplete: "/api/claude/connect/complete",
  claudeDisconnect: "/api/claude/disconnect",
  mcpServers: "/api/mcp-servers",
  mcpServer: (id: string) => `/api/mcp-servers/${encodeURIComponent(id)}`,
  mcpServerRefresh: (id: string) => `/api/mcp-servers/${encodeURIComponent(id)}/refresh`,
  /** The backend's own MCP server (streamable HTTP), behind a Bearer token. */
  ownMcpServer: "/api/mcp",
  oauth2Authorize: "/api/auth/oauth2/authorize",
  /** The consent's answer (a form post of the consent page). */
  oauth2Consent: "/api/oauth2/consent",
  oauth2Token: "/api/auth/oauth2/token",
} as const;

/** The chat model sources that a connected account opens. */
export const CHATGPT_MODEL_SOURCE = "chatgpt-codex";
export const CLAUDE_MODEL_SOURCE = "claude-oauth";

interface ChatGptConnectedAccount {
  readonly connectionId: string;
  readonly email?: string;
  readonly accountId?: string;
}

export interface ChatGptConnectionStatus {
  readonly connected: boolean;
  readonly accounts: readonly ChatGptConnectedAccount[];
  readonly model: string;
  readonly experimental: boolean;
}

export const DEFAULT_CHATGPT_CONNECTION_STATUS: ChatGptConnectionStatus = Object.freeze({
  connected: false,
  accounts: [],
  model: "",
  experimental: true,
});

export interface ChatGptDeviceStartResponse {
  readonly url: string;
  readonly userCode: string;
  readonly pollIntervalMs: number;
  readonly deviceAuthId: string;
}

type ChatGptPollStatus = "pending" | "connected" | "failed";

export interface ChatGptPollResponse {
  readonly status: ChatGptPollStatus;
  readonly pollIntervalMs?: number;
  readonly message?: string;
  readonly error?: string;
}

export interface ClaudeConnectionStatus {
  readonly connected: boolean;
  readonly email: string | null;
  readonly accountId: string | null;
  readonly model: string | null;
  readonly experimental: boolean;
}

export const DEFAULT_CLAUDE_CONNECTION_STATUS: ClaudeConnectionStatus = Object.freeze({
  connected: false,
  email: null,
  accountId: null,
  model: null,
  experimental: true,
});

interface ClaudeConnectStartResponse {
  readonly url?: string;
  readonly connectionId?: string;
}

export type McpServerStatus = "connected" | "error" | "disabled";

/** One server as the list answers it: header names only, never their values. */
export interface McpServerRecord {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly enabled: boolean;
  readonly status: McpServerStatus;
  readonly tools: readonly string[];
  readonly headerNames: readonly string[];
  readonly lastCheckedAt: string | null;
  readonly error: string | null;
}

export interface McpServerCreateRequest {
  readonly name: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export function parseChatGptConnectionStatus(value: unknown): ChatGptConnectionStatus | null {
  if (!isObject(value)) return null;
  const accounts: ChatGptConnectedAccount[] = [];
  for (const item of Array.isArray(value.accounts) ? value.accounts : []) {
    if (!isObject(item) || typeof item.connectionId !== "string" || item.connectionId === "") continue;
    const email = text(item.email);
    const accountId = text(item.accountId);
    accounts.push({
      connectionId: item.connectionId,
      ...(email ? { email } : {}),
      ...(accountId ? { accountId } : {}),
    });
  }
  return {
    connected: value.connected === true,
    accounts,
    model: typeof value.model === "string" ? value.model : "",
    experimental: value.experimental !== false,
  };
}

export function parseClaudeConnectionStatus(value: unknown): ClaudeConnectionStatus | null {
  if (!isObject(value)) return null;
  return {
    connected: value.connected === true,
    email: textOrNull(value.email),
    accountId: textOrNull(value.accountId),
    model: textOrNull(value.model),
    experimental: value.experimental !== false,
  };
}

const MCP_STATUSES: readonly McpServerStatus[] = ["connected", "error", "disabled"];

export function parseMcpServerRecord(value: unknown): McpServerRecord | null {
  if (!isObject(value) || typeof value.id !== "string" || typeof value.name !== "string") return null;
  const strings = (list: unknown) =>
    Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];
  return {
    id: value.id,
    name: value.name,
    url: typeof value.url === "string" ? value.url : "",
    enabled: value.enabled === true,
    status: MCP_STATUSES.find((status) => status === value.status) ?? "error",
    tools: strings(value.tools),
    headerNames: strings(value.headerNames),
    lastCheckedAt: textOrNull(value.lastCheckedAt),
    error: textOrNull(value.error),
  };
}

export interface AiAccountRoutes {
  chatgpt: {
    status: { get: ApiEndpoint<unknown> };
    device: {
      start: { post: ApiEndpoint<ChatGptDeviceStartResponse, undefined> };
      poll: { post: ApiEndpoint<ChatGptPollResponse, { deviceAuthId: string }> };
    };
    disconnect: { post: ApiEndpoint<{ ok: true }, { connectionId: string }> };
  };
  claude: {
    status: { get: ApiEndpoint<unknown> };
    connect: {
      start: { post: ApiEndpoint<ClaudeConnectStartResponse | null, { redirectPath: string }> };
      complete: { post: ApiEndpoint<{ ok: true }, { connectionId: string; code: string }> };
    };
    disconnect: { post: ApiEndpoint<{ ok: true }, undefined> };
  };
  "mcp-servers": {
    get: ApiEndpoint<{ servers?: unknown }>;
    post: ApiEndpoint<McpServerRecord, McpServerCreateRequest>;
  } & ApiPathParam<
    "id",
    {
      patch: ApiEndpoint<McpServerRecord, { enabled: boolean }>;
      delete: ApiEndpoint<{ ok: true }>;
      refresh: { post: ApiEndpoint<McpServerRecord, undefined> };
    }
  >;
}
