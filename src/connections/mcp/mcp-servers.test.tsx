// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, renderHook, waitFor } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api/errors";
import { McpAuthorizeRoute } from "./mcp-authorize-route";
import { formatMcpTimestamp, type McpServer, type McpServersClient, parseMcpHeaders } from "./mcp-servers-client";
import { useMcpServersController } from "./use-mcp-servers-controller";

const route = vi.hoisted(() => ({ cleanup: vi.fn(), navigate: vi.fn(), replace: vi.fn() }));
vi.mock("~/core/auth/sensitive-url", () => ({ cleanupSensitiveUrlCredentials: route.cleanup }));
vi.mock("~/core/routing/page-location", () => ({ pageLocation: { replace: route.replace } }));
vi.mock("@tanstack/react-router", () => ({ useRouter: () => ({ navigate: route.navigate }) }));
const apiBase = vi.hoisted(() => ({ value: null as string | null }));
vi.mock("~/core/api/client", async (load) => {
  const actual = await load<typeof import("~/core/api/client")>();
  return { ...actual, resolveApiBaseUrl: () => apiBase.value ?? actual.resolveApiBaseUrl() };
});

describe("parseMcpHeaders", () => {
  it.each([
    ["a blank text", "  \n ", {}],
    ["an empty object", "{}", {}],
    [
      "names as written, in order",
      '{"X-Key":" v ","authorization":"Bearer t"}',
      { "X-Key": " v ", authorization: "Bearer t" },
    ],
  ])("takes %s", (_case, text, expected) => {
    const parsed = parseMcpHeaders(text, "bad");
    expect(parsed).toEqual(expected);
    expect(Object.keys(parsed)).toEqual(Object.keys(expected));
  });

  it.each([
    ["a JSON list", "[]"],
    ["a JSON string", '"Bearer x"'],
    ["null", "null"],
    ["a number value", '{"a":1}'],
    ["a boolean value", '{"a":true}'],
    ["a null value", '{"a":null}'],
    ["a nested object", '{"a":{"b":"c"}}'],
    ["text that is not JSON", "Authorization: Bearer x"],
  ])("refuses %s with a 400 carrying the message", (_case, text) => {
    let failure: unknown;
    try {
      parseMcpHeaders(text, "settings.mcpServers.invalidHeaders");
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect(failure).toMatchObject({ status: 400, body: { message: "settings.mcpServers.invalidHeaders" } });
  });
});

describe("formatMcpTimestamp", () => {
  it.each([
    [null, "—"],
    [undefined, "—"],
    ["not a date", "—"],
  ])("shows %s as a dash", (value, expected) => {
    expect(formatMcpTimestamp(value)).toBe(expected);
  });
  it("formats a date and an ISO text alike", () => {
    const at = new Date("2026-12-31T10:00:00Z");
    expect(formatMcpTimestamp(at.toISOString())).toBe(formatMcpTimestamp(at));
    expect(formatMcpTimestamp(at)).not.toBe("—");
  });
});

const server = (id: string, name = id): McpServer => ({
  id,
  name,
  url: `https://${id}.example/mcp`,
  enabled: true,
  status: "connected",
  tools: [],
  headerNames: [],
  lastCheckedAt: null,
  error: null,
});

describe("useMcpServersController", () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      {children}
    </QueryClientProvider>
  );
  const setup = (overrides: Partial<McpServersClient> = {}, confirm = true) => {
    const client: McpServersClient = {
      list: vi.fn(async () => [server("a"), server("b")]),
      create: vi.fn(async () => ({})),
      update: vi.fn(async () => ({})),
      refresh: vi.fn(async () => ({})),
      delete: vi.fn(async () => ({})),
      ...overrides,
    };
    const notifications = { success: vi.fn(), error: vi.fn() };
    const confirmDelete = vi.fn(() => confirm);
    const { result } = renderHook(
      () =>
        useMcpServersController({
          userId: "u-1",
          client,
          notifications,
          confirmDelete,
          t: (key, options) => (options ? `${key} ${JSON.stringify(options)}` : key),
        }),
      { wrapper },
    );
    return { result, client, notifications, confirmDelete };
  };

  it.each([
    [
      "a name of spaces, before the headers are read",
      "  ",
      "https://x.example/mcp",
      "[]",
      "settings.mcpServers.required",
    ],
    ["a blank address", "Name", " ", "", "settings.mcpServers.required"],
    ["headers that are a list", "Name", "https://x.example/mcp", "[]", "settings.mcpServers.invalidHeaders"],
  ])("sends nothing for %s and keeps the fields", async (_case, name, url, headers, message) => {
    const { result, client, notifications } = setup();
    act(() => {
      result.current.setName(name);
      result.current.setUrl(url);
      result.current.setHeaders(headers);
    });
    act(() => result.current.createMutation.mutate());
    await waitFor(() => expect(notifications.error).toHaveBeenCalledWith(message));
    expect(client.create).not.toHaveBeenCalled();
    expect([result.current.name, result.current.url, result.current.headers]).toEqual([name, url, headers]);
  });

  it.each([
    ["blank headers", ""],
    ["empty-object headers", "{}"],
  ])(
    "adds with %s as an empty object, trimmed, then empties the fields after the list is read again",
    async (_case, headers) => {
      const { result, client, notifications } = setup();
      await waitFor(() => expect(result.current.servers).toHaveLength(2));
      act(() => {
        result.current.setName("  Kavra ");
        result.current.setUrl(" https://kavra.example/mcp ");
        result.current.setHeaders(headers);
      });
      act(() => result.current.createMutation.mutate());
      await waitFor(() => expect(notifications.success).toHaveBeenCalledWith("settings.mcpServers.added"));
      expect(client.create).toHaveBeenCalledWith({ name: "Kavra", url: "https://kavra.example/mcp", headers: {} });
      expect(client.list).toHaveBeenCalledTimes(2);
      expect([result.current.name, result.current.url, result.current.headers]).toEqual(["", "", ""]);
    },
  );

  it("shows a failed add's own message, else the fallback", async () => {
    const { result, notifications } = setup({
      create: vi.fn(async () => {
        throw new ApiRequestError(400, { message: "The address must be http or https." });
      }),
    });
    act(() => {
      result.current.setName("X");
      result.current.setUrl("ftp://x");
    });
    act(() => result.current.createMutation.mutate());
    await waitFor(() => expect(notifications.error).toHaveBeenCalledWith("The address must be http or https."));
  });

  it("asks before deleting and sends nothing when declined", async () => {
    const declined = setup({}, false);
    await waitFor(() => expect(declined.result.current.servers).toHaveLength(2));
    act(() => declined.result.current.deleteServer(server("a", "Case law")));
    expect(declined.confirmDelete).toHaveBeenCalledWith('settings.mcpServers.deleteConfirm {"name":"Case law"}');
    expect(declined.client.delete).not.toHaveBeenCalled();

    const accepted = setup();
    act(() => accepted.result.current.deleteServer(server("a")));
    await waitFor(() => expect(accepted.notifications.success).toHaveBeenCalledWith("settings.mcpServers.deleted"));
    expect(accepted.client.delete).toHaveBeenCalledWith("a");
  });

  it("keeps a refresh pending until the list shows it", async () => {
    let finishList: (servers: McpServer[]) => void = () => {};
    let calls = 0;
    const { result } = setup({
      list: vi.fn(() => {
        calls += 1;
        return calls === 1 ? Promise.resolve([server("a")]) : new Promise<McpServer[]>((done) => (finishList = done));
      }),
    });
    await waitFor(() => expect(result.current.servers).toHaveLength(1));
    act(() => result.current.refreshMutation.mutate("a"));
    await waitFor(() => expect(calls).toBe(2));
    expect(result.current.refreshMutation.isPending).toBe(true);
    act(() => finishList([server("a")]));
    await waitFor(() => expect(result.current.refreshMutation.isPending).toBe(false));
  });

  it.each([
    ["missing", {}],
    ["not a list", { servers: "nope" }],
  ])("shows no servers when the list answer's servers are %s", async (_case, answer) => {
    vi.resetModules();
    vi.doMock("~/core/api/client", async (original) => ({
      ...(await original<typeof import("~/core/api/client")>()),
      apiClient: { "mcp-servers": { get: async () => ({ data: answer, error: null, status: 200 }) } },
    }));
    const { mcpServersClient } = await import("./mcp-servers-client");
    expect(await mcpServersClient.list()).toEqual([]);
    vi.doUnmock("~/core/api/client");
  });
});

