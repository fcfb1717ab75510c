// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import { TermsOfServiceContent } from "./terms-of-service";

afterEach(async () => {
  cleanup();
  await changeLanguage("uk");
});

/** The page's clause numbers ("1.1.", "5.1.2."), headings and plan table rows, in the order they stand. */
function outline(root: HTMLElement) {
  const clauses = [...root.querySelectorAll("p, h3")]
    .map((element) => /^(\d+(\.\d+)+)\./.exec(element.textContent ?? "")?.[1])
    .filter(Boolean);
  return {
    clauses,
    sections: [...root.querySelectorAll("[data-terms-block] > h2")].map(
      (h) => /^\d+/.exec(h.textContent ?? "")?.[0] ?? "appendix",
    ),
    rows: root.querySelectorAll("[data-plan-table] tbody tr").length,
    items: root.querySelectorAll("[data-terms-block] li").length,
    anchors: [...root.querySelectorAll("[id]")].map((element) => element.id),
  };
}

/** The texts of the page that are in Ukrainian without being marked as Ukrainian. */
function unmarkedUkrainian(root: HTMLElement): string[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? "";
    if (/[\u0400-\u04ff]/.test(text) && !node.parentElement?.closest('[lang="uk"]')) found.push(text.trim());
  }
  return found;
}

describe("the terms of service", () => {
  it("keeps the Ukrainian contract on Ukrainian pages and translates it clause for clause on English ones", async () => {
    const uk = render(<TermsOfServiceContent />).container;
    expect(uk.querySelector("h1")?.textContent).toBe("ДОГОВІР ПУБЛІЧНОЇ ОФЕРТИ");
    expect(uk.querySelector("[data-terms-translation]")).toBeNull();
    const ukrainian = outline(uk);
    cleanup();

    await changeLanguage("en");
    const en = render(<TermsOfServiceContent />).container;
    expect(en.querySelector("h1")?.textContent).toBe("PUBLIC OFFER CONTRACT");
    expect(outline(en)).toEqual(ukrainian);
    expect(ukrainian.clauses.length).toBeGreaterThan(50);
    expect(ukrainian.sections).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
      "11",
      "12",
      "13",
      "14",
      "appendix",
    ]);
    // Marked as a translation, with the governing Ukrainian text one link away.
    const notice = en.querySelector("[data-terms-translation]");
    expect(notice?.textContent).toMatch(/translation.*Ukrainian text governs/);
    expect(notice?.querySelector("a")?.getAttribute("href")).toBe("/terms");
    // Only the operator's registered details, marked as Ukrainian, keep their Ukrainian words.
    expect(unmarkedUkrainian(en)).toEqual([]);
    expect(en.querySelector("[data-plan-table] th")?.textContent).toBe("Parameter");
  });
});
