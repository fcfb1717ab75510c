// A conversation's loaded message pages: joined oldest first, an older page put before the messages already joined,
// and an older page scrolled back into drawn in a render that yields to the browser.
import type { InfiniteData } from "@tanstack/react-query";
import { useDeferredValue } from "react";
import type { CommunicationMessage, CommunicationMessagesPage } from "~/core/api/communications";

/** Whether `next` is `shown` with one more, older page after its pages. */
function addsOlderPage(
  shown: InfiniteData<CommunicationMessagesPage> | undefined,
  next: InfiniteData<CommunicationMessagesPage> | undefined,
): boolean {
  if (!shown || !next || shown === next || next.pages.length !== shown.pages.length + 1) return false;
  return shown.pages.every((page, index) => next.pages[index] === page);
}

export interface LoadedMessages {
  readonly data: InfiniteData<CommunicationMessagesPage>;
  readonly messages: readonly CommunicationMessage[];
}

/** The loaded pages' messages, oldest first, built on from `last` when `data` only adds an older page to it. */
export function joinLoadedPages(
  last: LoadedMessages | null,
  data: InfiniteData<CommunicationMessagesPage>,
): LoadedMessages {
  // The same pages again (a render React started over, after it was set aside for the scroll): the same list, so
  // that nothing built from it is built again.
  if (last?.data === data) return last;
  const { pages } = data;
  if (last && addsOlderPage(last.data, data))
    return { data, messages: [...pages[pages.length - 1].items, ...last.messages] };
  const messages: CommunicationMessage[] = [];
  for (let index = pages.length - 1; index >= 0; index -= 1) messages.push(...pages[index].items);
  return { data, messages };
}

/**
 * The pages to show: an older page scrolled back into is taken in a render that yields to the browser, so that
 * building and drawing it does not hold up the frames of the scroll that asked for it; any other change (a new
 * message, the history around a quote) at once. `drawing` tells a page waiting for that render.
 */
export function useOlderPageDeferred(live: InfiniteData<CommunicationMessagesPage> | undefined): {
  data: InfiniteData<CommunicationMessagesPage> | undefined;
  drawing: boolean;
} {
  const deferred = useDeferredValue(live);
  const drawing = deferred !== live && addsOlderPage(deferred, live);
  return { data: drawing ? deferred : live, drawing };
}