class Boundary extends Component<{ children: ReactNode; onError: (error: Error) => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: Error) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

describe("McpAuthorizeRoute", () => {
  beforeEach(() => {
    route.cleanup.mockReset();
    route.navigate.mockReset();
    route.replace.mockReset();
  });
  afterEach(() => {
    window.history.replaceState(null, "", "/");
    apiBase.value = null;
  });

  const mount = (search: string) => {
    window.history.replaceState(null, "", `/mcp-authorize${search}`);
    const errors: Error[] = [];
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <Boundary onError={(error) => errors.push(error)}>
        <McpAuthorizeRoute />
      </Boundary>,
    );
    return errors;
  };

  it("cleans the address, then hands the captured query to the backend without encoding it again", async () => {
    route.cleanup.mockResolvedValue(true);
    mount(`?oauth_query=${encodeURIComponent("client_id=c&redirect_uri=http%3A%2F%2Fx&state=1")}`);
    await waitFor(() => expect(route.replace).toHaveBeenCalled());
    expect(route.cleanup).toHaveBeenCalledWith({
      searchParams: ["oauth_query"],
      source: "route:mcp-authorize-credential-cleanup",
    });
    expect(route.replace).toHaveBeenCalledWith(
      `${window.location.origin}/api/auth/oauth2/authorize?client_id=c&redirect_uri=http%3A%2F%2Fx&state=1`,
    );
  });

  it.each([
    ["no slash", "https://api.example"],
    ["one slash", "https://api.example/"],
    ["several slashes", "https://api.example///"],
  ])("puts one slash before api with %s at the backend address's end", async (_case, base) => {
    route.cleanup.mockResolvedValue(true);
    apiBase.value = base;
    mount(`?oauth_query=${encodeURIComponent("a=%20b&c=d")}`);
    await waitFor(() =>
      expect(route.replace).toHaveBeenCalledWith("https://api.example/api/auth/oauth2/authorize?a=%20b&c=d"),
    );
  });

  it("goes home without calling the backend when there is no query", async () => {
    route.cleanup.mockResolvedValue(true);
    mount("");
    await waitFor(() => expect(route.navigate).toHaveBeenCalledWith({ to: "/", replace: true }));
    expect(route.replace).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a cleanup that did not reach the cleaned address",
      () => Promise.resolve(false),
      "Sensitive URL cleanup was superseded.",
    ],
    ["a cleanup that threw an error", () => Promise.reject(new Error("port gone")), "port gone"],
    ["a cleanup that threw something else", () => Promise.reject("nope"), "Sensitive URL cleanup failed."],
  ])("fails in the error boundary after %s, forwarding nothing", async (_case, cleanup, message) => {
    route.cleanup.mockImplementation(cleanup);
    const errors = mount("?oauth_query=a%3Db");
    await waitFor(() => expect(errors.map((error) => error.message)).toContain(message));
    expect(route.replace).not.toHaveBeenCalled();
  });
});
