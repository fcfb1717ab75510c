/*
 * Holds the query, the options, the last result and the counter, and leaves finding and changing
 * text to the callbacks in its props. Typing and option changes reach the search through a timer,
 * while the step buttons search at once if the result held is not for the current query. A key
 * made of query and options records what was searched last. After one replacement the dialog
 * searches again and steps back to the same place; after replacing all it drops the result and
 * shows the number replaced.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useOfficeTranslation } from "../../shared/i18n";
import { DialogFrame, DialogRow } from "../dialogs/dialog-frame";
import type { FindMatch } from "./document-find";
import { createDefaultFindOptions, type FindOptions, getMatchCountText, isEmptySearch } from "./matcher";

// The find and replace dialog: the query searches as it is typed, Enter and
// Next step through the matches, Replace takes the selected match and Replace
// all every match at once.

interface DialogFindResult<M extends FindMatch = FindMatch> {
  matches: M[];
  totalCount: number;
  currentIndex: number;
}

interface FindReplaceDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onFind: (text: string, options: FindOptions) => DialogFindResult | null;
  onFindNext: () => FindMatch | null;
  onFindPrevious: () => FindMatch | null;
  /**
   * Resolves to false when nothing was replaced, which the dialog reports as a failure notice.
   */
  onReplace: (replacement: string) => Promise<boolean>;
  onReplaceAll: (text: string, replacement: string, options: FindOptions) => Promise<number>;
  initialSearchText?: string;
  replaceMode?: boolean;
  currentResult?: DialogFindResult | null;
}

/** Typing waits this long before the query is searched. */
const FIND_AS_TYPED_MS = 150;

