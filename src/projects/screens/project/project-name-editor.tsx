// A project's name, edited in place: Enter or leaving the field saves, Escape cancels, and the dictation button
// may take the focus without saving.
import { Pencil } from "lucide-react";
import { useRef, useState } from "react";
import { insertVoiceTranscriptIntoField, VoiceDictationButton } from "~/chat";
import { Button } from "~/ui/button";
import { Input } from "~/ui/input";
import type { Translate } from "../../model/types";

interface ProjectNameEditorProps {
  readonly canEdit: boolean;
  readonly isSaving: boolean;
  readonly name: string;
  readonly projectKey: string;
  /**
   * Part of the draftKey given to the dictation button, which keys its draft as "project-name:"
   * plus this value.
   */
  readonly editorIdentity: string;
  /**
   * The resolved boolean decides whether the editor closes: true closes it, false leaves the field
   * open with the typed text intact.
   */
  readonly onRename: (name: string) => Promise<boolean>;
  readonly tr: Translate;
}

export function ProjectNameEditor({ canEdit, isSaving, name, editorIdentity, onRename, tr }: ProjectNameEditorProps) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState("");
  // Gives the dictation callback the live input element. It is null while the heading is shown,
  // because the input is mounted only during editing.
  const field = useRef<HTMLInputElement>(null);
  const disabled = !canEdit || isSaving;
  const cancel = () => {
    setDraft(name);
    setEditing(false);
  };
  // Both Enter and blur end up here. The comparison trims both sides, so a draft of " Alpha "
  // against the name "Alpha" counts as unchanged and closes without calling onRename.
  const commit = async () => {
    const next = draft.trim();
    if (next === name.trim()) {
      cancel();
      return;
    }
    // A blank name goes to the update, which refuses it with its message while the field stays open.
    if (await onRename(next)) setEditing(false);
  };
  // The fallback label is only for display. The draft is seeded from the raw name, so the label
  // can't be saved as a real name by accident.
  const shown = name.trim() || tr("Untitled project", "Проєкт без назви");
  return (
    <header data-tutorial="projects-overview-name" className="min-w-0">
      <p className="text-[11px] font-medium uppercase tracking-wide text-muted-foreground">{tr("Project", "Проєкт")}</p>
      {editing ? (
        <div className="flex items-center gap-1">
          <Input
            ref={field}
            autoFocus
            value={draft}
            disabled={disabled}
            aria-label={tr("Project name", "Назва проєкту")}
            placeholder={tr("Project name", "Назва проєкту")}
            className="h-10 text-xl font-semibold"
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the candidate and Escape
              // dismisses it, so neither key may save or cancel here.
              if (event.nativeEvent.isComposing) return;
              if (event.key === "Enter") {
                event.preventDefault();
                void commit();
              } else if (event.key === "Escape") {
                event.preventDefault();
                // Keeps React key handlers further up the tree from also acting on the Escape that
                // ends this edit.
                event.stopPropagation();
                cancel();
              }
            }}
            onBlur={(event) => {
              // relatedTarget is the element receiving focus, and null when nothing focusable
              // takes it. With null the check below yields undefined and the edit is committed.
              const next = event.relatedTarget as HTMLElement | null;
              if (next?.closest('[data-voice-dictation-button="true"]')) return;
              void commit();
            }}
          />
          <VoiceDictationButton
            draftKey={`project-name:${editorIdentity}`}
            idleLabel={tr("Voice input for project name", "Голосовий ввід для назви проєкту")}
            disabled={disabled}
            onTranscript={(spoken) => insertVoiceTranscriptIntoField(field.current, draft, spoken, setDraft)}
          />
        </div>
      ) : (
        <div className="flex min-w-0 items-center gap-1">
          <h2 className="truncate text-2xl font-semibold" title={shown} translate="no">
            {shown}
          </h2>
          <Button
            variant="ghost"
            size="icon"
            aria-label={tr("Edit project name", "Змінити назву проєкту")}
            disabled={disabled}
            onClick={() => {
              // The draft starts out empty and later keeps the text of the previous edit, so it is
              // reseeded from the current name at each opening.
              setDraft(name);
              setEditing(true);
            }}
          >
            <Pencil aria-hidden="true" className="size-4" />
          </Button>
        </div>
      )}
    </header>
  );
}
