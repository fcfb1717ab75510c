// Where a guides page gets its data: the server function while the server renders the first document, the API
// from the page on later navigations.
import { notFound } from "@tanstack/react-router";
import { apiClient, unwrapApiResult } from "~/core/api/client";
import { type Guide, type GuideListItem, parseGuide, parseGuideList } from "~/core/api/site";
import { loadOnServerOnly } from "~/core/routing/load-on-server-only";
import { type GuideAnswer, getGuideServerFn, getGuidesServerFn } from "./guide-server-fns";

class GuideLoadError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "GuideLoadError";
  }
}

function fromAnswer<T>(answer: GuideAnswer<T>): T {
  if (answer.ok) return answer.data;
  throw new GuideLoadError(answer.error, answer.status);
}

async function fetchGuides(): Promise<GuideListItem[]> {
  const list = parseGuideList(unwrapApiResult(await apiClient.guides.get()));
  if (!list) throw new GuideLoadError("Guides could not be read", 502);
  return list;
}

async function fetchGuide(id: string): Promise<Guide> {
  const guide = parseGuide(unwrapApiResult(await apiClient.guides({ id }).get()));
  if (!guide) throw new GuideLoadError("The guide could not be read", 502);
  return guide;
}

export function loadGuides(): Promise<GuideListItem[]> {
  return loadOnServerOnly({
    document: () => getGuidesServerFn().then(fromAnswer),
    client: () => fetchGuides(),
  });
}

function loadGuide(id: string): Promise<Guide> {
  return loadOnServerOnly({
    document: () => getGuideServerFn({ data: { id } }).then(fromAnswer),
    client: () => fetchGuide(id),
  });
}

const statusOf = (error: unknown) =>
  typeof error === "object" && error !== null && "status" in error ? (error as { status: unknown }).status : null;

/** A guide page needs both the guide and the list; a guide the backend does not know is not found. */
export async function loadGuidePageData(guide: string): Promise<{ guide: Guide; related: GuideListItem[] }> {
  try {
    const [loaded, related] = await Promise.all([loadGuide(guide), loadGuides()]);
    return { guide: loaded, related };
  } catch (error) {
    if (statusOf(error) === 404) throw notFound();
    throw error;
  }
}
