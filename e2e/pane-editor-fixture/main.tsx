// The open work item's title and content editor alone, as the pane mounts it, for the typing bench's baseline.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { ClientOnlyEditor } from "~/richtext/editor-frame";
import "../richtext-fixture/fixture.css";

function App() {
  const [draft, setDraft] = useState({ title: "Позов до ТОВ «Арена»", content: "Строк позовної давності." });
  return (
    <section className="min-h-[520px] w-[720px]">
      <ClientOnlyEditor
        content={draft.content}
        title={draft.title}
        titlePlaceholder="Назва завдання"
        showTopToolbar
        mobileCompactSpacing
        changeDebounceMs={0}
        documentSize="compact"
        className="min-h-[500px]"
        onMarkdownChange={(content) => setDraft((current) => ({ ...current, content }))}
        onTitleChange={(title) => setDraft((current) => ({ ...current, title }))}
      />
    </section>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
