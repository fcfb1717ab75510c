// A page with one reasoning group for the browser benches: window.__reasoning sets how many blocks the streaming
// answer holds, and commit renders at once so one appended block can be timed.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { MessageBlock } from "~/chat/engine/records";
import { ReasoningGroup } from "~/chat/rendering/content/reasoning-group";
import { AuthHasAdminPrivilegesContext } from "~/core/auth/auth-context";
import "./fixture.css";

/**
 * Mounts one ReasoningGroup in a React page and lets a script outside React drive it through
 * window.__reasoning.commit. A commit merges partial state into the page's state, and the render
 * that follows takes its blocks from a module-level array that only grows, so blocks already shown
 * stay the same objects. The document is marked ready once the effect has installed the working
 * commit; a call made earlier reaches the no-op and is lost.
 */
interface FixtureState {
  count: number;
  streaming: boolean;
}

declare global {
  interface Window {
    __reasoning: { commit(next: Partial<FixtureState>): void };
  }
}

const client = new QueryClient();
const blocks: MessageBlock[] = [];
function blocksUpTo(count: number): MessageBlock[] {
  // Builds just the missing indexes: going from 3 to 5 adds blocks 3 and 4 and reuses 0 to 2.
  // Indexes 2, 5, 8 and so on become tool calls.
  for (let index = blocks.length; index < count; index += 1)
    blocks.push(
      index % 3 === 2
        ? {
            kind: "tool_call",
            toolCallId: `call-${index}`,
            name: "crawl_tool",
            args: { url: `zakon.rada.gov.ua/${index}` },
          }
        : {
            kind: "text",
            stream: "reasoning",
            text: `Крок ${index}: перевіряю статтю ${index} Цивільного кодексу.`,
            sequence: index,
          },
    );
  return blocks.slice(0, count);
}

window.__reasoning = { commit: () => {} };

function Page() {
  const [state, setState] = useState<FixtureState>({ count: 0, streaming: true });
  useEffect(() => {
    // flushSync has the DOM updated by the time commit returns, and fields left out of next keep
    // their previous values.
    window.__reasoning.commit = (next) => flushSync(() => setState((previous) => ({ ...previous, ...next })));
    document.documentElement.dataset.ready = "true";
  }, []);
  return (
    <QueryClientProvider client={client}>
      <AuthHasAdminPrivilegesContext.Provider value>
        <main className="mx-auto max-w-[720px] p-4">
          <ReasoningGroup
            key={state.count === 0 ? "empty" : "group"}
            blocks={blocksUpTo(state.count)}
            chatId="chat-bench"
            messageId="m-bench"
            isStreaming={state.streaming}
            threadId="thread-bench"
          />
        </main>
      </AuthHasAdminPrivilegesContext.Provider>
    </QueryClientProvider>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Page />);
