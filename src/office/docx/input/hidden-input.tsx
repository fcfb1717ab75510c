import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from "react";
import { readSelectionPlainText } from "../tables/table-cells";
import type { EditorInput } from "./editor-input";

// The element that takes the keyboard while the pages show: a transparent
// text area kept under the caret, so composition windows open where the
// user types. What it receives becomes input operations; it never keeps text.

interface HiddenInputProps {
  input: EditorInput;
  readOnly?: boolean;
  /** Where the caret is, in the surface's coordinates, for composition windows. */
  caret?: { left: number; top: number; height: number } | null;
  /** Runs first; a handler that prevents the default takes the key. */
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  onFocusChange?: (focused: boolean) => void;
  label?: string;
}

type Handled = "handled" | null;

const TYPED_KEY = /^[\x20-\x7e]$/;
const MODIFIER_KEYS = new Set(["Shift", "Control", "Alt", "AltGraph", "Meta", "CapsLock"]);

/**
 * The character a key types, when the editor can type it from the key itself, before the browser puts it in the
 * element and lays the page out for it. An input method's key (keyCode 229), a key after a dead key and any key
 * with a modifier keep the browser's path, which composes their text.
 */
function typedKey(event: KeyboardEvent<HTMLTextAreaElement>, afterDeadKey: boolean): string | null {
  if (afterDeadKey || event.ctrlKey || event.metaKey || event.altKey) return null;
  if (event.nativeEvent.keyCode === 229 || !TYPED_KEY.test(event.key)) return null;
  return event.currentTarget.value === "" ? event.key : null;
}

function keyToOperation(input: EditorInput, event: KeyboardEvent<HTMLTextAreaElement>, readOnly: boolean): Handled {
  const mod = event.ctrlKey || event.metaKey;
  const extend = event.shiftKey;
  switch (event.key) {
    case "Backspace":
      input.deleteInputUnits("backward");
      return "handled";
    case "Delete":
      input.deleteInputUnits("forward");
      return "handled";
    case "Enter":
      input.insertInputText("\n");
      return "handled";
    case "Tab":
      // A page that cannot be typed in keeps nothing of Tab: the focus moves on.
      if (mod || event.altKey || readOnly) return null;
      input.insertInputText("\t");
      return "handled";
    case "ArrowLeft":
    case "ArrowRight":
      input.moveInputCaret({
        direction: event.key === "ArrowLeft" ? "left" : "right",
        extend,
        byWord: mod || event.altKey,
      });
      return "handled";
    case "ArrowUp":
    case "ArrowDown":
      input.moveInputCaret({ direction: event.key === "ArrowUp" ? "up" : "down", extend });
      return "handled";
    case "Home":
    case "End":
      input.moveInputCaret({ direction: event.key === "Home" ? "home" : "end", extend, wholeStory: mod });
      return "handled";
    default:
      if (mod && !event.altKey && event.key.toLowerCase() === "a") {
        input.selectAll();
        return "handled";
      }
      return null;
  }
}

export function HiddenInput({ input, readOnly = false, caret, onKeyDown, onFocusChange, label }: HiddenInputProps) {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const composing = useRef(false);
  /** A dead key was pressed and the text it composes has not come yet. */
  const deadKey = useRef(false);

  useEffect(() => {
    input.element = ref.current;
    return () => {
      if (input.element === ref.current) input.element = null;
    };
  }, [input]);

  const take = () => {
    const element = ref.current;
    if (!element) return;
    const text = element.value;
    element.value = "";
    deadKey.current = false;
    if (text !== "") input.insertInputText(text);
  };

  const style: CSSProperties = {
    position: "absolute",
    left: caret?.left ?? 0,
    top: caret?.top ?? 0,
    width: 1,
    height: Math.max(1, caret?.height ?? 16),
    padding: 0,
    border: 0,
    margin: 0,
    opacity: 0,
    resize: "none",
    overflow: "hidden",
    whiteSpace: "pre",
    caretColor: "transparent",
    outline: "none",
    pointerEvents: "none",
    zIndex: -1,
  };

  return (
    <textarea
      ref={ref}
      data-testid="docx-input"
      data-editor-focus=""
      aria-label={label ?? "Document"}
      aria-readonly={readOnly || undefined}
      autoCapitalize="off"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      tabIndex={0}
      style={style}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => onFocusChange?.(false)}
      onKeyDown={(event) => {
        if (event.nativeEvent.isComposing || composing.current) return;
        onKeyDown?.(event);
        if (event.defaultPrevented) return;
        if (keyToOperation(input, event, readOnly) === "handled") {
          event.preventDefault();
          return;
        }
        const afterDeadKey = deadKey.current;
        if (event.key === "Dead") deadKey.current = true;
        else if (!MODIFIER_KEYS.has(event.key)) deadKey.current = false;
        const typed = typedKey(event, afterDeadKey);
        if (typed === null) return;
        event.preventDefault();
        input.insertInputText(typed);
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={() => {
        composing.current = false;
        take();
      }}
      onInput={() => {
        if (!composing.current) take();
      }}
      onPaste={(event) => {
        event.preventDefault();
        const text = event.clipboardData.getData("text/plain");
        if (text) input.insertInputText(text);
      }}
      onCopy={(event) => {
        event.preventDefault();
        event.clipboardData.setData("text/plain", readSelection(input));
      }}
      onCut={(event) => {
        event.preventDefault();
        event.clipboardData.setData("text/plain", readSelection(input));
        if (!readOnly) input.deleteSelection();
      }}
    />
  );
}

function readSelection(input: EditorInput): string {
  const session = input.session();
  return session ? readSelectionPlainText(session) : "";
}
