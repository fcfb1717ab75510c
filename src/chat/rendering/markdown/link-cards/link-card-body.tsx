// Card bodies by kind, the whole card drawing, and the fetched body used by block previews.
import { Check, CheckCheck, Circle } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import type {
  LinkCardBody as LinkCardBodyRecord,
  LinkCardProgress,
  LinkCardProject,
  LinkCardRecord,
  LinkCardThreadEntry,
  LinkCardWorkItemGroup,
  LinkCardWorkItemRow,
} from "~/core/api/link-cards";
import { CardMarkdown } from "./card-markdown";
import { LinkCardFrame, LinkCardStyles } from "./link-card-frame";
import { useLinkCard } from "./link-card-query";
import { PRIORITY_COLORS, STATUS_COLORS } from "./link-card-styles";

/**
 * What a host adds to a card to make it interactive. Passing the object at all, even empty,
 * switches the body to its interactive drawing: scrolling threads and all valid page images. The
 * single fields then add controls.
 */
interface LinkCardEditing {
  actions?: ReactNode;
  threadRef?: RefObject<HTMLDivElement | null>;
  /**
   * The host owns the selected tab; when this is absent the overview is shown. Tabs become buttons
   * when onSelectSection is given and stay plain labels otherwise.
   */
  section?: string;
  onSelectSection?: (key: string) => void;
  /**
   * Takes the place of the project's Markdown text, for instance with an editor; null or undefined
   * falls back to that text.
   */
  overview?: ReactNode;
  onOpenWorkItem?: (row: LinkCardWorkItemRow) => void;
  /**
   * Replaces the status and priority chips of a row; assignee and due date are still drawn after
   * it.
   */
  renderWorkItemControls?: (row: LinkCardWorkItemRow) => ReactNode;
  /**
   * Its presence also makes groups with no items appear, so that a footer can be shown under an
   * empty status.
   */
  renderGroupFooter?: (group: LinkCardWorkItemGroup) => ReactNode;
}

/**
 * Anchored at both ends, so the whole value must be one base64 image of a listed raster type; SVG
 * and web addresses fail. Page images use the same rule without GIF.
 */
const CARD_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/i;
const PAGE_IMAGE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/=]+$/i;

/**
 * Card data is checked at run time despite its types: a value of the wrong type becomes an empty
 * string or list instead of breaking the drawing.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Checks that the value is an array, not what its elements are.
 */
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Percent of each count in the whole, rounded; all zero when there is nothing. */
function progressPercents(counts: readonly number[]): number[] {
  const total = counts.reduce((sum, count) => sum + count, 0);
  // The shares are rounded one by one and need not add up to 100: counts 1, 1 and 1 give 33, 33
  // and 33.
  return counts.map((count) => (total === 0 ? 0 : Math.round((count * 100) / total)));
}

/** The page images a card shows and the number left out. */
function shownPages(pages: readonly unknown[], pageCount: number, interactive: boolean) {
  // Entries that are not acceptable page images are dropped here, and so count as hidden below.
  const valid = pages.filter((page): page is string => typeof page === "string" && PAGE_IMAGE.test(page));
  const shown = interactive ? valid : valid.slice(0, 1);
  // Counted from the document's page count, not from the images received. With 5 pages and 3 valid
  // images, a plain card shows 1 and hides 4, an interactive one shows 3 and hides 2. The lower
  // bound covers a page count smaller than the number of images.
  return { shown, hidden: Math.max(0, pageCount - shown.length) };
}

