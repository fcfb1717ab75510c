// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CAPABILITY_COPY } from "../capability-copy";
import { AGENTS_TEXT, AgentFeatureRows, AgentsCapability } from "./agents-capability";
import { COMMUNICATIONS_UI, CommunicationsCapability } from "./communications-capability";
import { ConnectedToolsCapability, ConnectionVisual } from "./connected-tools-capability";
import { CONNECTION_KINDS } from "./connected-tools-text";
import { CreationCapability, WAVEFORM_BAR_HEIGHTS } from "./creation-capability";
import { EVIDENCE_STATUS_MARKS, INTELLIGENCE_TEXT, IntelligenceCapability } from "./intelligence-capability";
import { SegmentPath } from "./workspace-capability";

// The pages' links and lightboxes draw the same without a router or the overlay chunk.
vi.mock("@tanstack/react-router", () => ({
  Link: ({
    children,
    to,
    search: _search,
    params: _params,
    ...rest
  }: { children: ReactNode; to: string } & Record<string, unknown>) => (
    <a href={to} {...rest}>
      {children}
    </a>
  ),
  useRouter: () => null,
}));

// `screen` searches the whole document body, so a page left over from an earlier test would make
// `getByRole` find two matches and throw.
afterEach(cleanup);

/**
 * Reads the attributes at the moment of the call, so call it again after each click. The values
 * are the strings "true" and "false", or null for a button without the attribute.
 */
const pressed = (buttons: HTMLElement[]) => buttons.map((button) => button.getAttribute("aria-pressed"));

describe("agents page", () => {
  it("marks only the pressed specialist", () => {
    render(<AgentsCapability copy={CAPABILITY_COPY.en.agents} language="en" />);
    // The accessible name of a button also holds its short description, so a pattern looks for the
    // specialist's name within it. `getByRole` throws unless exactly one button matches.
    const buttons = ["Evidence", "Position", "Review"].map((name) =>
      screen.getByRole("button", { name: new RegExp(name) }),
    );
    // Evidence is pressed before any click because the page starts with that id.
    expect(pressed(buttons)).toEqual(["true", "false", "false"]);
    fireEvent.click(buttons[2] as HTMLElement);
    expect(pressed(buttons)).toEqual(["false", "false", "true"]);
  });

  it("numbers steps without and quotes with a leading zero, and links the third anchor to agent-skills", () => {
    const { container } = render(<AgentsCapability copy={CAPABILITY_COPY.uk.agents} language="uk" />);
    // The step text is a direct child of the `li`, next to the span with its number. The item's
    // text content therefore runs both together: "1" followed by the first step's wording.
    const steps = AGENTS_TEXT.uk.steps.map((step) => screen.getByText(step).closest("li")?.textContent);
    expect(steps).toEqual(AGENTS_TEXT.uk.steps.map((step, index) => `${index + 1}${step}`));
    // The lookup includes the curly quotation marks because the page adds them around the stored
    // text. Index 1 is the second quote, hence 02.
    const quote = screen.getByText(`“${AGENTS_TEXT.uk.quotes[1]}”`).closest("li");
    expect(quote?.textContent?.startsWith("02")).toBe(true);
    // Narrowed to fragment links inside the `nav`, which leaves out the register and contact
    // links.
    const anchors = [...container.querySelectorAll('nav a[href^="#"]')].map((link) => link.getAttribute("href"));
    expect(anchors).toEqual(["#agent-rooms", "#agent-memory", "#agent-skills"]);
    // Makes sure the last jump link has an element to land on.
    expect(container.querySelector("#agent-skills")).not.toBeNull();
  });

  it("gives feature rows past the fourth the speech-bubble icon", () => {
    // Six rows go two past the four icons, so indexes 4 and 5 must both fall back.
    const rows = Array.from({ length: 6 }, (_, index) => ({ title: `row ${index}`, detail: "d" }));
    const { container } = render(<AgentFeatureRows rows={rows} />);
    const icons = [...container.querySelectorAll("[data-feature-icon]")].map((row) =>
      row.getAttribute("data-feature-icon"),
    );
    expect(icons.slice(4)).toEqual(["MessageSquare", "MessageSquare"]);
    // Guards the other side of the limit: the fourth row, at index 3, must still have its own
    // icon.
    expect(icons.slice(0, 4)).not.toContain("MessageSquare");
  });
});

