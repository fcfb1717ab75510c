// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// Replaces the router so the sections render without one: `Link` becomes a plain anchor whose
// `href` the test can read, and other props such as `className` pass straight through.
vi.mock("@tanstack/react-router", () => ({
  Link: ({
    children,
    to,
    search,
    params,
    ...rest
  }: {
    children: React.ReactNode;
    to: string;
    search?: Record<string, string>;
    params?: Record<string, string>;
  }) => {
    // Fills path parameters one by one: `/news/$slug` with `slug` set to `a` gives `/news/a`. With
    // no `params` the path stays as `to`.
    const path = Object.entries(params ?? {}).reduce((address, [key, value]) => address.replace(`$${key}`, value), to);
    // `URLSearchParams` percent-encodes the values, so a `redirect` of `/` becomes
    // `?redirect=%2F`, the form the register link is checked against below.
    const query = search ? `?${new URLSearchParams(search)}` : "";
    return (
      <a href={`${path}${query}`} {...rest}>
        {children}
      </a>
    );
  },
  useRouter: () => null,
}));
// A fixed product name shows that the brand value reaches the call-to-action heading.
vi.mock("~/core/brand/brand-context", () => ({ useSiteBrand: () => ({ productName: "Brandname" }) }));

import "../frame/marketing-texts";
import { ProductSecondarySections } from "./product-sections";

afterEach(cleanup);

describe("ProductSecondarySections", () => {
  it("numbers its articles from 01 with checked pills, then the tiles, the band, every capability and a way to register", () => {
    render(<ProductSecondarySections />);
    const articles = [...document.querySelectorAll("[data-product-article]")];
    expect(articles.map((node) => node.querySelector(".font-mono")?.textContent)).toEqual(["01", "02", "03", "04"]);
    // The search is scoped to the first article because the tiles and the band are list items too.
    const firstPills = within(articles[0] as HTMLElement).getAllByRole("listitem");
    expect(firstPills.map((pill) => pill.textContent)).toEqual([
      "Законодавство й практика",
      "Посилання на джерела",
      "Сказано, що не перевірено",
    ]);
    // The class is read as an attribute because `className` on an SVG element is an object, not a
    // string. The purple is the research article's accent, passed down to its check marks.
    expect(firstPills[0]?.querySelector("svg")?.getAttribute("class")).toContain("text-purple-600");
    expect(screen.getByRole("heading", { name: "Усе в одному просторі" })).not.toBeNull();
    expect(screen.getByText("Нічого не надсилається без вашого погодження")).not.toBeNull();
    const capabilities = [...document.querySelectorAll('[data-capability-directory="all"] [data-capability-card]')];
    expect(capabilities.map((card) => card.getAttribute("data-capability-card"))).toEqual([
      "workspace",
      "intelligence",
      "communications",
      "creation",
      "agents",
      "connected-tools",
    ]);
    expect(screen.getByRole("heading", { name: "Спробуйте Brandname на своїй справі" })).not.toBeNull();
    expect(screen.getByRole("link", { name: "Створити акаунт" }).getAttribute("href")).toBe("/register?redirect=%2F");
    // Every text is found in the catalogue: no key is shown as itself.
    expect(document.body.textContent).not.toMatch(/productSections\./);
  });
});
