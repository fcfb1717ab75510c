// The agent browser's tabs: choose, close and open them; drawn into the phone header when it offers a place.
import { createContext, type KeyboardEvent, useContext, useEffect, useId, useRef } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import type { BrowserWorkspaceCommand, BrowserWorkspaceTab } from "~/core/api/browser-workspace";
import { NewTabButton, WindowTabButton, WindowTabCloseButton } from "~/shell";

/** The element of the phone window header the strip is drawn into, when there is one. */
export const BrowserTabsHostContext = createContext<HTMLElement | null>(null);

interface BrowserTabStripProps {
  tabs: readonly BrowserWorkspaceTab[];
  onCommand: (command: BrowserWorkspaceCommand) => void;
  disabled?: boolean;
  readOnly?: boolean;
}

const SCROLL_MARGIN_PX = 4;

/** The tab a strip key chooses, wrapping around; null for keys the strip leaves alone. */
function chooseTabByKey(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
      return (index + 1) % count;
    case "ArrowLeft":
    case "ArrowUp":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

export function BrowserTabStrip({ tabs, onCommand, disabled = false, readOnly = false }: BrowserTabStripProps) {
  const { t } = useTranslation();
  const host = useContext(BrowserTabsHostContext);
  const base = useId();
  const listRef = useRef<HTMLDivElement | null>(null);
  const blocked = disabled || readOnly;
  const activeId = tabs.find((tab) => tab.active)?.id ?? null;
  const tabsKey = tabs.map((tab) => tab.id).join("\u0000");
  const label = (tab: BrowserWorkspaceTab) => tab.title || t("chat.browserWorkspace.untitledTab");

  // The chosen tab stays fully in view when the tabs wrap onto rows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again when the list changes
  useEffect(() => {
    const list = listRef.current;
    const active = list?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!list || !active) return;
    const top = active.offsetTop - list.offsetTop;
    if (top - SCROLL_MARGIN_PX < list.scrollTop) list.scrollTop = Math.max(0, top - SCROLL_MARGIN_PX);
    else if (top + active.offsetHeight + SCROLL_MARGIN_PX > list.scrollTop + list.clientHeight)
      list.scrollTop = top + active.offsetHeight + SCROLL_MARGIN_PX - list.clientHeight;
  }, [activeId, tabsKey]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (blocked || event.ctrlKey || event.metaKey || event.altKey) return;
    const next = chooseTabByKey(event.key, index, tabs.length);
    if (next === null) return;
    event.preventDefault();
    event.stopPropagation();
    document.getElementById(`${base}-tab-${next}`)?.focus();
    onCommand({ kind: "switchTab", tabId: tabs[next].id });
  };

  const strip = (
    <div data-browser-workspace-tabs="true" className="flex min-w-0 flex-1 items-center gap-1 px-2 py-1">
      <div
        ref={listRef}
        role="tablist"
        aria-label={t("chat.browserWorkspace.title")}
        className="flex max-h-16 min-w-0 flex-1 flex-wrap items-center gap-1 overflow-y-auto"
      >
        {tabs.map((tab, index) => (
          <span key={tab.id} className="relative flex min-w-0">
            <WindowTabButton
              id={`${base}-tab-${index}`}
              active={tab.active}
              data-browser-workspace-tab={tab.id}
              disabled={readOnly}
              title={tab.title || tab.url}
              className={!readOnly && tabs.length > 1 ? "pr-7" : undefined}
              onClick={() => {
                if (!blocked) onCommand({ kind: "switchTab", tabId: tab.id });
              }}
              onKeyDown={(event) => onKeyDown(event, index)}
            >
              <span className="truncate">{label(tab)}</span>
            </WindowTabButton>
            {!readOnly && tabs.length > 1 ? (
              <WindowTabCloseButton
                active={tab.active}
                data-browser-workspace-tab-close={tab.id}
                disabled={blocked}
                aria-label={`${t("chat.browserWorkspace.actions.close_tab")}: ${label(tab)}`}
                title={`${t("chat.browserWorkspace.actions.close_tab")}: ${label(tab)}`}
                onClick={() => onCommand({ kind: "closeTab", tabId: tab.id })}
              />
            ) : null}
          </span>
        ))}
      </div>
      {readOnly ? null : (
        <NewTabButton
          disabled={blocked}
          aria-label={t("chat.browserWorkspace.newTab")}
          title={t("chat.browserWorkspace.newTab")}
          onClick={() => onCommand({ kind: "openTab" })}
        />
      )}
    </div>
  );
  return host ? createPortal(strip, host) : <div className="border-b border-border">{strip}</div>;
}