describe("communications page", () => {
  // Columns are the channel, whether a subject is shown and whether an attachment is shown. Gmail
  // is the one with a subject, Instagram the one without an attachment.
  it.each([
    ["Telegram", false, true],
    ["WhatsApp", false, true],
    ["Gmail", true, true],
    ["Instagram", false, false],
  ])("the %s channel shows the subject: %s, the attachment: %s", (name, subject, attachment) => {
    const { container } = render(<CommunicationsCapability copy={CAPABILITY_COPY.en.communications} language="en" />);
    // The mode tabs on this page have the same role, so the search is limited to the channel list
    // by its label.
    const tabs = within(screen.getByRole("tablist", { name: COMMUNICATIONS_UI.en.channelsLabel }));
    fireEvent.click(tabs.getByRole("tab", { name: new RegExp(name) }));
    // Turns presence into a boolean, so one assertion covers both the shown and the hidden case.
    expect(container.querySelector("[data-channel-subject]") !== null).toBe(subject);
    expect(container.querySelector("[data-channel-attachment]") !== null).toBe(attachment);
  });

  it("numbers the channel tabs 01 to 04 and keeps the quoted lines when the mode changes", () => {
    const { container } = render(<CommunicationsCapability copy={CAPABILITY_COPY.en.communications} language="en" />);
    const channels = within(screen.getByRole("tablist", { name: COMMUNICATION_LABEL }));
    expect(channels.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "01Telegram",
      "02WhatsApp",
      "03Gmail",
      "04Instagram",
    ]);
    // A function rather than a stored list, so that the second call reads the page as it stands
    // after the mode change.
    const quotes = () => [...container.querySelectorAll("[data-call-quote]")].map((quote) => quote.textContent);
    const before = quotes();
    const headline = () => container.querySelector("[data-call-headline]")?.textContent;
    // The page starts in the `ai` mode; checking this first shows that the later headline really
    // results from the click.
    expect(headline()).toBe(COMMUNICATIONS_UI.en.modes.ai.headline);
    fireEvent.click(screen.getByRole("tab", { name: /You answer/ }));
    expect(headline()).toBe(COMMUNICATIONS_UI.en.modes.human.headline);
    // Compares with the lines read before the click, so the test needn't repeat their wording.
    expect(quotes()).toEqual(before);
    expect(container.querySelectorAll("[data-policy-lock]")).toHaveLength(1);
  });
});
/**
 * The test above can use this constant although it is declared later: its callback runs after the
 * whole module has been evaluated.
 */
const COMMUNICATION_LABEL = COMMUNICATIONS_UI.en.channelsLabel;

describe("connected tools page", () => {
  it("shows positions 01 to 07 in the panels and letters the capabilities", () => {
    const { container } = render(
      <ConnectedToolsCapability copy={CAPABILITY_COPY.en["connected-tools"]} language="en" />,
    );
    const positions: string[] = [];
    // The tab elements are collected once and clicked in page order. Each click must bring up that
    // tab's panel before its position is read, so the collected list proves both the order and the
    // switching.
    for (const tab of screen.getAllByRole("tab")) {
      fireEvent.click(tab);
      // A panel without a position adds an empty string, which makes the final comparison fail
      // instead of shortening the list.
      positions.push(container.querySelector("[data-connection-position]")?.textContent?.trim() ?? "");
      if (tab.textContent === "Computer") {
        // Read straight after the click on Computer, while its panel is the one on show.
        const letters = [...container.querySelectorAll("[data-capability-letter]")].map((letter) => letter.textContent);
        expect(letters).toEqual(["A", "B", "C", "D"]);
      }
    }
    expect(positions).toEqual(["01", "02", "03", "04", "05", "06", "07"]);
  });

  it("fills the pressed computer step and shows its sample and detail", () => {
    render(<ConnectionVisual id="computer" language="en" />);
    const steps = screen.getAllByRole("button");
    expect(steps).toHaveLength(3);
    expect(pressed(steps)).toEqual(["true", "false", "false"]);
    fireEvent.click(steps[2] as HTMLElement);
    expect(pressed(steps)).toEqual(["false", "false", "true"]);
    // Looked up after the click on the third step, so both texts below belong to that step.
    const output = document.querySelector("[data-computer-output]");
    expect(output?.textContent).toContain("Ready to submit: 3 documents");
    expect(output?.textContent).toContain("Nothing is submitted until you approve.");
  });

  // Builds one case per connection kind, with the note expected for `computer`, `sandbox` and
  // `api`. `as const` makes each pair a tuple, so the callback gets a kind and a boolean instead
  // of a union of the two.
  it.each(CONNECTION_KINDS.map((kind) => [kind, kind === "computer" || kind === "sandbox" || kind === "api"] as const))(
    "the %s picture ends with the illustration note: %s",
    (kind, note) => {
      const { container } = render(<ConnectionVisual id={kind} language="uk" />);
      expect(container.querySelector("[data-illustration-note]") !== null).toBe(note);
    },
  );

  it("draws the Ukrainian phone and mcp shots at their Ukrainian sizes", () => {
    // Renders one picture, copies its size attributes and unmounts it, so the two calls don't
    // leave two pictures in the document.
    const sizes = (kind: "android" | "mcp") => {
      const { container, unmount } = render(<ConnectionVisual id={kind} language="uk" />);
      const image = container.querySelector("img");
      const size = [image?.getAttribute("width"), image?.getAttribute("height")];
      unmount();
      return size;
    };
    // Heights differ by language: the English entries are 357 for the phone and 600 for mcp, so
    // using the wrong language's size would fail here.
    expect(sizes("android")).toEqual(["768", "377"]);
    expect(sizes("mcp")).toEqual(["768", "632"]);
  });
});

