// The composer's text input with its mention menu: typing an at sign opens the menu, the arrow keys move the
// highlight, Enter or a click inserts the option, Enter alone sends and Shift+Enter breaks the line.
import { Loader2 } from "lucide-react";
import {
  type DragEvent,
  type KeyboardEvent,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
} from "react";
import { cn } from "~/ui";
import type { ChatResource } from "../../engine";
import { CONTEXT_COMPACTION_COMMAND } from "./constants";
import { COMPOSER_LOADING_PAD_CLASS, COMPOSER_TEXT_CLASS } from "./input-surface";
import {
  buildMentionOptions,
  type ComposerMentionOption,
  type CustomMentionItem,
  composerMentionReducer,
  findMentionRange,
  INITIAL_MENTION_STATE,
} from "./mentions";
import { useComposerText } from "./translations";

/**
 * Lets the parent write into the input from outside; both methods also report the new text through
 * onChange.
 */
export interface ComposerPromptInputHandle {
  setContent(text: string): void;
  insertVoiceTranscript(text: string): void;
}

export interface ComposerCommitHandle {
  /** Clears the input when it still holds the text that was sent. */
  commit(sentText: string): void;
}

interface ComposerPromptInputProps {
  className?: string;
  dataTutorial?: string;
  handleRef?: Ref<ComposerPromptInputHandle>;
  /**
   * When true, text that starts with the compaction command never opens the mention menu.
   */
  reserveContextCompactionCommand?: boolean;
  includeDefaultMentionOptions?: boolean;
  customMentionOptions?: readonly CustomMentionItem[];
  inputAriaLabel?: string;
  placeholder?: string;
  loading?: boolean;
  /**
   * Copied into the input's own state at the start and whenever it changes; between those moments
   * typing is kept locally.
   */
  value?: string;
  onEnter?: (text: string, resources: readonly ChatResource[], handle: ComposerCommitHandle) => void;
  onChange?: (text: string) => void;
  onDrop?: (event: DragEvent<HTMLTextAreaElement>) => void;
  onDragOver?: (event: DragEvent<HTMLTextAreaElement>) => void;
  onDragEnter?: (event: DragEvent<HTMLTextAreaElement>) => void;
  onDragStart?: (event: DragEvent<HTMLTextAreaElement>) => void;
}

/**
 * Holds the text in local state and the menu's range, options, highlight and resources in a
 * reducer. Typing updates both: the text first, then the mention range found at the caret. Sending
 * hands the text to onEnter and leaves the clearing to the commit handle.
 */
