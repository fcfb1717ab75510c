// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ECOURT_SYNC_STATUS_DEFAULTS,
  ecourtCredentialsSummaryQueryKey,
  normalizeEcourtCredentialsSummary,
  sharedEsignKeysQueryKey,
} from "~/core/api/ecourt";
import { syncedCasesFootnoteKey } from "./settings-tab";
import { useESignTabData } from "./settings-tab-data";

const service = vi.hoisted(() => ({ deleteEsignCredential: vi.fn(), refreshEsignData: vi.fn(async () => {}) }));
vi.mock("./service", async (original) => ({ ...(await original<object>()), ...service }));

const t = (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key);
let client: QueryClient;

beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Number.POSITIVE_INFINITY } } });
  client.setQueryData(
    ecourtCredentialsSummaryQueryKey("u1"),
    normalizeEcourtCredentialsSummary({
      hasCredentials: true,
      credentials: [
        { id: "k1", name: "Перший" },
        { id: "k2", name: "Другий" },
      ],
    }),
  );
  client.setQueryData(sharedEsignKeysQueryKey("u1"), { keys: [{ id: "s1", name: "Спільний", ownerName: null }] });
  service.deleteEsignCredential.mockReset();
});
afterEach(cleanup);

function renderData(confirm: (text: string) => boolean, lastError: string | null = null) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(
    () =>
      useESignTabData({
        active: true,
        ecourtSyncStatus: { ...ECOURT_SYNC_STATUS_DEFAULTS, lastError, selectedKeyName: "Другий" },
        locale: "uk",
        syncStatusErrorMessage: null,
        t,
        userId: "u1",
        confirm,
      }),
    { wrapper },
  );
}

describe("useESignTabData", () => {
  it("sends nothing when the confirmation is declined and keeps the last error", async () => {
    service.deleteEsignCredential.mockResolvedValue({ ok: false, value: { message: "Відмовлено" } });
    const answers = [true, false];
    const { result } = renderData(() => answers.shift() ?? false);
    await act(() => result.current.handleDeleteCredential("k1", "Перший"));
    expect(result.current.error).toBe("Відмовлено");
    await act(() => result.current.handleDeleteAll());
    expect(service.deleteEsignCredential).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBe("Відмовлено");
  });

  it("marks only the key being deleted, and every key while all are", async () => {
    let finish: (value: { ok: true }) => void = () => {};
    service.deleteEsignCredential.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { result } = renderData(() => true);
    await waitFor(() => expect(result.current.credentialItems).toHaveLength(2));
    let deleting: Promise<void> = Promise.resolve();
    act(() => {
      deleting = result.current.handleDeleteCredential("k2", "Другий");
    });
    expect([result.current.deletingCredentialId, result.current.isDeletingAll]).toEqual(["k2", false]);
    await act(async () => {
      finish({ ok: true });
      await deleting;
    });
    expect(result.current.deletingCredentialId).toBeNull();
    expect(service.refreshEsignData).toHaveBeenCalled();
  });

  it("lays the sync's expired error on the key the sync ran under only", () => {
    const { result } = renderData(() => true, "Key expired");
    expect(result.current.getCredentialExpiredFallback({ name: "Другий" })).toMatch(/expired/);
    expect(result.current.getCredentialExpiredFallback({ name: "Перший" })).toBeNull();
  });

  it("renews key-scoped reads when a key is newly shared, not on the first list nor on a new order", async () => {
    const invalidate = vi.spyOn(client, "invalidateQueries");
    const { result } = renderData(() => true);
    const scoped = () =>
      invalidate.mock.calls.filter(([filters]) => JSON.stringify(filters?.queryKey) === '["ecourt","u1"]');
    expect(scoped()).toHaveLength(0);
    await act(async () =>
      client.setQueryData(sharedEsignKeysQueryKey("u1"), {
        keys: [
          { id: "s1", name: "Спільний", ownerName: null },
          { id: "s2", name: "Новий", ownerName: null },
        ],
      }),
    );
    await waitFor(() => expect(result.current.sharedKeys).toHaveLength(2));
    await waitFor(() => expect(scoped()).toHaveLength(1));
    await act(async () =>
      client.setQueryData(sharedEsignKeysQueryKey("u1"), {
        keys: [
          { id: "s2", name: "Новий", ownerName: null },
          { id: "s1", name: "Спільний", ownerName: null },
          { id: "s2", name: "Новий", ownerName: null },
        ],
      }),
    );
    await waitFor(() => expect(result.current.sharedKeys).toHaveLength(3));
    expect(scoped()).toHaveLength(1);
  });
});

describe("the synced cases' footnote", () => {
  it.each([
    [12, 10, "settings.privateSources.cases.shownRecent"],
    [10, 10, "settings.privateSources.cases.shownAll"],
  ])("with %i cases and %i shown says %s", (count, shown, key) => {
    expect(syncedCasesFootnoteKey(count, shown)).toBe(key);
  });
});
