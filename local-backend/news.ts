// News: seeded items in every state a public page must tell apart (released, scheduled, draft, one in Ukrainian
// only), for tests one written to break out of the page, the public reads, and the console's writes behind the admin
// guard.
import type { Context, Hono } from "hono";
import {
  isPublished,
  NEWS_CONTENT_LIMIT,
  NEWS_PATHS,
  NEWS_TITLE_LIMIT,
  type NewsItem,
  newsSlug,
  normalizeNewsItem,
} from "../src/core/api/news";
import { adminRoute } from "./admin/guard";
import type { LocalAccount, LocalBackendContext } from "./context";
import { isTimeZone, PREPARED_ARTICLES, preparedSchedule } from "./news-prepared";

/**
 * Every route works on this one array in place. Its order is the order in which the list answers
 * come out, so new entries go in at the front.
 */
interface NewsState {
  items: NewsItem[];
}

/**
 * Keyed weakly by context, so two backends in one process never share news, and the list can be
 * collected together with its backend.
 */
const states = new WeakMap<LocalBackendContext, NewsState>();
const DAY = 24 * 60 * 60 * 1000;
const AUTHOR = { id: "user-seed-admin", displayName: "Редакція Kavra" };

/**
 * It closes a script element early if a page writes the title unescaped into an inline script.
 */
export const HOSTILE_NEWS_TITLE = "</script><script>alert(1)</script>";

/**
 * Fills in the fields a seed leaves out. The defaults describe a released item without English
 * texts. The given fields are spread last, so an explicit null or undefined also replaces a
 * default: that is how one seed becomes a draft and another loses its author.
 */
function item(fields: Partial<NewsItem> & Pick<NewsItem, "id" | "title" | "content">): NewsItem {
  return {
    titleEn: null,
    contentEn: null,
    publishedAt: "2026-03-01T09:00:00.000Z",
    updatedAt: "2026-03-01T09:00:00.000Z",
    authorId: AUTHOR.id,
    author: AUTHOR,
    ...fields,
  };
}

/** The item tests publish to see that nothing of it runs; a served app never lists it. */
function hostileItem(): NewsItem {
  // Each line tries another way in: raw tags with handlers, script links in lower and upper case,
  // data URLs for a link and an image, and embedded elements. The ordinary link at the end gives a
  // harmless case to compare with.
  return item({
    id: "hostile-check",
    title: HOSTILE_NEWS_TITLE,
    content: [
      '<script>alert("content")</script><img src="x" onerror="alert(1)"> Перевірка <b onclick="alert(2)">захисту</b>.',
      "",
      "[Натисніть](javascript:alert(3)) або [сюди](JAVASCRIPT:alert(4)) чи [тут](data:text/html;base64,PHNjcmlwdD5hbGVydCg1KTwvc2NyaXB0Pg==).",
      "",
      "![піксель](data:image/png;base64,iVBORw0KGgo=)",
      "",
      '<dialog open>Діалог</dialog><iframe src="https://example.org"></iframe>',
      "",
      "[Звичайне посилання](https://kavra.ai/)",
    ].join("\n"),
    titleEn: "<img src=x onerror=alert(6)>Hostile",
    contentEn: "[Click](vbscript:msgbox(7)) <svg onload=alert(8)></svg>",
    publishedAt: "2026-02-10T09:00:00.000Z",
  });
}

/**
 * Index 3 lies right after the three released items and before the scheduled one. The extra item
 * is dated 10 February, so the released run stays newest first: 10 March, 5 March, 20 February, 10
 * February.
 */
function seedNews(now: number, withTestItems: boolean): NewsItem[] {
  const items = seedReleased(now);
  if (withTestItems) items.splice(3, 0, hostileItem());
  return items;
}

/**
 * Gives three released items, one scheduled and one draft, in that order. Only the scheduled one
 * depends on the given time, at seven days after it; the others have fixed dates or none. The
 * splice in seedNews counts on the released items being the first three.
 */
