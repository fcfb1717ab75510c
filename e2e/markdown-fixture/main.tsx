// A page of App Markdown for the browser tests: one answer in a chat-width column that the tests set through
// window.__markdown (text, streaming, live HTML, theme), with the possible answers it sends recorded.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useMemo, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { AppMarkdown, PossibleAnswersProvider } from "~/chat/rendering/markdown";
import { ThemeProvider } from "~/core/theme/theme-provider";
import "./fixture.css";

export interface FixtureState {
  text: string;
  streaming: boolean;
  interactiveHtml: boolean;
  dark: boolean;
  width: number;
}

declare global {
  interface Window {
    __markdown: {
      set(next: Partial<FixtureState>): void;
      /** Sets and renders at once, so that the caller can time one committed update. */
      commit(next: Partial<FixtureState>): void;
      sent: string[];
    };
  }
}

const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
window.__markdown = { set: () => {}, commit: () => {}, sent: [] };

function Page() {
  const [state, setState] = useState<FixtureState>({
    text: "",
    streaming: false,
    interactiveHtml: false,
    dark: false,
    width: 720,
  });
  useEffect(() => {
    window.__markdown.set = (next) => setState((previous) => ({ ...previous, ...next }));
    window.__markdown.commit = (next) => flushSync(() => setState((previous) => ({ ...previous, ...next })));
    document.documentElement.dataset.ready = "true";
  }, []);
  const answers = useMemo(
    () => ({
      active: true,
      answered: new Set<string>(),
      send: (option: string) => window.__markdown.sent.push(option),
    }),
    [],
  );
  return (
    <ThemeProvider forcedTheme={state.dark ? "dark" : "light"}>
      <QueryClientProvider client={client}>
        <main className="p-4">
          <div
            data-testid="chat"
            className="chat-markdown-table-width-container"
            style={{ width: state.width, border: "1px dashed #ccc" }}
          >
            <PossibleAnswersProvider value={answers}>
              <AppMarkdown
                expandTablesToChatWidth
                isStreaming={state.streaming}
                interactiveHtml={state.interactiveHtml}
              >
                {state.text}
              </AppMarkdown>
            </PossibleAnswersProvider>
          </div>
        </main>
      </QueryClientProvider>
    </ThemeProvider>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<Page />);
