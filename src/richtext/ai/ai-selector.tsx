// The AI palette in the selection bubble: pick an action or type an instruction, watch the answer stream, then
// replace the selection with it, insert it below, ask a follow-up or discard it.
import {
  ArrowDownWideNarrow,
  ArrowUp,
  Check,
  CheckCheck,
  LoaderCircle,
  RefreshCw,
  StepForward,
  TextQuote,
  TextWrap,
  Trash2,
} from "lucide-react";
import { lazy, Suspense, useState } from "react";
import { useTranslation } from "react-i18next";
import { loadAppMarkdown } from "~/chat";
import {
  CommandMenuGroup,
  CommandMenuInput,
  CommandMenuList,
  CommandMenuOption,
  CommandMenuRoot,
  CommandMenuSeparator,
} from "~/ui/command-menu";
import { clearAiHighlight, setAiHighlight } from "../editor-frame/ai-highlight";
import { useCurrentEditor } from "../editor-frame/editor-context";
import { MagicAiIcon } from "../toolbars/magic-ai-icon";
import { AI_EDITOR_OPTIONS } from "./ai-commands";
import type { AiEditorRequest } from "./ai-completion";
import { insertCompletion, selectionAsMarkdown, textBeforeSelection } from "./selection-markdown";
import { useAiEditorCompletion } from "./use-ai-editor-completion";

/**
 * The Markdown renderer loads the first time an answer is shown. `lazy` needs a module with a
 * default export, so the named export is mapped to one. The call stays at module level: made
 * inside the component, it would give a new component type on every render, and React would
 * remount the answer each time.
 */
const AppMarkdown = lazy(() => loadAppMarkdown().then((module) => ({ default: module.AppMarkdown })));

/**
 * The keys must match the `value` of each entry in AI_EDITOR_OPTIONS, because the action list
 * looks its icon up by that value. An option without a key here would give an undefined component,
 * which React refuses to render.
 */
const OPTION_ICONS = { improve: RefreshCw, fix: CheckCheck, shorter: ArrowDownWideNarrow, longer: TextWrap };

export interface AISelectorProps {
  onOpenChange: (open: boolean) => void;
}

/**
 * Two values decide what shows. While `isLoading` holds, a thinking row stands in for the input
 * and the list; otherwise the list offers preset actions until there is an answer, and then
 * replace, insert and discard. The answer block depends on `completion` alone, so streaming text
 * grows above the thinking row.
 */