function seedReleased(now: number): NewsItem[] {
  return [
    item({
      id: "ecourt-cases-sync",
      title: "Справи з Електронного суду в робочому просторі",
      content: [
        "Kavra тепер тримає ваші справи з Електронного суду поруч із чатом: документи, строки й учасники в одному вікні.",
        "",
        "![Чат із касаційною скаргою](/product-shots/news-chat-cassation-uk.png)",
        "",
        "| Що | Як часто |",
        "| --- | --- |",
        "| Нові документи | щогодини |",
        "| Строки | щодня |",
        "",
        "Докладніше про підключення — у [довідці Електронного суду](https://id.court.gov.ua/) або в [наших посібниках](/guides).",
        "",
        "![Звіт дослідження](/product-shots/intelligence-report-uk.png)",
      ].join("\n"),
      titleEn: "E-court cases in the workspace",
      contentEn: [
        "Kavra now keeps your e-court cases beside the chat: documents, deadlines and parties in one window.",
        "",
        "![A chat with a cassation appeal](/product-shots/news-chat-cassation-en.png)",
        "",
        "| What | How often |",
        "| --- | --- |",
        "| New documents | hourly |",
        "| Deadlines | daily |",
        "",
        "Read more in the [e-court help](https://id.court.gov.ua/) or in [our guides](/guides).",
      ].join("\n"),
      publishedAt: "2026-03-10T09:00:00.000Z",
      updatedAt: "2026-03-12T10:00:00.000Z",
    }),
    item({
      id: "Model Picker Update",
      title: "Вибір моделі для кожного чату",
      content: "Тепер модель можна обрати окремо для кожного чату.\n\nНалаштування зберігаються між сеансами.",
      titleEn: "A model for every chat",
      contentEn: "You can now choose the model for each chat on its own.\n\nThe choice is kept between sessions.",
      publishedAt: "2026-03-05T09:00:00.000Z",
    }),
    item({
      id: "kyiv-meetup",
      title: "Зустріч юристів у Києві",
      content: "Запрошуємо на зустріч користувачів Kavra у Києві. Розповімо про нові функції й відповімо на питання.",
      publishedAt: "2026-02-20T09:00:00.000Z",
      author: undefined as unknown as NewsItem["author"],
    }),
    item({
      id: "scheduled-release",
      title: "Анонс наступного релізу",
      content: "Цей текст ще не опубліковано.",
      titleEn: "The next release",
      contentEn: "Not published yet.",
      publishedAt: new Date(now + 7 * DAY).toISOString(),
    }),
    item({
      id: "draft-notes",
      title: "Чернетка нотаток",
      content: "Чернетка.",
      publishedAt: null,
    }),
  ];
}

/**
 * Seeds the list on the first call for a context and hands out the same live object afterwards.
 * The scheduled item is therefore timed from that first call and is not pushed further ahead by
 * later ones.
 */
export function newsState(ctx: LocalBackendContext): NewsState {
  let state = states.get(ctx);
  if (!state) {
    state = { items: seedNews(Date.now(), ctx.settings.testRoutes === true) };
    states.set(ctx, state);
  }
  return state;
}

// The author comes with every item the public reads; the one seeded without it shows the fallback.
const answer = (entry: NewsItem) => normalizeNewsItem(entry) ?? entry;
/**
 * The public read also answers this for items that exist but are not released, so the answer does
 * not tell a draft from an unknown address.
 */
const notFound = (c: Context) => c.json({ code: "NEWS_NOT_FOUND", message: "News item not found" }, 404);

/**
 * A missing key means "leave as it is", while null clears the value. PATCH relies on that
 * difference when it assigns these fields over an item.
 */
type NewsFields = Partial<Record<"title" | "content" | "titleEn" | "contentEn", string | null>> & {
  publishedAt?: string | null;
};

