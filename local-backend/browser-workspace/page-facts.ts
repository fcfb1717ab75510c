// What a tab's page says of itself (its title and scroll), sent by the page whenever they change rather than asked
// for at each read: asking runs on the page's main thread beside the capture, which then often waits a display
// frame longer.
import type { CDPSession } from "playwright-core";

const BINDING = "__kavraPageFacts";

export interface PageFacts {
  readonly title: string;
  readonly x: number;
  readonly y: number;
}

/**
 * Runs in each document before its own scripts (and once in the document a tab already shows). Only the top
 * document reports; the binding is taken off the window so that the page's scripts neither see nor call it, and a
 * second run finds nothing to take.
 */
export const PAGE_FACTS_SCRIPT = `(() => {
  const send = window.${BINDING};
  if (typeof send !== "function") return;
  delete window.${BINDING};
  if (window !== window.top) return;
  let last = "";
  const report = (always) => {
    const facts = JSON.stringify({ url: location.href, title: document.title, x: window.scrollX, y: window.scrollY });
    if (facts === last && !always) return;
    last = facts;
    send(facts);
  };
  const watchTitle = () =>
    new MutationObserver(() => report(false)).observe(document.head ?? document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  report(true);
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", () => { report(false); watchTitle(); }, { once: true });
  else watchTitle();
  addEventListener("load", () => report(false));
  // A page restored from the back-forward cache is shown again without running this anew.
  addEventListener("pageshow", () => report(true));
  addEventListener("scroll", () => report(false), { capture: true, passive: true });
  addEventListener("resize", () => report(false), { passive: true });
  // A move within the document (its fragment, back and forward) changes the address the facts go with.
  addEventListener("popstate", () => report(false));
})();`;

/** The address a tab shows and what its document says of itself, read together. */
export interface ShownFacts {
  readonly url: string;
  readonly facts: PageFacts | null;
}

interface Report {
  readonly url: string;
  readonly facts: PageFacts;
}

function readReport(payload: string): Report | null {
  try {
    const value = JSON.parse(payload) as Partial<Record<keyof PageFacts | "url", unknown>> | null;
    if (typeof value?.url !== "string" || typeof value.title !== "string") return null;
    if (typeof value.x !== "number" || typeof value.y !== "number") return null;
    if (!Number.isFinite(value.x) || !Number.isFinite(value.y)) return null;
    return { url: value.url, facts: { title: value.title, x: value.x, y: value.y } };
  } catch {
    return null;
  }
}

/**
 * The last facts a tab's page sent, kept with the document (execution context) that sent them: when that document
 * goes they go too, so that a new document is never shown with the old one's title. Null until the document reports.
 */
export class PageFactsFeed {
  private current: { context: number; report: Report } | null = null;

  constructor(private readonly session: CDPSession) {
    session.on("Runtime.bindingCalled", (event) => {
      if (event.name !== BINDING) return;
      const report = readReport(event.payload);
      if (report) this.current = { context: event.executionContextId, report };
    });
    session.on("Runtime.executionContextDestroyed", (event) => {
      if (this.current?.context === event.executionContextId) this.current = null;
    });
    session.on("Runtime.executionContextsCleared", () => {
      this.current = null;
    });
  }

  /**
   * The facts, when they were sent from the address the tab shows: the tab learns of a new document's commit on
   * another channel than the old document's end, so the two can arrive in either order. An address changed in
   * the page by script (the history API) also leaves them out until the page reports again.
   */
  factsAt(url: string): PageFacts | null {
    const report = this.current?.report;
    return report && report.url === url ? report.facts : null;
  }

  /**
   * The address and the facts as one pair: a read takes the address with them, never after them, as a document can
   * commit while the read waits for its capture. Without a report for the address the page is asked, and read again
   * if it moved on meanwhile.
   */
  async shown(page: { url(): string }, ask: () => Promise<PageFacts | null>): Promise<ShownFacts> {
    for (let attempt = 1; ; attempt += 1) {
      const url = page.url();
      const known = this.factsAt(url);
      if (known) return { url, facts: known };
      const asked = await ask();
      if (page.url() === url || attempt === 3) return { url, facts: asked };
    }
  }

  /**
   * The binding for the documents to come, and the report of the one shown now, not waited for: a page busy with a
   * script or a dialog answers late, and its reads ask it meanwhile.
   */
  async start(): Promise<void> {
    try {
      await this.session.send("Runtime.enable");
      await this.session.send("Runtime.addBinding", { name: BINDING });
      void this.session.send("Runtime.evaluate", { expression: PAGE_FACTS_SCRIPT }).catch(() => undefined);
    } catch {
      // A tab that closes meanwhile has no facts to send; a read asks its page instead.
    }
  }
}
