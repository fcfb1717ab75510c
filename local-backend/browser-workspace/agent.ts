// The scripted agent's browsing: it opens the court register, looks around and reads the first page, a step at a
// time, each step shown as the view's activity and announced on the user's live stream. While a page controls the
// browser, the agent waits.
import type { BrowserWorkspaceAction, BrowserWorkspaceCommand } from "../../src/core/api/browser-workspace";
import { AGENT_PAGES } from "./pages";
import type { UserBrowser } from "./user-browser";

export const AGENT_STEP_PAUSE_MS = 400;
const CONTROL_POLL_MS = 100;

export interface AgentBrowsing {
  browser: UserBrowser;
  origin: string;
  controlHeld: () => boolean;
  stopped: () => boolean;
  announce: () => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function browseCourtRegister(agent: AgentBrowsing): Promise<void> {
  const steps: { action: BrowserWorkspaceAction; command: BrowserWorkspaceCommand | null }[] = [
    { action: "open_tab", command: { kind: "openTab", url: `${agent.origin}${AGENT_PAGES.courtRegister}` } },
    { action: "scroll", command: { kind: "scroll", deltaX: 0, deltaY: 120 } },
    { action: "scroll", command: { kind: "scroll", deltaX: 0, deltaY: -120 } },
    { action: "wait", command: null },
  ];
  for (const step of steps) {
    while (agent.controlHeld() && !agent.stopped()) await sleep(CONTROL_POLL_MS);
    if (agent.stopped() || agent.browser.closed) return;
    const activity = agent.browser.beginActivity(step.action);
    agent.announce();
    const done = step.command ? await agent.browser.run(step.command) : { ok: true as const };
    agent.browser.endActivity(activity, done.ok ? undefined : done.error);
    agent.announce();
    if (!done.ok) return;
    await sleep(AGENT_STEP_PAUSE_MS);
  }
}
