// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const engine = vi.hoisted(() => ({ language: "uk" }));
vi.mock("react-i18next", async (original) => ({
  ...(await original<typeof import("react-i18next")>()),
  useTranslation: () => ({ t: (key: string) => key, i18n: { resolvedLanguage: engine.language } }),
}));
vi.mock("@tanstack/react-router", () => ({
  Link: ({ children, to }: { children: React.ReactNode; to: string }) => <a href={to}>{children}</a>,
  useRouter: () => null,
}));
vi.mock("~/core/brand/brand-context", () => ({ useSiteBrand: () => ({ productName: "Brandname" }) }));

import { clientInitials, clientTestimonials } from "./client-testimonials";
import { ClientReviewCard, ReviewsRoutePage } from "./reviews-page";

afterEach(cleanup);

describe("clientInitials", () => {
  it.each([
    ["ТОВ «Зоря Плюс»", "ЗП"],
    ["МедТех", "МТ"],
    ["Світанок", "СВ"],
    ["Олена Коваль", "ОК"],
    ["ПрАТ «Дніпро Стандарт»", "ДС"],
    ['ФОП "Іван Петренко"', "ІП"],
    ["тов Зоря", "ТЗ"],
    ["ТОВ«Зоря»", "ТО"],
    ["", ""],
  ])("%s gives %s", (client, initials) => {
    expect(clientInitials(client)).toBe(initials);
  });
});

describe("ReviewsRoutePage", () => {
  it.each([
    ["uk", "Що кажуть клієнти Brandname"],
    ["en", "What clients say about Brandname"],
  ])("in %s the heading ends with the product name in its own span", (language, heading) => {
    engine.language = language;
    render(<ReviewsRoutePage />);
    const h1 = screen.getByRole("heading", { level: 1 });
    expect(h1.textContent).toBe(heading);
    expect(h1.lastElementChild?.textContent).toBe("Brandname");
    expect(document.querySelector("[data-public-reviews] p")?.textContent).toContain("Brandname");
    expect(document.querySelectorAll("[data-client-review]")).toHaveLength(clientTestimonials.length);
  });

  it("shows the author only when there is one, and the quote in the card's language", () => {
    const review = clientTestimonials[0];
    render(<ClientReviewCard language="en" review={{ ...review, author: "Jane Example" }} />);
    expect(screen.getByText("Jane Example")).toBeTruthy();
    expect(screen.getByText(review.quote.en)).toBeTruthy();
    cleanup();
    render(<ClientReviewCard language="uk" review={review} />);
    expect(document.querySelectorAll("figcaption span span")).toHaveLength(1);
    expect(screen.getByText(review.topic.uk)).toBeTruthy();
  });
});
