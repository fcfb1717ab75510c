// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderCacheReport } from "~/core/api/admin-metrics";

/**
 * Mounts the provider cache section over a stubbed api module and checks its texts, cells,
 * tooltips and shades. The stub is made with vi.hoisted because vi.mock is lifted above ordinary
 * declarations and its factory needs the object by then. The tests go through `show`, which sets
 * the answer of the stub and renders with a new query client, so no cached report passes from one
 * render to the next.
 */
const api = vi.hoisted(() => ({ fetchProviderCache: vi.fn() }));
vi.mock("./api", () => api);

const { ProviderCacheSection } = await import("./provider-cache-section");

// Fewer pairs than this fade a cell.
const RELIABLE_PAIRS = 20;

// Unmounts the section so that screen queries in the next test cannot match leftovers, and clears
// the recorded calls.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Builds expected shares in the section's own locale, so the sign and spacing match without being
 * typed out. Fractions round to whole percents: 1 / 19 gives 5.
 */
const percent = (value: number) => new Intl.NumberFormat("uk-UA", { style: "percent" }).format(value);

/**
 * The model without a provider stands first here and must come out last, which puts the sorting to
 * the test. Its cells cover the edges: 19 pairs, no pairs, and exactly 20 pairs without a token
 * share. The hit share of 0.6 differs from the section's fallback of 0.5, so the two can be told
 * apart.
 */
const report: ProviderCacheReport = {
  period: { from: null, toExclusive: null },
  hitShare: 0.6,
  gaps: [
    { fromSeconds: 0, toSeconds: 60 },
    { fromSeconds: 60, toSeconds: 300 },
    { fromSeconds: 300, toSeconds: 3_600 },
  ],
  models: [
    {
      provider: null,
      model: "old-model",
      cells: [
        { calls: RELIABLE_PAIRS - 1, hits: 1, tokenShare: 0.1 },
        { calls: 0, hits: 0, tokenShare: null },
        { calls: RELIABLE_PAIRS, hits: RELIABLE_PAIRS, tokenShare: null },
      ],
    },
    {
      provider: "kavra-cloud",
      model: "kavra-large",
      cells: [
        { calls: 40, hits: 0, tokenShare: 0.25 },
        { calls: 40, hits: 30, tokenShare: 0.5 },
        { calls: 40, hits: 10, tokenShare: 0 },
      ],
    },
  ],
};

function show(load: Promise<ProviderCacheReport>) {
  api.fetchProviderCache.mockReturnValue(load);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ProviderCacheSection filter={{ range: "7d", timeZone: "UTC" }} />
    </QueryClientProvider>,
  );
}

/**
 * Reads the table row by row, headings included: index 0 is the column header, 2 is kavra-large
 * and 4 is old-model. The share and the pair count of a cell run together, as in "75%n=40".
 */
const cellTexts = () =>
  screen.getAllByRole("row").map((row) => [...row.querySelectorAll("th,td")].map((cell) => cell.textContent));

describe("provider cache", () => {
  it("reads a 50 % hit share until the report comes, then the report's own", async () => {
    // A promise that never settles holds the section in its loading state, where the fallback
    // share is shown.
    show(new Promise(() => {}));
    expect(screen.getByText(new RegExp(`щонайменше ${percent(0.5)} попереднього`))).toBeTruthy();
    cleanup();
    show(Promise.resolve(report));
    expect(await screen.findByText(new RegExp(`щонайменше ${percent(0.6)} попереднього`))).toBeTruthy();
  });

  it("groups models under their provider, the unconnected ones last, with a share and pairs in each cell", async () => {
    show(Promise.resolve(report));
    await screen.findByText("kavra-cloud");
    // Shares are hits over calls, so 30 of 40 gives 75 %. The last column adds up the calls: 19 +
    // 0 + 20 = 39 for old-model.
    expect(cellTexts()).toEqual([
      ["Модель", "0–1 хв", "1–5 хв", "5 хв–1 год", "Пар"],
      ["kavra-cloud"],
      ["kavra-large", `${percent(0)}n=40`, `${percent(0.75)}n=40`, `${percent(0.25)}n=40`, "120"],
      ["Моделі, які більше не підключені"],
      ["old-model", `${percent(1 / 19)}n=19`, "—", `${percent(1)}n=20`, "39"],
    ]);
  });

  it("fades a cell below the minimum of pairs and says why, but not one at the minimum", async () => {
    show(Promise.resolve(report));
    const below = (await screen.findByText("n=19")).closest("td") as HTMLElement;
    const at = screen.getByText("n=20").closest("td") as HTMLElement;
    expect(below.hasAttribute("data-faded")).toBe(true);
    expect(below.title.split("\n")).toEqual([
      "old-model · пауза 0–1 хв",
      "1 з 19 викликів влучили в кеш",
      `з кешу прочитано ${percent(0.1)} токенів попереднього промпту`,
      "замало пар для надійної оцінки",
    ]);
    expect(at.hasAttribute("data-faded")).toBe(false);
    expect(at.title).not.toContain("замало пар");
  });

  it("switches to token shares: values, shades and caption change, pair counts stay", async () => {
    show(Promise.resolve(report));
    const first = (await screen.findAllByText("n=40"))[0]?.closest("td") as HTMLElement;
    // No hits in 40 calls is a share of 0, which still gets the lowest alpha and not a blank
    // background.
    expect(first.style.backgroundColor).toBe("rgba(37, 99, 235, 0.060)");
    fireEvent.click(screen.getByRole("button", { name: "Токени" }));
    expect(screen.getByRole("table").querySelector("caption")?.textContent).toBe(
      "Частка токенів попереднього промпту, прочитаних із кешу, за паузою перед викликом",
    );
    // The third cell has a token share of 0, a real value printed as a percentage; a dash is kept
    // for null.
    expect(cellTexts()[2]).toEqual([
      "kavra-large",
      `${percent(0.25)}n=40`,
      `${percent(0.5)}n=40`,
      `${percent(0)}n=40`,
      "120",
    ]);
    // No token share recorded: no value.
    expect(cellTexts()[4]?.[3]).toBe("—");
  });

  it("shades 1 strongest and 0 palest, the legend's two ends", async () => {
    show(Promise.resolve(report));
    await screen.findAllByText("n=40");
    // The gradient bar holds no text and is hidden from assistive technology, so it is found by
    // its inline style.
    const legend = document.querySelector<HTMLElement>('[style*="linear-gradient"]');
    expect(legend?.style.backgroundImage).toBe(
      "linear-gradient(to right, rgba(37, 99, 235, 0.060), rgba(37, 99, 235, 0.750))",
    );
    expect(screen.getByText(/бліді клітинки мають менше 20 пар/)).toBeTruthy();
  });

  // Each load is a function, so the rejected promise is created inside its own test and not while
  // the table of cases is built, when nothing would handle it yet.
  it.each([
    [
      () => Promise.resolve({ ...report, models: [] }),
      "За вибраний період немає пар викликів однієї моделі в одному чаті.",
    ],
    [() => Promise.reject(new Error("500")), "Не вдалося завантажити статистику кешу."],
  ])("says when there is nothing to show (%#)", async (load, text) => {
    show(load());
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