export function AISelector({ onOpenChange }: AISelectorProps) {
  const { t } = useTranslation();
  const editor = useCurrentEditor();
  const [inputValue, setInputValue] = useState("");
  const { completion, isLoading, complete } = useAiEditorCompletion();
  // This return has to stay below the hook calls. React matches hooks by their order, so leaving
  // earlier would break the component once the editor goes from missing to present.
  if (!editor) return null;
  const hasCompletion = completion.length > 0;

  // Failures were shown as a toast already; the palette adds nothing.
  const run = (text: string, request: AiEditorRequest) => complete(text, request).catch(() => null);
  // With an answer on screen, the instruction applies to that answer and not to the selection, so
  // follow-ups build on each other: the first prompt rewrites the selection, and a later "make it
  // formal" works on the rewritten text.
  const submit = async () => {
    const text = hasCompletion ? completion : selectionAsMarkdown(editor);
    const answer = await run(text, { body: { option: "zap", command: inputValue } });
    // Null stands for a failed run, while an empty string is a finished one, so the test is
    // against null and not for truthiness. After a failure the instruction stays in state and is
    // back in the input when the thinking row goes, ready to be sent again.
    if (answer !== null) setInputValue("");
  };
  // Replace passes this whole range, so the answer takes the place of the selected text. Insert
  // passes the single position `to + 1`, so the selected text is kept.
  const { from, to } = editor.state.selection;

  return (
    <CommandMenuRoot label={t("editor.ai.askAi")} className="w-[min(28rem,95vw)]">
      {hasCompletion ? (
        <div data-ai-completion="" className="max-h-[400px] overflow-y-auto border-b border-border px-3 py-2 text-sm">
          <Suspense fallback={<div className="whitespace-pre-wrap">{completion}</div>}>
            <AppMarkdown isStreaming={isLoading}>{completion}</AppMarkdown>
          </Suspense>
        </div>
      ) : null}
      {isLoading ? (
        <div data-ai-thinking="" className="flex h-10 items-center gap-2 px-3 text-sm text-muted-foreground">
          <MagicAiIcon className="text-primary" />
          {t("editor.ai.thinking")}
          <LoaderCircle size={14} className="ml-auto animate-spin" aria-hidden="true" />
        </div>
      ) : (
        <>
          <div className="flex items-center gap-1 border-b border-border px-1">
            <CommandMenuInput
              autoFocus
              value={inputValue}
              onValueChange={setInputValue}
              placeholder={t(hasCompletion ? "editor.ai.followUpPlaceholder" : "editor.ai.promptPlaceholder")}
              onFocus={() => setAiHighlight(editor)}
              onKeyDown={(event) => {
                // During input-method composition, Enter confirms the composed characters. Without
                // the `isComposing` test it would also send a half-written instruction.
                if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
                event.preventDefault();
                void submit();
              }}
            />
            <button
              type="button"
              aria-label={t("editor.ai.submitPrompt")}
              title={t("editor.ai.submitPrompt")}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => void submit()}
              className="flex size-7 shrink-0 items-center justify-center rounded-full bg-primary text-primary-foreground"
            >
              <ArrowUp size={14} />
            </button>
          </div>
          <CommandMenuList>
            {hasCompletion ? (
              <>
                <CommandMenuOption value="replace" onSelect={() => insertCompletion(editor, { from, to }, completion)}>
                  <Check size={14} />
                  {t("editor.ai.replaceSelection")}
                </CommandMenuOption>
                <CommandMenuOption value="insert" onSelect={() => insertCompletion(editor, to + 1, completion)}>
                  <TextQuote size={14} />
                  {t("editor.ai.insertBelow")}
                </CommandMenuOption>
                <CommandMenuSeparator />
                <CommandMenuOption
                  value="discard"
                  onSelect={() => {
                    // Discarding inserts nothing: the highlight is cleared and focus goes back to
                    // the editor before the parent is told to close the palette.
                    clearAiHighlight(editor);
                    editor.commands.focus();
                    onOpenChange(false);
                  }}
                >
                  <Trash2 size={14} />
                  {t("editor.ai.discard")}
                </CommandMenuOption>
              </>
            ) : (
              <>
                <CommandMenuGroup heading={t("editor.ai.editOrReviewSelection")}>
                  {AI_EDITOR_OPTIONS.map((option) => {
                    // The capital letter matters: JSX takes a lowercase tag for a DOM element, not
                    // for a variable holding a component.
                    const Icon = OPTION_ICONS[option.value];
                    // A preset sends the selection with its option and no `command`. "Continue"
                    // below differs in its text: it sends what stands before the selection.
                    return (
                      <CommandMenuOption
                        key={option.value}
                        value={option.value}
                        onSelect={() => void run(selectionAsMarkdown(editor), { body: { option: option.value } })}
                      >
                        <Icon size={14} />
                        {t(option.labelKey, { defaultValue: option.defaultLabel })}
                      </CommandMenuOption>
                    );
                  })}
                </CommandMenuGroup>
                <CommandMenuSeparator />
                <CommandMenuGroup heading={t("editor.ai.useAiToDoMore")}>
                  <CommandMenuOption
                    value="continue"
                    onSelect={() => void run(textBeforeSelection(editor), { body: { option: "continue" } })}
                  >
                    <StepForward size={14} />
                    {t("editor.ai.continueWriting")}
                  </CommandMenuOption>
                </CommandMenuGroup>
              </>
            )}
          </CommandMenuList>
        </>
      )}
    </CommandMenuRoot>
  );
}