/** The texts of a write, trimmed: Ukrainian ones may not be emptied, English ones empty to null; limits hold. */
async function readWrite(c: Context): Promise<{ ok: true; fields: NewsFields } | { ok: false; error: string }> {
  // A body that does not parse becomes null and yields no fields instead of throwing. A POST then
  // stops at its own check for a title and content.
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
  const out: NewsFields = {};
  for (const key of ["title", "content", "titleEn", "contentEn"] as const) {
    const value = body?.[key];
    // The prefix covers both title and titleEn; the two content keys take the other limit.
    const limit = key.startsWith("title") ? NEWS_TITLE_LIMIT : NEWS_CONTENT_LIMIT;
    if (typeof value === "string") {
      const text = value.trim();
      // Length is measured after trimming, so surrounding spaces do not count, and a text of
      // exactly the limit passes.
      if (text.length > limit) return { ok: false, error: `${key} may be at most ${limit} characters long` };
      if (text === "" && (key === "title" || key === "content")) return { ok: false, error: `${key} may not be empty` };
      // Only an English text can still be empty here, since the line above has refused an empty
      // Ukrainian one.
      out[key] = text === "" ? null : text;
    } else if (value === null && (key === "titleEn" || key === "contentEn")) out[key] = null;
  }
  // The "in" test keeps an absent key apart from an explicit null, which turns the item into a
  // draft.
  if (body && "publishedAt" in body) {
    const at = body.publishedAt;
    if (at !== null && (typeof at !== "string" || Number.isNaN(Date.parse(at)))) {
      return { ok: false, error: "publishedAt must be a time or null" };
    }
    // Times are stored in one form, UTC with milliseconds: "2026-03-01T11:00:00+02:00" becomes
    // "2026-03-01T09:00:00.000Z".
    out.publishedAt = at === null ? null : new Date(at as string).toISOString();
  }
  return { ok: true, fields: out };
}

const invalid = (c: Context, error: string) => c.json({ code: "INVALID_NEWS", message: error }, 400);

/** Adds the prepared articles not in the list as drafts at its top; those already there keep their edits. */
function importPrepared(ctx: LocalBackendContext, operator: LocalAccount): NewsItem[] {
  // The result has one entry for each prepared article, in the prepared order, whether it was just
  // added or already there. These are the objects of the list itself, so a caller that changes
  // them changes the stored news.
  const state = newsState(ctx);
  const now = new Date().toISOString();
  const author = { id: operator.user.id, displayName: operator.user.displayName ?? null };
  const present = new Map(state.items.map((entry) => [entry.id, entry]));
  const added = PREPARED_ARTICLES.filter((article) => !present.has(article.id)).map((article) =>
    item({ ...article, publishedAt: null, updatedAt: now, authorId: operator.user.id, author }),
  );
  // Spreading into one unshift keeps the prepared order at the top; adding them one at a time
  // would reverse it.
  state.items.unshift(...added);
  // The new entries must be in the map before the lookup below, or the cast there would hide an
  // undefined.
  for (const entry of added) present.set(entry.id, entry);
  return PREPARED_ARTICLES.map((article) => present.get(article.id) as NewsItem);
}

/**
 * The two public reads filter by release time; everything that shows drafts or changes the list is
 * registered through adminRoute, which also passes the operator used as author.
 */
