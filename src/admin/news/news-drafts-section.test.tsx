// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NewsItem } from "~/core/api/news";

const api = vi.hoisted(() => ({
  fetchAdminNewsList: vi.fn(),
  createNewsArticle: vi.fn(),
  updateNewsArticle: vi.fn(),
  deleteNewsArticle: vi.fn(),
}));
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("~/site/news/news-api", async (original) => {
  const real = await original<typeof import("~/site/news/news-api")>();
  return {
    ...real,
    ...api,
    adminNewsListQueryOptions: () => ({ ...real.adminNewsListQueryOptions(), queryFn: api.fetchAdminNewsList }),
  };
});
vi.mock("~/ui/toast", () => ({ toast }));

const { NewsDraftsSection } = await import("./news-drafts-section");
const { countWords, filterNews, newsPublicationState } = await import("./news-filter");

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const NOW = Date.parse("2025-05-01T12:00:00Z");
const item = (id: string, publishedAt: string | null, title = id, titleEn: string | null = null): NewsItem => ({
  id,
  title,
  content: `${title} текст`,
  titleEn,
  contentEn: null,
  publishedAt,
  updatedAt: "2025-05-01T00:00:00Z",
  authorId: "a",
  author: { id: "a", displayName: null },
});
const LIST = [
  item("d", null, "Чернетка"),
  item("s", "2099-06-01T00:00:00Z", "Анонс"),
  item("p", "2025-04-01T00:00:00Z", "Реліз", "Release notes"),
];

describe("news list rules", () => {
  it.each([
    [null, "draft"],
    ["2025-05-01T12:00:01Z", "scheduled"],
    ["2025-05-01T12:00:00Z", "published"],
  ])("published at %j is %s", (at, state) => {
    expect(newsPublicationState({ publishedAt: at }, NOW)).toBe(state);
  });

  it.each([
    ["", 0],
    [" \n\t ", 0],
    ["одне", 1],
    ["два\nслова і  ще", 4],
  ])("%j has %i words", (text, words) => {
    expect(countWords(text)).toBe(words);
  });

  it.each([
    ["all", "", ["d", "s", "p"]],
    ["published", "RELEASE", ["p"]],
    ["scheduled", "release", []],
    ["all", "  анонс ", ["s"]],
  ] as const)("filter %s with search %j", (state, search, ids) => {
    expect(filterNews(LIST, state, search, NOW).map((entry) => entry.id)).toEqual(ids);
  });
});

function show() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <NewsDraftsSection />
    </QueryClientProvider>,
  );
}

describe("news drafts section", () => {
  it("refuses a title of only spaces, sends trimmed texts with empty English as null, and two quick saves make one", async () => {
    api.fetchAdminNewsList.mockResolvedValue(LIST);
    let finish: (value: NewsItem) => void = () => {};
    api.createNewsArticle.mockReturnValue(new Promise<NewsItem>((resolve) => (finish = resolve)));
    show();
    await screen.findByText(/1 чернеток · 1 заплановано · 1 опубліковано/);
    fireEvent.change(screen.getByLabelText("Заголовок"), { target: { value: "   " } });
    fireEvent.change(screen.getByLabelText("Текст"), { target: { value: "Текст" } });
    const form = screen.getByLabelText("Заголовок").closest("form") as HTMLFormElement;
    fireEvent.submit(form);
    expect(toast.error).toHaveBeenCalledWith("Потрібно заповнити заголовок і текст");
    fireEvent.change(screen.getByLabelText("Заголовок"), { target: { value: " Новина " } });
    fireEvent.change(screen.getByLabelText("Заголовок англійською"), { target: { value: " News " } });
    fireEvent.change(screen.getByLabelText("Текст англійською"), { target: { value: "   " } });
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(api.createNewsArticle.mock.calls).toEqual([
      [{ title: "Новина", content: "Текст", titleEn: "News", contentEn: null }],
    ]);
    finish(item("n", null));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Чернетку збережено"));
    expect((screen.getByLabelText("Заголовок") as HTMLInputElement).value).toBe("");
  });

  it("shows the empty block for a filter with no hits while the counts cover the whole list", async () => {
    api.fetchAdminNewsList.mockResolvedValue(LIST);
    show();
    await screen.findByText("Реліз");
    fireEvent.click(screen.getByRole("button", { name: "Заплановані" }));
    fireEvent.change(screen.getByLabelText("Пошук новин"), { target: { value: "Release" } });
    expect(screen.getByText("Статей за цим запитом немає.")).toBeTruthy();
    expect(screen.getByText(/1 чернеток · 1 заплановано · 1 опубліковано/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Заплановані" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("publishes a draft now, takes a published item back, and deletes only after the confirmation", async () => {
    api.fetchAdminNewsList.mockResolvedValue(LIST);
    api.updateNewsArticle.mockResolvedValue(LIST[0]);
    api.deleteNewsArticle.mockResolvedValue({ deleted: true });
    show();
    await screen.findByText("Реліз");
    fireEvent.click(screen.getAllByRole("button", { name: "Опублікувати зараз" })[0] as HTMLElement);
    await waitFor(() => expect(api.updateNewsArticle).toHaveBeenCalledTimes(1));
    expect(api.updateNewsArticle.mock.calls[0]?.[0]).toBe("d");
    expect(typeof api.updateNewsArticle.mock.calls[0]?.[1].publishedAt).toBe("string");
    await waitFor(() => expect(screen.getByRole("button", { name: "Зняти з публікації" })).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "Зняти з публікації" }));
    await waitFor(() => expect(api.updateNewsArticle).toHaveBeenLastCalledWith("p", { publishedAt: null }));
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Видалити" })[0]).toBeTruthy());
    fireEvent.click(screen.getAllByRole("button", { name: "Видалити" })[0] as HTMLElement);
    expect(api.deleteNewsArticle).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Так, видалити" }));
    await waitFor(() => expect(api.deleteNewsArticle).toHaveBeenCalledWith("d"));
  });
});
