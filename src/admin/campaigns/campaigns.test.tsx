// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EmailDeliveryCohort, EmailDesignCohort, EmailOpensCohort } from "~/core/api/admin-campaigns";

/**
 * Tests the figures on the comparison card and the flow of the personal offer panel, with the
 * offers calls and the download bridge mocked. The mocks are hoisted because vi.mock is moved
 * above the module's other code, and the components are imported after them. For the card, small
 * builders make the props and facts reads the rendered result back as an object. For the panel,
 * openPanel renders it and the field and button are looked up afresh at each use.
 */
const offers = vi.hoisted(() => ({ issue: vi.fn(), draft: vi.fn(), resolve: vi.fn() }));
const download = vi.hoisted(() => vi.fn(async () => {}));
vi.mock("~/subscriptions/api", () => ({ subscriptionOffersApi: offers }));
vi.mock("~/core/bridges/downloads", () => ({ downloadFile: download }));

const { DesignCohortCard } = await import("./design-cohort-card");
const { PersonalSoloOfferPanel } = await import("./personal-solo-offer-panel");

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps implementations, so download still resolves and its first
  // recorded call belongs to the running case.
  vi.clearAllMocks();
});

/**
 * A complete cohort from which a case changes only what it is about. The rate is set on its own:
 * 15 of 1200 would be 0.0125, so an expected 12.5% shows that the card formats the given field and
 * does not divide.
 */
const cohort = (change: Partial<EmailDesignCohort> = {}): EmailDesignCohort => ({
  emailDesign: "classic",
  landingDesign: "editorial",
  invitationsIssued: 1200,
  visitedRecipients: 40,
  activated: 15,
  activationRateOverIssued: 0.125,
  classicRequests: 3,
  editorialRequests: 70,
  unknownRequests: null,
  landingRequests: 73,
  ...change,
});
const delivery = (emailDesign: string, landingDesign: string, membershipComplete: boolean, sent: number) =>
  ({ emailDesign, landingDesign, membershipComplete, sent }) satisfies EmailDeliveryCohort;
const opens: EmailOpensCohort[] = [
  {
    emailDesign: "classic",
    landingDesign: "editorial",
    uniqueApproximateOpens: 2100,
    tracked: 3000,
    imageRequests: 4500,
  },
];

// uk-UA groups digits with a no-break space; the cases write a plain one.
const plain = (text: string | null | undefined) => text?.replace(/[\u00a0\u202f]/g, " ");

/**
 * Pairs each dt with the node directly after it, so the card must keep every dd right behind its
 * term. The labels become keys beside name and note. The selector p:last-child finds the closing
 * note, because the paragraph above the heading is not the last child of its parent.
 */
function facts() {
  const card = screen.getByRole("article");
  const terms = [...card.querySelectorAll("dt")].map((term) => [
    term.textContent,
    plain(term.nextSibling?.textContent),
  ]);
  return {
    name: card.getAttribute("aria-label"),
    ...Object.fromEntries(terms),
    note: plain(card.querySelector("p:last-child")?.textContent),
  };
}

describe("DesignCohortCard", () => {
  // The second case differs from the first only in the flag, which blanks the SMTP count and
  // leaves the opens alone. In the third, an incomplete entry of the right pair must not be
  // replaced by a complete one of another pair.
  it.each([
    {
      name: "tracked, complete delivery and opens",
      props: {
        cohort: cohort(),
        delivery: [delivery("classic", "editorial", true, 1190)],
        deliveryTracking: true,
        opens,
      },
      smtp: "1 190",
      opened: "2 100 / 3 000",
      rate: "12.5%",
      pixel: "4 500",
    },
    {
      name: "delivery flag off",
      props: {
        cohort: cohort(),
        delivery: [delivery("classic", "editorial", true, 1190)],
        deliveryTracking: false,
        opens,
      },
      smtp: "—",
      opened: "2 100 / 3 000",
      rate: "12.5%",
      pixel: "4 500",
    },
    {
      name: "membership incomplete, another pair complete, no opens entry, no rate",
      props: {
        cohort: cohort({ activationRateOverIssued: null }),
        delivery: [delivery("classic", "editorial", false, 9), delivery("editorial", "editorial", true, 8)],
        deliveryTracking: true,
        opens: [{ ...opens[0], emailDesign: "editorial" }],
      },
      smtp: "—",
      opened: "—",
      rate: "—",
      pixel: "—",
    },
  ])("$name", ({ props, smtp, opened, rate, pixel }) => {
    render(<DesignCohortCard {...props} />);
    const shown = facts();
    // The accessible name carries the raw design ids, the heading their display names.
    expect(shown.name).toBe("classic email / editorial landing");
    expect(screen.getByRole("heading").textContent).toBe("Класичний → Темний / золотий");
    expect(shown).toMatchObject({
      "Видано запрошень": "1 200",
      "Прийнято SMTP": smtp,
      "Наближені відкриття": opened,
      "Активації / запрошення": rate,
    });
    // The line break adds nothing to textContent, so the two sentences meet without a blank.
    expect(shown.note).toBe(
      `Фактично показано (запити): класичний 3, темний 70, спільний / невідомий —.Усього завантажень пікселя: ${pixel}. Візити: 73.`,
    );
  });
});