function Progress({ progress }: { progress: LinkCardProgress }) {
  const segments = list<{ key: string; label: string; count: number }>(progress.segments);
  // A count that is not a finite number becomes 0; otherwise one bad segment would spoil the total
  // and every width.
  const counts = segments.map((segment) => (Number.isFinite(segment.count) ? segment.count : 0));
  const total = counts.reduce((sum, count) => sum + count, 0);
  // The legend uses these rounded figures, while the bar divides the exact counts so that its
  // parts fill it. With a total of 0 the bar stays empty and the legend still lists its segments.
  const percents = progressPercents(counts);
  return (
    <div>
      {progress.heading ? <div className="lc-heading">{progress.heading}</div> : null}
      <div className="lc-bar">
        {total === 0
          ? null
          : segments.map((segment, index) => (
              <span
                key={segment.key}
                style={{
                  width: `${(counts[index] / total) * 100}%`,
                  background: STATUS_COLORS[segment.key] ?? "#a1a1aa",
                }}
              />
            ))}
      </div>
      <div className="lc-legend">
        {segments.map((segment, index) => (
          <span key={segment.key} data-link-card-progress={segment.key}>
            <Circle aria-hidden className="inline size-2" fill={STATUS_COLORS[segment.key] ?? "#a1a1aa"} />{" "}
            {segment.label} <b>{counts[index]}</b> {percents[index]}%
          </span>
        ))}
      </div>
    </div>
  );
}

function WorkItemRow({ row, editing }: { row: LinkCardWorkItemRow; editing?: LinkCardEditing }) {
  // Nesting depth sets the left padding: depth 2 gives 12 + 18 * 2 = 48 pixels. A missing, zero or
  // negative depth sets no inline padding.
  const depth = typeof row.depth === "number" && row.depth > 0 ? row.depth : 0;
  const title = <span className="lc-row-title">{row.title}</span>;
  return (
    <div
      className="lc-row"
      data-link-card-work-item={row.id}
      style={depth > 0 ? { paddingLeft: 12 + 18 * depth } : undefined}
    >
      <span>
        {row.identifier ? <span className="lc-id">{row.identifier}</span> : null}
        {editing?.onOpenWorkItem ? (
          <button type="button" onClick={() => editing.onOpenWorkItem?.(row)}>
            {title}
          </button>
        ) : (
          title
        )}
      </span>
      <span>
        {editing?.renderWorkItemControls ? (
          editing.renderWorkItemControls(row)
        ) : (
          <>
            <span className="lc-chip">
              <Circle aria-hidden className="size-2" fill={STATUS_COLORS[row.status] ?? "#a1a1aa"} />
              {row.statusLabel}
            </span>
            {row.priority && row.priorityLabel ? (
              <span className="lc-chip">
                <Circle aria-hidden className="size-2" fill={PRIORITY_COLORS[row.priority] ?? "#a1a1aa"} />
                {row.priorityLabel}
              </span>
            ) : null}
          </>
        )}
        {row.assignee ? <span className="lc-side-text"> {row.assignee}</span> : null}
        {row.due ? <span className="lc-side-text"> {row.due}</span> : null}
      </span>
    </div>
  );
}

function WorkItemGroups({ groups, editing }: { groups: LinkCardWorkItemGroup[]; editing?: LinkCardEditing }) {
  // Without footers, groups whose total is 0 are left out. The test uses the total, so a group
  // that has a count but brought no rows still appears.
  const shown = editing?.renderGroupFooter ? groups : groups.filter((group) => group.total > 0);
  return (
    <>
      {shown.map((group) => {
        // May be shorter than the group's total; the difference is shown as a remainder, so 5 rows
        // of 12 end with "+7".
        const items = list<LinkCardWorkItemRow>(group.items);
        return (
          <div key={group.status} className="lc-group" data-link-card-status={group.status}>
            <div>
              <Circle aria-hidden className="inline size-2" fill={STATUS_COLORS[group.status] ?? "#a1a1aa"} />{" "}
              {group.label}
              <span className="lc-count">{group.total}</span>
            </div>
            {items.map((row) => (
              <WorkItemRow key={row.id} row={row} editing={editing} />
            ))}
            {group.total > items.length ? <div className="lc-more">+{group.total - items.length}</div> : null}
            {editing?.renderGroupFooter?.(group)}
          </div>
        );
      })}
    </>
  );
}