describe("intelligence page", () => {
  it("opens the first ledger entry only, and opening the third leaves the first open", () => {
    const { container } = render(<IntelligenceCapability copy={CAPABILITY_COPY.en.intelligence} language="en" />);
    const entries = [...container.querySelectorAll<HTMLDetailsElement>("[data-ledger-entry]")];
    expect(entries.map((entry) => entry.open)).toEqual([true, false, false]);
    const third = entries[2] as HTMLDetailsElement;
    third.open = true;
    // Browsers fire `toggle` on a `details` element some time after `open` changes. Dispatching it
    // by hand lets a listener run before the next assertion, which would catch one that closed the
    // first entry.
    fireEvent(third, new Event("toggle"));
    expect(entries.map((entry) => entry.open)).toEqual([true, false, true]);
  });

  it("numbers evidence 01 to 03 in the figure and sources S01 and S02, and marks each status with its symbol", () => {
    const { container } = render(<IntelligenceCapability copy={CAPABILITY_COPY.en.intelligence} language="en" />);
    const figure = container.querySelector("figure") as HTMLElement;
    // The number stands at the end of each item's text, so the last two characters are enough.
    const evidence = [...figure.querySelectorAll("ol li")].map((item) => item.textContent?.slice(-2));
    expect(evidence).toEqual(["01", "02", "03"]);
    expect(within(figure).getByText(/S01/)).toBeTruthy();
    expect(within(figure).getByText(/S02/)).toBeTruthy();
    // Finds each status by its code and compares the drawn symbol with the table. That alone would
    // accept a wrong symbol in the table, so two are also pinned as literals below.
    for (const entry of INTELLIGENCE_TEXT.en.legend) {
      const symbol = container.querySelector(`[data-status="${entry.code}"] [data-status-symbol]`)?.textContent;
      expect(symbol).toBe(EVIDENCE_STATUS_MARKS[entry.code].symbol);
    }
    expect(EVIDENCE_STATUS_MARKS.conflict.symbol).toBe("≠");
    expect(EVIDENCE_STATUS_MARKS.notChecked.symbol).toBe("—");
  });
});

describe("creation and workspace pages", () => {
  it("draws forty bars at the table's heights and labels steps 01 / …", () => {
    const { container } = render(<CreationCapability copy={CAPABILITY_COPY.en.creation} language="en" />);
    const bars = [...container.querySelectorAll<HTMLElement>("[data-waveform] span")].map((bar) => bar.style.height);
    expect(bars).toHaveLength(40);
    // Spot checks at two positions, a tall and a short bar, which would expose heights drawn in
    // another order.
    expect(bars[26]).toBe("85%");
    expect(bars[2]).toBe("12%");
    // Index 26 must hold the table's maximum; another bar may equal it but not exceed it.
    expect(Math.max(...WAVEFORM_BAR_HEIGHTS)).toBe(WAVEFORM_BAR_HEIGHTS[26]);
    // Five characters cover the two digits, the slash and the spaces on either side of it, leaving
    // out the step's own wording.
    const labels = [...container.querySelectorAll("[data-step-label]")].map((label) => label.textContent?.slice(0, 5));
    expect(labels).toEqual(["01 / ", "02 / ", "03 / "]);
  });

  it("separates path segments by a slash before every segment but the first", () => {
    const { container } = render(<SegmentPath segments={["a", "b", "c"]} />);
    // Three segments need two separators, since the first has none before it. The text check below
    // also rules out stray spaces around the slashes.
    expect(container.querySelectorAll("[data-path-separator]")).toHaveLength(2);
    expect(container.textContent).toBe("a/b/c");
  });
});