export function registerNews(app: Hono, ctx: LocalBackendContext): void {
  app.get(NEWS_PATHS.list, (c) => {
    // The whole list is judged against one moment, so an item falling due during the filter cannot
    // be treated differently from its neighbours.
    const now = Date.now();
    return c.json(
      newsState(ctx)
        .items.filter((entry) => isPublished(entry.publishedAt, now))
        .map(answer),
    );
  });

  // Either the id itself or its slug finds an item, so that an old address still leads to it.
  app.get(NEWS_PATHS.article, (c) => {
    const slug = c.req.param("slug");
    // The first match in list order wins, be it by id or by slug.
    const found = newsState(ctx).items.find((entry) => entry.id === slug || newsSlug(entry.id) === slug);
    if (!found || !isPublished(found.publishedAt)) return notFound(c);
    return c.json(answer(found));
  });

  // No release filter here: the console gets drafts and scheduled items too.
  adminRoute(app, ctx, "GET", NEWS_PATHS.admin, (c) => c.json(newsState(ctx).items.map(answer)));

  adminRoute(app, ctx, "POST", NEWS_PATHS.list, async (c, operator) => {
    const read = await readWrite(c);
    if (!read.ok) return invalid(c, read.error);
    const fields = read.fields;
    // readWrite refuses blank texts but lets absent ones through, because a PATCH may leave them
    // out. A new item needs both, hence this second check.
    if (!fields.title || !fields.content) return invalid(c, "A title and content are required");
    const now = new Date().toISOString();
    // A new item starts as a draft whatever publishedAt the body carries; it gets its time through
    // a later PATCH.
    const created = item({
      id: `news-${Date.now().toString(36)}`,
      title: fields.title,
      content: fields.content,
      titleEn: fields.titleEn ?? null,
      contentEn: fields.contentEn ?? null,
      publishedAt: null,
      updatedAt: now,
      authorId: operator.user.id,
      author: { id: operator.user.id, displayName: operator.user.displayName ?? null },
    });
    newsState(ctx).items.unshift(created);
    return c.json(created, 201);
  });

  adminRoute(app, ctx, "POST", NEWS_PATHS.importDrafts, (c, operator) =>
    c.json(importPrepared(ctx, operator).map(answer)),
  );

  // Only prepared articles still in the drafts are given a time; a released or scheduled one keeps its own.
  adminRoute(app, ctx, "POST", NEWS_PATHS.schedulePrepared, async (c, operator) => {
    const body = (await c.req.json().catch(() => null)) as { timezone?: unknown } | null;
    const zone = body?.timezone;
    // The zone is checked before importPrepared runs, so a refused request leaves the list
    // unchanged.
    if (typeof zone !== "string" || !isTimeZone(zone)) return invalid(c, "timezone must name a time zone");
    // Articles missing from the list are imported first and so count as drafts as well. One call
    // is enough to import and schedule them all.
    const drafts = importPrepared(ctx, operator).filter((entry) => entry.publishedAt === null);
    const now = Date.now();
    const times = preparedSchedule(zone, now, drafts.length);
    const updatedAt = new Date(now).toISOString();
    // Times are paired with drafts by position, so the earlier prepared article takes the earlier
    // entry of the schedule. The entries are changed in place, and with no drafts left the answer
    // is an empty list.
    drafts.forEach((entry, index) => {
      Object.assign(entry, { publishedAt: new Date(times[index]).toISOString(), updatedAt });
    });
    return c.json(drafts.map(answer));
  });

  adminRoute(app, ctx, "PATCH", NEWS_PATHS.item, async (c) => {
    // Console writes match the exact id only; a slug, which the public read accepts, is not found
    // here.
    const found = newsState(ctx).items.find((entry) => entry.id === c.req.param("id"));
    if (!found) return notFound(c);
    const read = await readWrite(c);
    if (!read.ok) return invalid(c, read.error);
    // Only the keys readWrite returned are overwritten. The update time is set last and moves on
    // every accepted PATCH, even one that changes no text.
    Object.assign(found, read.fields, { updatedAt: new Date().toISOString() });
    return c.json(answer(found));
  });

  adminRoute(app, ctx, "DELETE", NEWS_PATHS.item, (c) => {
    const state = newsState(ctx);
    const index = state.items.findIndex((entry) => entry.id === c.req.param("id"));
    if (index < 0) return notFound(c);
    // Nothing remembers a deletion, so a prepared article removed here comes back as a draft with
    // the next import.
    state.items.splice(index, 1);
    return c.json({ deleted: true as const });
  });
}