function ProjectOverview({ project, editing }: { project: LinkCardProject; editing?: LinkCardEditing }) {
  // Just "work-items" switches to the item groups; any other key draws the overview with the
  // progress bar.
  const section = editing?.section ?? "overview";
  return (
    <div>
      {project.eyebrow ? <div className="lc-eyebrow">{project.eyebrow}</div> : null}
      <div className="lc-project-title" title={project.title}>
        {project.title}
      </div>
      <div>
        {list<{ key: string; label: string }>(project.sections).map((tab) =>
          editing?.onSelectSection ? (
            <button
              key={tab.key}
              type="button"
              className={tab.key === section ? "lc-tab lc-active" : "lc-tab"}
              aria-current={tab.key === section ? "page" : undefined}
              onClick={() => editing.onSelectSection?.(tab.key)}
            >
              {tab.label}
            </button>
          ) : (
            <span key={tab.key} className={tab.key === section ? "lc-tab lc-active" : "lc-tab"}>
              {tab.label}
            </span>
          ),
        )}
      </div>
      {section === "work-items" ? (
        <WorkItemGroups groups={list(project.workItems)} editing={editing} />
      ) : (
        <>
          {project.overview?.heading ? <div className="lc-heading">{project.overview.heading}</div> : null}
          {editing?.overview ??
            (text(project.overview?.markdown).trim() !== "" ? (
              <div className="lc-inset">
                <CardMarkdown markdown={text(project.overview?.markdown)} />
              </div>
            ) : null)}
          {project.progress ? <Progress progress={project.progress} /> : null}
        </>
      )}
    </div>
  );
}

/**
 * Draws a date divider or a message bubble. A highlighted message also gets the
 * data-link-card-target attribute, which is how useLinkCardTargetScroll finds it, so the two must
 * keep the same name.
 */
function ThreadEntry({ entry }: { entry: LinkCardThreadEntry }) {
  if (entry.kind === "date") return <div className="lc-date">{entry.label}</div>;
  // The read marks sit inside this line, so a message with neither author nor time shows none. A
  // message whose read state is not given has no mark either.
  const meta = entry.author || entry.time;
  return (
    <div
      className={`lc-msg ${entry.fromMe ? "lc-out" : "lc-in"}`}
      data-link-card-message={entry.id}
      {...(entry.highlighted ? { "data-link-card-target": "" } : {})}
    >
      <div className={entry.highlighted ? "lc-bubble lc-target" : "lc-bubble"}>
        {meta ? (
          <div>
            {entry.author ? <span className="lc-author">{entry.author}</span> : null}
            {entry.time ? <span className="lc-time">{entry.time}</span> : null}
            {entry.read === true ? <CheckCheck aria-label="read" className="inline size-3" /> : null}
            {entry.read === false ? <Check aria-label="unread" className="inline size-3" /> : null}
          </div>
        ) : null}
        <div className="lc-say">{entry.text}</div>
      </div>
    </div>
  );
}

/**
 * Picks the drawing by the body's kind and hands the editing object down to the kinds that have
 * controls. Bodies with an unacceptable image, a missing project or an unknown kind draw nothing.
 */
