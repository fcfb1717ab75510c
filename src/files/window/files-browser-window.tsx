// One folder's view inside the Files window: the search and toolbar row, then its tiles, freely placed (the root
// desktop) or in a grid of virtual rows (folder windows), with the empty, loading and error states.
import { Ellipsis, Search, X } from "lucide-react";
import {
  type CSSProperties,
  memo,
  type DragEvent as ReactDragEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { shortenFileName } from "../windows/viewer/file-presentation";
import type { FilesBrowserItem } from "./browser-items";
import { DESKTOP_COLUMN_STEP, DESKTOP_ROW_STEP, DESKTOP_TILE_HEIGHT, DESKTOP_TILE_WIDTH } from "./constants";
import type { MarqueeSelectionBox } from "./use-desktop-icon-layout";
import "./translations";

type Translate = (key: string, options?: Record<string, unknown>) => string;

export interface FilesBrowserAction {
  id: string;
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  tutorialId?: string;
  variant?: "primary" | "secondary" | "ghost";
  title?: string;
}

type BackgroundHandler<E> = (event: E) => void;

interface FilesBrowserWindowProps {
  windowId: string;
  t: Translate;
  /** Phone density: one tap opens an item. */
  phone?: boolean;
  tutorialPrefix?: string;
  searchText: string;
  searchPlaceholder: string;
  onSearchTextChange: (text: string) => void;
  searchTrailingLabel?: string | null;
  toolbarActions: readonly FilesBrowserAction[];
  items: readonly FilesBrowserItem[];
  loading: boolean;
  emptyTitle: string;
  emptyDescription?: string;
  errorTitle?: string | null;
  errorMessage?: string | null;
  errorAction?: FilesBrowserAction | null;
  itemLayout: "free" | "grid";
  getItemStyle?: (item: FilesBrowserItem, index: number) => CSSProperties;
  itemsContainerStyle?: CSSProperties;
  marqueeSelectionBox?: MarqueeSelectionBox | null;
  /** Asked for once the last rows of a grid come into view. */
  onReachEnd?: () => void;
  surfaceRef?: (element: HTMLElement | null) => void;
  onBackgroundPointerDown?: BackgroundHandler<ReactPointerEvent<HTMLElement>>;
  onBackgroundPointerMove?: BackgroundHandler<ReactPointerEvent<HTMLElement>>;
  onBackgroundPointerUp?: BackgroundHandler<ReactPointerEvent<HTMLElement>>;
  onBackgroundPointerCancel?: BackgroundHandler<ReactPointerEvent<HTMLElement>>;
  onBackgroundDragOver?: BackgroundHandler<ReactDragEvent<HTMLElement>>;
  onBackgroundDragLeave?: BackgroundHandler<ReactDragEvent<HTMLElement>>;
  onBackgroundDrop?: BackgroundHandler<ReactDragEvent<HTMLElement>>;
  onBackgroundContextMenuCapture?: BackgroundHandler<ReactMouseEvent<HTMLElement>>;
  onBackgroundClickCapture?: BackgroundHandler<ReactMouseEvent<HTMLElement>>;
  onBackgroundClick?: () => void;
}

const prefixed = (prefix: string | undefined, part: string) => (prefix ? `${prefix}-${part}` : undefined);

export function FilesBrowserWindow(props: FilesBrowserWindowProps) {
  const { t } = props;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-2 p-2" data-files-browser-window={props.windowId}>
      <div className="flex flex-wrap items-center gap-2">
        <search className="flex h-10 min-w-48 flex-1 items-center gap-2 rounded-2xl border bg-background/70 px-3">
          <Search aria-hidden="true" className="size-4 shrink-0 opacity-60" />
          <input
            type="search"
            className="min-w-0 flex-1 bg-transparent text-sm outline-none"
            aria-label={props.searchPlaceholder}
            placeholder={props.searchPlaceholder}
            value={props.searchText}
            data-tutorial={prefixed(props.tutorialPrefix, "search")}
            onChange={(event) => props.onSearchTextChange(event.target.value)}
          />
          {props.searchText !== "" ? (
            <button
              type="button"
              aria-label={t("kavraFiles.desktop.clearSearch")}
              title={t("kavraFiles.desktop.clearSearch")}
              onClick={() => props.onSearchTextChange("")}
            >
              <X aria-hidden="true" className="size-4" />
            </button>
          ) : null}
        </search>
        {props.searchTrailingLabel ? (
          <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{props.searchTrailingLabel}</span>
        ) : null}
        {props.toolbarActions.map((action) => (
          <Button
            key={action.id}
            type="button"
            variant={action.variant === "primary" ? "default" : action.variant === "ghost" ? "ghost" : "outline"}
            size="sm"
            disabled={action.disabled}
            title={action.title ?? action.label}
            data-tutorial={action.tutorialId}
            data-files-toolbar-action={action.id}
            onClick={action.onClick}
          >
            {action.icon}
            {action.label}
          </Button>
        ))}
      </div>
      <div
        ref={scrollRef}
        data-file-browser-content="true"
        className="relative min-h-0 flex-1 overflow-auto rounded-2xl border bg-background/40"
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the surface forwards background gestures; tiles are buttons */}
        <div
          ref={props.surfaceRef}
          role="presentation"
          data-tutorial={prefixed(props.tutorialPrefix, "items")}
          data-files-browser-surface="true"
          className="relative min-h-full p-3"
          onPointerDown={props.onBackgroundPointerDown}
          onPointerMove={props.onBackgroundPointerMove}
          onPointerUp={props.onBackgroundPointerUp}
          onPointerCancel={props.onBackgroundPointerCancel}
          onDragOver={props.onBackgroundDragOver}
          onDragLeave={props.onBackgroundDragLeave}
          onDrop={props.onBackgroundDrop}
          onContextMenuCapture={props.onBackgroundContextMenuCapture}
          onClickCapture={props.onBackgroundClickCapture}
          onClick={(event) => {
            if ((event.target as Element).closest("[data-desktop-item-id]")) return;
            props.onBackgroundClick?.();
          }}
        >
          <BrowserContent {...props} scrollElement={() => scrollRef.current} />
          {props.marqueeSelectionBox && props.marqueeSelectionBox.windowId === props.windowId ? (
            <div
              aria-hidden="true"
              data-files-marquee="true"
              className="pointer-events-none absolute z-[100000] rounded-sm border border-primary bg-primary/10"
              style={{
                left: props.marqueeSelectionBox.left,
                top: props.marqueeSelectionBox.top,
                width: props.marqueeSelectionBox.width,
                height: props.marqueeSelectionBox.height,
              }}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}

function BrowserContent(props: FilesBrowserWindowProps & { scrollElement: () => HTMLElement | null }) {
  const { t } = props;
  if (props.loading) {
    return (
      <output aria-label={t("kavraFiles.desktop.loading")} className="flex min-h-48 items-center justify-center">
        <span className="size-6 animate-spin rounded-full border-2 border-primary border-t-transparent" />
      </output>
    );
  }
  if (props.errorTitle) {
    return (
      <div role="alert" aria-atomic="true" className="flex min-h-48 flex-col items-center justify-center gap-2">
        <p className="font-medium">{props.errorTitle}</p>
        {props.errorMessage ? <p className="text-sm text-muted-foreground">{props.errorMessage}</p> : null}
        {props.errorAction ? (
          <Button type="button" variant="outline" size="sm" onClick={props.errorAction.onClick}>
            {props.errorAction.label}
          </Button>
        ) : null}
      </div>
    );
  }
  if (props.items.length === 0) {
    return (
      <div className="flex min-h-48 flex-col items-center justify-center gap-1 text-center">
        <p className="font-medium">{props.emptyTitle}</p>
        {props.emptyDescription ? <p className="text-sm text-muted-foreground">{props.emptyDescription}</p> : null}
      </div>
    );
  }
  if (props.itemLayout === "free") {
    return (
      <div className="relative" style={props.itemsContainerStyle}>
        {props.items.map((item, index) => (
          <BrowserTile
            key={item.id}
            item={item}
            t={t}
            tutorialPrefix={props.tutorialPrefix}
            phone={props.phone === true}
            className="absolute top-0 left-0"
            style={props.getItemStyle?.(item, index)}
          />
        ))}
      </div>
    );
  }
  return <VirtualTileGrid {...props} />;
}

/** Columns from the measured width; only the rows near the viewport are drawn. */
function VirtualTileGrid(props: FilesBrowserWindowProps & { scrollElement: () => HTMLElement | null }) {
  const measureRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = measureRef.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const columns = Math.max(1, Math.floor((width + DESKTOP_COLUMN_STEP - DESKTOP_TILE_WIDTH) / DESKTOP_COLUMN_STEP));
  // A scroll draws the grid again: the rows are cut once per listing and width, and only tiles coming into view render.
  const rows = useMemo(() => tileRows(props.items, columns), [props.items, columns]);
  const list = useVirtualRowList<FilesBrowserItem[], HTMLElement>({
    rows,
    getRowId: tileRowId,
    estimateSize: tileRowSize,
    getScrollElement: props.scrollElement,
    overscan: 3,
  });
  const lastIndex = list.virtualRows.at(-1)?.index ?? -1;
  const onReachEnd = props.onReachEnd;
  useEffect(() => {
    if (onReachEnd && rows.length > 0 && lastIndex >= rows.length - 3) onReachEnd();
  }, [onReachEnd, lastIndex, rows.length]);
  return (
    <div
      ref={measureRef}
      className="relative w-full"
      style={{ height: list.totalSize }}
      data-files-grid-columns={columns}
    >
      {list.virtualRows.map((virtual) => (
        <div
          key={virtual.key}
          className="absolute left-0 flex gap-4"
          style={{ top: virtual.start, height: DESKTOP_TILE_HEIGHT }}
        >
          {virtual.row.map((item) => (
            <BrowserTile
              key={item.id}
              item={item}
              t={props.t}
              tutorialPrefix={props.tutorialPrefix}
              phone={props.phone === true}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function tileRows(items: readonly FilesBrowserItem[], columns: number): FilesBrowserItem[][] {
  const rows: FilesBrowserItem[][] = [];
  for (let index = 0; index < items.length; index += columns) rows.push(items.slice(index, index + columns));
  return rows;
}

const tileRowId = (row: FilesBrowserItem[]) => row[0]?.id ?? "";
const tileRowSize = () => DESKTOP_ROW_STEP;

const BrowserTile = memo(function BrowserTile({
  item,
  t,
  tutorialPrefix,
  phone,
  className = "relative",
  style,
}: {
  item: FilesBrowserItem;
  t: Translate;
  tutorialPrefix: string | undefined;
  phone: boolean;
  className?: string;
  style?: CSSProperties | undefined;
}) {
  const Icon = item.icon;
  const pickable = item.kind === "file" && item.onPickToggle !== undefined;
  const open = () => item.onOpen?.();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tile's button takes clicks; the wrapper carries drag and drop
    <div
      data-desktop-item-id={item.id}
      data-desktop-item-kind={item.dataItemKind}
      data-desktop-item-type={item.kind}
      data-desktop-node-id={item.dataNodeId}
      data-selected={item.selected ? "true" : undefined}
      data-picked={item.picked ? "true" : undefined}
      data-tutorial={prefixed(tutorialPrefix, "item")}
      className={cn(
        "group shrink-0 rounded-xl",
        item.dropTarget && "outline-2 outline-primary outline-offset-2",
        item.dragging && "opacity-60",
        item.disabled && (item.loading ? "pointer-events-none opacity-80" : "pointer-events-none opacity-50"),
        className,
      )}
      style={{ width: DESKTOP_TILE_WIDTH, height: DESKTOP_TILE_HEIGHT, ...style }}
      draggable={item.draggable && !item.onPointerDown}
      onPointerDown={item.onPointerDown}
      onDragStart={item.onDragStart}
      onDragEnd={item.onDragEnd}
      onDragOver={item.onDragOver}
      onDragLeave={item.onDragLeave}
      onDrop={item.onDrop}
    >
      <button
        type="button"
        data-desktop-item-button="true"
        disabled={item.disabled}
        aria-disabled={item.disabled || undefined}
        aria-pressed={item.onSelect ? item.selected : undefined}
        className={cn(
          "relative flex size-full flex-col items-center justify-start gap-1 rounded-xl p-2 pt-4 text-center",
          item.onPointerDown ? "cursor-grab active:cursor-grabbing" : "cursor-default",
          (item.selected || item.picked) && "bg-primary/15",
          item.open && "ring-1 ring-primary/40",
          item.dropTarget && "bg-primary/10 ring-2 ring-primary",
        )}
        onClick={(event) => {
          event.stopPropagation();
          if (pickable) {
            item.onPickToggle?.();
            return;
          }
          if (phone && item.onOpen) {
            open();
            return;
          }
          if (item.onSelect)
            item.onSelect({ ctrlKey: event.ctrlKey, metaKey: event.metaKey, shiftKey: event.shiftKey });
          else open();
        }}
        onDoubleClick={(event) => {
          event.stopPropagation();
          if (!pickable) open();
        }}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          if (pickable) item.onPickToggle?.();
          else open();
        }}
      >
        <Icon aria-hidden="true" className={cn("size-16 shrink-0", item.iconClassName)} />
        <span
          title={item.title}
          translate="no"
          className={cn("w-full break-words text-xs", item.subtitle ? "line-clamp-1" : "line-clamp-2")}
        >
          {shortenFileName(item.title, 30)}
        </span>
        {item.subtitle ? (
          <span aria-hidden="true" title={item.subtitle} className="w-full truncate text-[11px] text-muted-foreground">
            {item.subtitle}
          </span>
        ) : null}
        {item.loading ? (
          <span className="flex flex-col items-center gap-0.5 text-[11px]" data-upload-progress="true">
            {item.progressLabel ? <span>{item.progressLabel}</span> : null}
            <progress
              className="w-20"
              max={100}
              {...(item.progress !== null ? { value: item.progress } : {})}
              aria-label={
                item.progressLabel
                  ? `${t("kavraFiles.uploadingFile")}: ${item.progressLabel}`
                  : t("kavraFiles.uploadingFile")
              }
              aria-valuetext={item.progressLabel ?? undefined}
            />
          </span>
        ) : null}
      </button>
      {item.onPickToggle ? (
        <input
          type="checkbox"
          data-desktop-item-pick="true"
          aria-label={t("kavraFiles.desktop.pickItem", { name: item.title })}
          checked={item.picked === true}
          className="absolute top-2 left-2 size-5"
          onPointerDown={(event) => event.stopPropagation()}
          onChange={() => item.onPickToggle?.()}
        />
      ) : null}
      {item.onMenuClick ? (
        <button
          type="button"
          aria-label={t("kavraFiles.desktop.itemActions", { name: item.title })}
          data-desktop-item-menu="true"
          data-tutorial={prefixed(tutorialPrefix, "item-actions")}
          className="absolute top-2 right-2 flex size-6 items-center justify-center rounded-md opacity-70 hover:bg-muted hover:opacity-100"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            item.onMenuClick?.(event);
          }}
        >
          <Ellipsis aria-hidden="true" className="size-4" />
        </button>
      ) : null}
    </div>
  );
});