export function ComposerPromptInput(props: ComposerPromptInputProps) {
  const t = useComposerText();
  const [text, setText] = useState(props.value ?? "");
  const [mention, dispatch] = useReducer(composerMentionReducer, INITIAL_MENTION_STATE);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const listId = useId();
  const { onChange, customMentionOptions, includeDefaultMentionOptions, reserveContextCompactionCommand } = props;

  // The path for typing, inserted mentions and voice text: it updates the state and tells the
  // parent together, so the two do not drift apart.
  const change = useCallback(
    (next: string) => {
      setText(next);
      onChange?.(next);
    },
    [onChange],
  );

  // Looks for a mention at the caret and reports range and options to the reducer. It takes the
  // value as an argument because the text state still holds the previous value while a change
  // event is handled.
  const refreshMention = useCallback(
    (value: string, caret: number) => {
      const reserved = reserveContextCompactionCommand === true && value.startsWith(CONTEXT_COMPACTION_COMMAND);
      const range = reserved ? null : findMentionRange(value, caret);
      const options = range
        ? buildMentionOptions({
            customMentionOptions,
            includeDefaultMentionOptions: includeDefaultMentionOptions === true,
            query: range.query,
            t,
          })
        : [];
      // A range without any option is stored as null, so a query that matches nothing closes the
      // menu and Enter sends again.
      dispatch({ type: "rangeChanged", range: range && options.length > 0 ? range : null, options, loading: false });
    },
    [customMentionOptions, includeDefaultMentionOptions, reserveContextCompactionCommand, t],
  );

  useImperativeHandle(
    props.handleRef,
    () => ({
      setContent: (next) => {
        change(next);
        dispatch({ type: "closeMenu" });
      },
      insertVoiceTranscript: (spoken) => {
        // The transcript replaces the selected text, or goes in at the caret; without a mounted
        // input it is added at the end.
        const input = inputRef.current;
        const start = input?.selectionStart ?? text.length;
        const end = input?.selectionEnd ?? text.length;
        const before = text.slice(0, start);
        // A space is added only when the text before does not already end in whitespace: "hello"
        // plus "world" gives "hello world", while an empty input gets no leading space.
        const gap = before !== "" && !/\s$/.test(before) ? " " : "";
        change(`${before}${gap}${spoken}${text.slice(end)}`);
      },
    }),
    [change, text],
  );

  // Sets the state directly and not through change, so a value that came from the parent is not
  // reported back to it. An undefined value leaves the typed text alone.
  useEffect(() => {
    if (props.value !== undefined) setText(props.value);
  }, [props.value]);

  const choose = (option: ComposerMentionOption) => {
    const range = mention.range;
    if (!range) return;
    const next = `${text.slice(0, range.start)}${option.insertText}${text.slice(range.end)}`;
    change(next);
    dispatch({ type: "closeMenu" });
    const caret = range.start + option.insertText.length;
    // Waits a frame so that the textarea already holds the new text; a position set earlier would
    // apply to the old, shorter value.
    requestAnimationFrame(() => inputRef.current?.setSelectionRange(caret, caret));
  };

  // An open menu gets the keys first: arrows, Escape and Enter act on it, and Enter sends only
  // when it is closed.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const open = mention.range !== null && mention.options.length > 0;
    if (open && event.key === "ArrowDown") {
      event.preventDefault();
      dispatch({ type: "selectNext", optionCount: mention.options.length });
      return;
    }
    if (open && event.key === "ArrowUp") {
      event.preventDefault();
      dispatch({ type: "selectPrevious", optionCount: mention.options.length });
      return;
    }
    if (open && event.key === "Escape") {
      event.preventDefault();
      dispatch({ type: "closeMenu" });
      return;
    }
    // Shift+Enter falls through to the browser's line break. During input method composition Enter
    // confirms the composed characters and must not send.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (open) {
      const option = mention.options[mention.selectedIndex];
      if (option) choose(option);
      // Returns even when no option is highlighted, so Enter never sends while the menu is open.
      return;
    }
    // The text stays in the input until the receiver calls commit, so a send that is not accepted
    // loses nothing.
    const sent = text;
    props.onEnter?.(sent, mention.resources, {
      commit: (sentText) => {
        // The updater sees the newest text: if the user typed on after sending, it differs from
        // the sent text and is kept.
        setText((current) => {
          if (current !== sentText) return current;
          onChange?.("");
          return "";
        });
        // Removes the resources held when Enter was pressed, whether or not the text was cleared.
        dispatch({ type: "removeResources", resources: mention.resources });
      },
    });
  };

  const open = mention.range !== null && mention.options.length > 0;
  return (
    <div className={cn("relative w-full", props.className)}>
      <textarea
        ref={inputRef}
        data-tutorial={props.dataTutorial}
        aria-label={props.inputAriaLabel ?? t("chat.inputBox.messageInput")}
        placeholder={props.placeholder ?? t("chat.inputBox.placeholder")}
        aria-controls={open ? listId : undefined}
        rows={1}
        value={text}
        className={cn(COMPOSER_TEXT_CLASS, "max-h-60 min-h-10", props.loading && COMPOSER_LOADING_PAD_CLASS)}
        onChange={(event) => {
          change(event.target.value);
          // Falls back to the end of the text when the browser reports no caret position.
          refreshMention(event.target.value, event.target.selectionStart ?? event.target.value.length);
        }}
        onKeyDown={onKeyDown}
        onBlur={() => dispatch({ type: "closeMenu" })}
        onDrop={props.onDrop}
        onDragOver={props.onDragOver}
        onDragEnter={props.onDragEnter}
        onDragStart={props.onDragStart}
      />
      {props.loading && (
        <Loader2 aria-hidden="true" className="absolute top-2.5 right-3 size-4 animate-spin text-muted-foreground" />
      )}
      {open && (
        <div
          id={listId}
          role="listbox"
          className="absolute bottom-full left-0 z-20 mb-1 w-72 rounded-md bg-popover p-1 shadow-md ring-1 ring-border"
        >
          {mention.options.map((option, index) => (
            <div
              key={option.id}
              role="option"
              tabIndex={-1}
              aria-selected={index === mention.selectedIndex}
              className={cn(
                "cursor-pointer rounded px-2 py-1.5 text-sm",
                index === mention.selectedIndex && "bg-muted",
              )}
              onMouseDown={(event) => {
                // Keeps the caret in the input, where the option goes.
                event.preventDefault();
                // Choosing happens on mouse down because a blur closes the menu, and a click would
                // come only after that.
                choose(option);
              }}
            >
              <div className="truncate">{option.title}</div>
              {option.subtitle !== "" && (
                <div className="truncate text-muted-foreground text-xs">{option.subtitle}</div>
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