function LinkCardBody({ body, editing }: { body: LinkCardBodyRecord; editing?: LinkCardEditing }) {
  const interactive = editing !== undefined;
  switch (body.kind) {
    case "text":
      return <p className="lc-text">{text(body.text)}</p>;
    case "markdown":
      return (
        <div className="lc-md-body">
          <CardMarkdown markdown={text(body.markdown)} />
        </div>
      );
    case "image":
      return CARD_IMAGE.test(text(body.dataUri)) ? (
        <img className="lc-image" src={body.dataUri} alt={text(body.alt)} />
      ) : null;
    case "pages": {
      // A page count that is not finite becomes 0, which also hides the "+n" line and leaves no
      // NaN in the image texts.
      const count = Number.isFinite(body.pageCount) ? body.pageCount : 0;
      const { shown, hidden } = shownPages(list(body.pages), count, interactive);
      return (
        <div className={interactive ? "lc-scroll" : undefined}>
          {shown.map((page, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are in their order and never move
            <img key={index} className="lc-page" src={page} alt={`${index + 1} / ${count}`} />
          ))}
          {hidden > 0 ? <div className="lc-more">+{hidden}</div> : null}
        </div>
      );
    }
    case "note":
      return <div className="lc-note">{text(body.text)}</div>;
    case "thread":
      // The host's ref lands on the scrolling element itself, as useLinkCardTargetScroll needs it
      // to. Messages are keyed by id and dates, which have none, by position.
      return (
        <div
          ref={editing?.threadRef}
          className={`lc-thread${body.layout === "mail" ? " lc-mail" : ""}${interactive ? " lc-scroll" : ""}`}
        >
          {list<LinkCardThreadEntry>(body.entries).map((entry, index) => (
            <ThreadEntry key={entry.kind === "message" ? entry.id : `date-${index}`} entry={entry} />
          ))}
        </div>
      );
    case "project":
      return body.project ? <ProjectOverview project={body.project} editing={editing} /> : null;
    case "work-items":
      return <WorkItemGroups groups={list(body.groups)} editing={editing} />;
    case "table": {
      // The header decides the width of the table: a row with fewer cells is filled up with empty
      // ones, and cells beyond the last column are not drawn.
      const columns = list<string>(body.columns);
      return (
        <table className="lc-table">
          <thead>
            <tr>
              {columns.map((column, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional
                <th key={index}>{column}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {list<string[]>(body.rows).map((row, r) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
              <tr key={r}>
                {columns.map((_, c) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                  <td key={c}>{text(list(row)[c])}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      );
    }
    case "list":
      return (
        <div>
          <ul className="lc-list">
            {list<{ title: string; meta?: string }>(body.items).map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
              <li key={index}>
                <span className="lc-row-title">{item.title}</span>
                {item.meta ? <span className="lc-side-text"> {item.meta}</span> : null}
              </li>
            ))}
          </ul>
          {body.more ? <div className="lc-more">+{body.more}</div> : null}
        </div>
      );
    default:
      return null;
  }
}

interface LinkCardViewProps {
  card: LinkCardRecord;
  label?: ReactNode;
  source?: string;
  editing?: LinkCardEditing;
  className?: string;
}

/**
 * Draws the styles, the frame and the body of a card that is already loaded. An empty title falls
 * back to the label, since the choice tests for any falsy value.
 */
export function LinkCardView({ card, label, source = "link", editing, className }: LinkCardViewProps) {
  return (
    <>
      <LinkCardStyles />
      <LinkCardFrame source={source} name={card.title || label} actions={editing?.actions} className={className}>
        <LinkCardBody body={card.body} editing={editing} />
      </LinkCardFrame>
    </>
  );
}

export function LinkCardSkeleton() {
  return <div className="h-16 animate-pulse rounded bg-muted" data-link-card-loading="" />;
}

/**
 * Fetches a card and draws its body without the frame. While the query is pending a skeleton
 * stands in; when it ends without data the caller's fallback is shown; a card that has no body
 * draws nothing.
 */
export function LinkCardBodyPreview({ href, label, fallback }: { href: string; label: string; fallback: ReactNode }) {
  const query = useLinkCard(href, label, true);
  if (query.isPending) return <LinkCardSkeleton />;
  if (!query.data) return <>{fallback}</>;
  // The empty editing object turns on the interactive layout, with all valid pages and a scrolling
  // thread, but adds no controls.
  return query.data.body ? <LinkCardBody body={query.data.body} editing={{}} /> : null;
}

/** Centres the highlighted message of a card's thread once per card change. */
export function useLinkCardTargetScroll(card: unknown): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // An undefined card means there is nothing to scroll to yet; the effect runs again when the
    // value changes.
    if (card === undefined) return;
    // Waits for the next frame before measuring; the cleanup cancels a frame that has not run when
    // the card changes or the component goes away.
    const frame = requestAnimationFrame(() => {
      const thread = ref.current;
      const target = thread?.querySelector<HTMLElement>("[data-link-card-target]");
      if (!thread || !target) return;
      // Distance from the thread's top edge to the message, less half the free height. With the
      // thread at 100 and 300 high, and the message at 500 and 60 high, it is 400 - 120 = 280. A
      // message taller than the thread has no free height, so its top is aligned instead.
      const offset =
        target.getBoundingClientRect().top -
        thread.getBoundingClientRect().top -
        Math.max(0, (thread.clientHeight - target.getBoundingClientRect().height) / 2);
      // Added to the current position, not assigned, because the measured rectangles already
      // reflect how far the thread is scrolled.
      thread.scrollTop += offset;
    });
    return () => cancelAnimationFrame(frame);
  }, [card]);
  return ref;
}
