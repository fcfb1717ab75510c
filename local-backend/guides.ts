// The public site's practical guides: three seeded bilingual guides, one of them not yet published.
import type { Hono } from "hono";
import { GUIDES_PATHS, type Guide, type GuideListItem } from "../src/core/api/site";
import type { LocalBackendContext } from "./context";

/**
 * Mutable on purpose: the handlers read it on every request, so a change made through
 * `guidesState` affects the next answer.
 */
interface GuidesState {
  guides: Guide[];
  /** Requests answered, by endpoint. */
  served: { list: number; item: number };
  /** Makes the list answer 500, for the error view of the pages that need it. */
  failList: boolean;
}

/**
 * Keyed by the context object, so backends with different contexts share no counters or flags, and
 * an entry doesn't keep its context from being garbage collected.
 */
const states = new WeakMap<LocalBackendContext, GuidesState>();

/**
 * Leaving out `images` gives an empty array, so the field is present in every section.
 */
const section = (
  heading: string,
  paragraphs: string[],
  images: Guide["contentUk"]["sections"][number]["images"] = [],
) => ({
  heading,
  paragraphs,
  images,
});

/**
 * Builds new objects on each call, so changing one context's guides can't alter another's.
 */
function seedGuides(): Guide[] {
  // The language is part of the file name: stem `workspace-board` with `uk` gives
  // `/product-shots/workspace-board-uk.png`. The path stays relative to the site root, the form
  // the guide parser is tested to keep.
  const shot = (stem: string, language: "uk" | "en", alt: string, width: number, height: number) => ({
    src: `/product-shots/${stem}-${language}.png`,
    alt,
    width,
    height,
  });
  // Array order is the order of the list answer, since filtering and mapping preserve it; the
  // tests compare the ids in that order.
  return [
    {
      id: "first-matter",
      publishedAt: "2026-01-10T09:00:00.000Z",
      updatedAt: "2026-02-01T09:00:00.000Z",
      contentUk: {
        title: "Перша справа в Kavra",
        description: "Як відкрити справу, додати файли й поставити перше завдання помічникові.",
        seoTitle: "Перша справа: покроковий посібник",
        sections: [
          section(
            "Відкрийте простір",
            ["Увійдіть і відкрийте вікно файлів.", "Створіть теку для справи."],
            [shot("workspace-board", "uk", "Робочий простір із вікнами", 1352, 650)],
          ),
          section("Поставте завдання", ["Опишіть, що потрібно, звичайними словами."]),
        ],
      },
      contentEn: {
        title: "Your first matter in Kavra",
        description: "How to open a matter, add its files and give the assistant its first task.",
        seoTitle: "Your first matter: a step-by-step guide",
        sections: [
          section(
            "Open the workspace",
            ["Sign in and open the files window.", "Create a folder for the matter."],
            [shot("workspace-board", "en", "The workspace with windows", 1352, 650)],
          ),
          section("Give a task", ["Describe what you need in plain words."]),
        ],
      },
    },
    {
      id: "court-research",
      publishedAt: "2026-01-20T09:00:00.000Z",
      updatedAt: "2026-01-20T09:00:00.000Z",
      contentUk: {
        title: "Пошук судової практики",
        description: "Як попросити помічника знайти рішення й перевірити джерела.",
        seoTitle: "Пошук судової практики з Kavra",
        sections: [
          section(
            "Сформулюйте питання",
            ["Назвіть суть спору й бажаний результат."],
            [shot("intelligence-report", "uk", "Звіт дослідження", 1408, 968)],
          ),
        ],
      },
      contentEn: {
        title: "Searching court practice",
        description: "How to ask the assistant for decisions and check their sources.",
        seoTitle: "Searching court practice with Kavra",
        sections: [
          section(
            "Frame the question",
            ["Name the dispute and the result you want."],
            [shot("intelligence-report", "en", "A research report", 1408, 968)],
          ),
        ],
      },
    },
    {
      id: "connect-messengers",
      publishedAt: null,
      updatedAt: "2026-02-05T09:00:00.000Z",
      contentUk: {
        title: "Підключення месенджерів",
        description: "Чернетка посібника.",
        seoTitle: "Підключення месенджерів",
        sections: [section("Незабаром", ["Цей посібник ще не опубліковано."])],
      },
      contentEn: {
        title: "Connecting messengers",
        description: "A draft guide.",
        seoTitle: "Connecting messengers",
        sections: [section("Soon", ["This guide is not published yet."])],
      },
    },
  ];
}

/**
 * Creates the state on first use and afterwards returns the same object, not a copy. That is how a
 * test that sets `failList` reaches the handlers.
 */
export function guidesState(ctx: LocalBackendContext): GuidesState {
  let state = states.get(ctx);
  if (!state) {
    state = { guides: seedGuides(), served: { list: 0, item: 0 }, failList: false };
    // Without this store every call would seed again, losing the counts and any flag set earlier.
    states.set(ctx, state);
  }
  return state;
}

/**
 * A null date marks a draft. A date equal to `now` counts as published and a later one doesn't, so
 * a guide can be scheduled. An unparseable date gives NaN, which fails the comparison and keeps
 * the guide hidden.
 */
const isPublished = (guide: Guide, now: number) => guide.publishedAt !== null && Date.parse(guide.publishedAt) <= now;

/**
 * Flattens both languages into one record: the plain fields hold Ukrainian, those ending in `En`
 * English. Sections are left out, so the text and pictures come only from the item endpoint.
 */
function listItem(guide: Guide): GuideListItem {
  return {
    id: guide.id,
    title: guide.contentUk.title,
    titleEn: guide.contentEn.title,
    description: guide.contentUk.description,
    descriptionEn: guide.contentEn.description,
  };
}

/**
 * The handlers look the state up per request rather than at registration, so seeding waits until
 * the first request or the first direct `guidesState` call.
 */
export function registerGuides(app: Hono, ctx: LocalBackendContext): void {
  app.get(GUIDES_PATHS.list, (c) => {
    const state = guidesState(ctx);
    // Counted before the failure check, so a forced 500 is included in `served.list`.
    state.served.list += 1;
    if (state.failList) return c.json({ code: "GUIDES_UNAVAILABLE", message: "Guides are unavailable" }, 500);
    // Read once so that every guide in this answer is judged against the same moment.
    const now = Date.now();
    return c.json(state.guides.filter((guide) => isPublished(guide, now)).map(listItem));
  });
  // Built from the list path, so it has to keep matching what `GUIDES_PATHS.item(id)` produces for
  // callers.
  app.get(`${GUIDES_PATHS.list}/:id`, (c) => {
    const state = guidesState(ctx);
    state.served.item += 1;
    const guide = state.guides.find((entry) => entry.id === c.req.param("id"));
    // A draft and an unknown id share one answer, so the response doesn't reveal that a draft
    // exists. The time is read per request, so a scheduled guide appears once its date passes,
    // without a restart.
    if (!guide || !isPublished(guide, Date.now()))
      return c.json({ code: "NOT_FOUND", message: "Guide not found" }, 404);
    // Sends the whole guide with both languages, leaving the choice of language to the caller.
    return c.json(guide);
  });
}
