// Query keys of the settings sections; the scope is the owner or account part the caller passes.

export const apiKeysQueryKey = (scope: string | null) => ["settings", "api-keys", scope] as const;
export const mcpServersQueryKey = (scope: string | null) => ["settings", "mcp-servers", scope] as const;
export const chatMemoryQueryKey = (scope: string | null) => ["settings", "chat-memory", scope] as const;
export const codexUsageQueryKey = (a: string | null, b: number, c: string) =>
  ["settings", "codex-usage", a, b, c] as const;
export const chatgptAllowanceQueryKey = (scope: string | null) => ["settings", "chatgpt-allowance", scope] as const;
export const profileSiteSubmissionsQueryKey = (scope: string | null) =>
  ["profile-site", "submissions", "me", scope] as const;