export function FindReplaceDialog(props: FindReplaceDialogProps) {
  const { t } = useOfficeTranslation();
  const id = useId();
  // The props only seed these states on the first render; later values do not overwrite what was
  // typed or found.
  const [searchText, setSearchText] = useState(props.initialSearchText ?? "");
  const [replaceText, setReplaceText] = useState("");
  const [options, setOptions] = useState<FindOptions>(createDefaultFindOptions);
  const [result, setResult] = useState<DialogFindResult | null>(props.currentResult ?? null);
  const [current, setCurrent] = useState(props.currentResult?.currentIndex ?? 0);
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Rewritten on every render, so a timer started in an earlier render still calls the newest
  // onFind.
  const latest = useRef({ props, searchText, options });
  latest.current = { props, searchText, options };

  const find = (text: string, o: FindOptions) => {
    const found = latest.current.props.onFind(text, o);
    setResult(found);
    setCurrent(found?.currentIndex ?? 0);
    return found;
  };

  // The query is searched as it is typed, and again when an option changes.
  const searched = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: find reads the latest handlers
  useEffect(() => {
    // Serialised as one string, so query and options can be compared by value although options is
    // a new object after each change.
    const key = JSON.stringify([searchText, options]);
    // Typing a letter and deleting it within the wait brings back the searched key, and nothing
    // runs.
    if (searched.current === key) return;
    const timer = setTimeout(() => {
      searched.current = key;
      // A notice hides the match count, so it has to go before the new count can show.
      setNotice(null);
      find(searchText, options);
    }, FIND_AS_TYPED_MS);
    // Runs before the next change and on unmount, so only text that has stood for the full wait is
    // searched.
    return () => clearTimeout(timer);
  }, [searchText, options]);

  // Returns true when it had to search. A missing result forces a search even if the key matches,
  // as after replacing all.
  const searchNow = () => {
    const key = JSON.stringify([searchText, options]);
    if (searched.current === key && result) return false;
    searched.current = key;
    find(searchText, options);
    return true;
  };

  const step = (forward: boolean) => {
    // A fresh search brings its own current match; stepping as well would skip past it.
    if (searchNow()) return;
    const match = forward ? props.onFindNext() : props.onFindPrevious();
    if (!match || !result) return;
    // Compared by identity: the counter moves only if the callback returns an object from this
    // result's own list.
    const index = result.matches.indexOf(match);
    if (index >= 0) setCurrent(index);
  };

  const replace = async () => {
    // A replacement in progress or a blank query makes this do nothing.
    if (busy || isEmptySearch(searchText)) return;
    setBusy(true);
    try {
      const before = current;
      if (!(await props.onReplace(replaceText))) {
        setNotice(t("dialogs.findReplace.replaceFailed"));
        // The finally block still runs on this path, so the buttons are enabled again.
        return;
      }
      setNotice(null);
      // Find again and go on from where the replaced match was.
      searched.current = JSON.stringify([searchText, options]);
      const found = find(searchText, options);
      const total = found?.totalCount ?? 0;
      // The replaced match is usually gone, so the same index now names the one after it.
      // Replacing index 2 of 3 leaves 2 matches, and min(2, 1) picks the last.
      const target = total > 0 ? Math.min(before, total - 1) : 0;
      // Moves the caller's own position along with the counter. The number of steps relies on the
      // fresh search starting at its first match.
      for (let i = 0; i < target; i++) props.onFindNext();
      setCurrent(target);
    } finally {
      setBusy(false);
    }
  };

  const replaceAll = async () => {
    if (busy || isEmptySearch(searchText)) return;
    setBusy(true);
    try {
      const count = await props.onReplaceAll(searchText, replaceText, options);
      // Every listed match is out of date now; with null here the next step searches again.
      setResult(null);
      setCurrent(0);
      searched.current = JSON.stringify([searchText, options]);
      setNotice(t("dialogs.findReplace.replacedCount", { count }));
    } finally {
      setBusy(false);
    }
  };

  const total = result?.totalCount ?? 0;
  // A blank query shows nothing, and a notice takes precedence over the count.
  const counter = isEmptySearch(searchText) ? "" : (notice ?? getMatchCountText(current, total, t));
  return (
    <DialogFrame
      isOpen={props.isOpen}
      title={t(props.replaceMode ? "dialogs.findReplace.titleFindReplace" : "dialogs.findReplace.titleFind")}
      onClose={props.onClose}
      onApply={() => step(true)}
      applyLabel={t("dialogs.findReplace.next")}
      minWidth={380}
      maxWidth={480}
      testId="find-replace-dialog"
      extraButtons={
        <>
          <button type="button" className="docx-dialog__button" onClick={() => step(false)}>
            {t("dialogs.findReplace.previous")}
          </button>
          {props.replaceMode ? (
            <>
              <button type="button" className="docx-dialog__button" disabled={busy} onClick={() => void replace()}>
                {t("dialogs.findReplace.replace")}
              </button>
              <button type="button" className="docx-dialog__button" disabled={busy} onClick={() => void replaceAll()}>
                {t("dialogs.findReplace.replaceAll")}
              </button>
            </>
          ) : null}
        </>
      }
    >
      <DialogRow label={t("dialogs.findReplace.findLabel")} htmlFor={`${id}-find`}>
        <input
          id={`${id}-find`}
          type="text"
          // biome-ignore lint/a11y/noAutofocus: the dialog opens to be typed into
          autoFocus
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
      </DialogRow>
      {props.replaceMode ? (
        <DialogRow label={t("dialogs.findReplace.replaceLabel")} htmlFor={`${id}-replace`}>
          <input
            id={`${id}-replace`}
            type="text"
            value={replaceText}
            onChange={(event) => setReplaceText(event.target.value)}
          />
        </DialogRow>
      ) : null}
      <div className="docx-dialog__row">
        <label className="docx-find-option">
          <input
            type="checkbox"
            checked={options.matchCase}
            onChange={(event) => setOptions((o) => ({ ...o, matchCase: event.target.checked }))}
          />
          {t("dialogs.findReplace.matchCase")}
        </label>
        <label className="docx-find-option">
          <input
            type="checkbox"
            checked={options.matchWholeWord}
            onChange={(event) => setOptions((o) => ({ ...o, matchWholeWord: event.target.checked }))}
          />
          {t("dialogs.findReplace.wholeWord")}
        </label>
      </div>
      <p className="docx-dialog__hint" role="status" aria-live="polite" data-testid="find-match-count">
        {counter}
      </p>
    </DialogFrame>
  );
}