const field = () => screen.getByRole("textbox", { name: "Адреси одержувачів" });
/**
 * Matches the idle and the busy label, so the button is found in either state.
 */
const createButton = () => screen.getByRole("button", { name: /Створити персональні чернетки|Підготовка…/ });

function openPanel() {
  render(<PersonalSoloOfferPanel />);
  fireEvent.click(screen.getByText("Персональна пропозиція Solo · $100 до 1 січня"));
}

describe("PersonalSoloOfferPanel", () => {
  it("splits the field at commas, semicolons, blanks and lines, sends every address and keeps blanks disabled", async () => {
    openPanel();
    // Blanks, tabs and line breaks alone count as no address.
    fireEvent.change(field(), { target: { value: "  \n \t" } });
    expect(createButton().hasAttribute("disabled")).toBe(true);
    // One more than the 50 named by the refusal in the next case: the panel is expected to send
    // all 51 and not cut the list itself.
    const many = Array.from({ length: 51 }, (_, index) => `u${index}@kavra.test`).join("\n");
    offers.issue.mockResolvedValue({ invitations: [] });
    // The rounds share one mounted panel and one mock. The same address typed twice is expected
    // twice in the request.
    for (const [typed, sent] of [
      ["a@x.test, b@x.test;c@x.test\nd@x.test", ["a@x.test", "b@x.test", "c@x.test", "d@x.test"]],
      ["a@x.test a@x.test", ["a@x.test", "a@x.test"]],
      [many, many.split("\n")],
    ] as const) {
      fireEvent.change(field(), { target: { value: typed } });
      fireEvent.click(createButton());
      await waitFor(() => expect(offers.issue).toHaveBeenLastCalledWith(sent));
      // Waits for the request to settle; a click on a button that is still disabled would send
      // nothing in the next round.
      await waitFor(() => expect(createButton().hasAttribute("disabled")).toBe(false));
    }
  });

  it("lists invitations, keeps them when a later issue fails, and saves the open draft's EML as plain text", async () => {
    openPanel();
    // Answers a single call, so the later issue in this case can be given a failure of its own.
    offers.issue.mockResolvedValueOnce({
      invitations: [{ id: "offer-1", recipientEmail: "a@x.test", url: "https://kavra.test/pricing?offer=t" }],
    });
    offers.draft.mockResolvedValueOnce({
      subject: "Пропозиція",
      recipientEmail: "a@x.test",
      html: "<p>h</p>",
      eml: "From: x",
      text: "t",
      previewHtml: "<p>preview</p>",
    });
    fireEvent.change(field(), { target: { value: "a@x.test" } });
    fireEvent.click(createButton());
    fireEvent.click(await screen.findByRole("button", { name: "Переглянути лист" }));
    await screen.findByText("Для a@x.test · Чернетка, не надіслано");
    const frame = screen.getByTitle("Персональний лист Solo") as HTMLIFrameElement;
    // Reads the attributes from the rendered frame, so a change to the sandbox or the referrer
    // policy shows up here.
    expect([frame.getAttribute("sandbox"), frame.getAttribute("referrerpolicy")]).toEqual(["", "no-referrer"]);
    fireEvent.click(screen.getByRole("button", { name: "Чернетка EML з логотипом" }));
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast.
    const saved = (download.mock.calls[0] as unknown as [{ blob: Blob; filename: string }])[0];
    expect([saved.filename, saved.blob.type, await saved.blob.text()]).toEqual([
      "kavra-solo-offer.eml",
      "text/plain;charset=utf-8",
      "From: x",
    ]);

    // The address is still in the field, so the same button issues again. The message of this
    // error is not what the visitor sees: the alert holds the panel's own text.
    offers.issue.mockRejectedValueOnce(new Error("At most 50 addresses per request"));
    fireEvent.click(createButton());
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Не вдалося створити пропозиції. Перевірте адреси та строк дії.",
    );
    // The invitation from the first issue stays listed, while the opened letter is gone.
    expect(screen.getByRole("listitem").textContent).toContain("a@x.test");
    expect(screen.queryByTitle("Персональний лист Solo")).toBeNull();
  });
});
