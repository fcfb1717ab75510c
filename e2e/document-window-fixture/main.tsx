// The Markdown document window for the browser tests, with /api forwarded to the local backend: ?doc=ID opens
// that document (?lang=en shows it in English); window.__documentWindow tells whether the window closed, where it moved and asks it to close.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { changeLanguage } from "~/core/i18n/i18n";
import { MarkdownDocumentPreview } from "~/richtext/document-window";
import { ToasterHost } from "~/ui/toaster-host";
import "../richtext-fixture/fixture.css";

declare global {
  interface Window {
    __documentWindow: { closed: boolean; requestClose(): boolean };
  }
}

const params = new URLSearchParams(window.location.search);
const reference = params.get("doc") ?? "";
const ownerUserId = params.get("owner");
let guard: (() => boolean) | null = null;

window.__documentWindow = {
  closed: false,
  requestClose: () => (guard ? guard() : true),
};

function App() {
  const [open, setOpen] = useState(true);
  const [client] = useState(() => new QueryClient());
  return (
    <QueryClientProvider client={client}>
      {open ? (
        <MarkdownDocumentPreview
          reference={reference}
          ownerUserId={ownerUserId}
          windowId="fixture"
          onClose={() => {
            window.__documentWindow.closed = true;
            setOpen(false);
          }}
          setCloseGuard={(next) => {
            guard = next;
          }}
        />
      ) : null}
      <ToasterHost idle />
    </QueryClientProvider>
  );
}

void changeLanguage(params.get("lang") === "en" ? "en" : "uk").then(() => {
  createRoot(document.getElementById("root") as HTMLElement).render(<App />);
  document.documentElement.dataset.ready = "true";
});
