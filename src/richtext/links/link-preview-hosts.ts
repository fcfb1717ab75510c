// The preview blocks an editor shows, for the frame's portals that draw their cards.
import { createStore } from "~/core/stores/create-store";

/**
 * Keeps the list of mounted preview blocks in a subscribable store, where each entry pairs the
 * block's elements with its address and label. Adding returns the entry, which the caller passes
 * back to update or remove it.
 */
interface LinkPreviewHost {
  readonly id: number;
  readonly element: HTMLElement;
  readonly fallback: HTMLElement;
  readonly href: string;
  readonly label: string;
}

export function createLinkPreviewHosts() {
  const store = createStore<readonly LinkPreviewHost[]>([]);
  let next = 0;
  return {
    subscribe: store.subscribe,
    getState: store.getState,
    add(input: Omit<LinkPreviewHost, "id">): LinkPreviewHost {
      // Ids start at 1 and are not reused after a removal.
      next += 1;
      const host = { ...input, id: next };
      store.setState((hosts) => [...hosts, host]);
      return host;
    },
    update(host: LinkPreviewHost, change: Partial<Pick<LinkPreviewHost, "href" | "label" | "fallback">>) {
      // Entries are matched by id because an update replaces the object, so the one returned by
      // add may no longer be in the list.
      store.setState((hosts) => hosts.map((entry) => (entry.id === host.id ? { ...entry, ...change } : entry)));
    },
    remove(host: LinkPreviewHost) {
      store.setState((hosts) => hosts.filter((entry) => entry.id !== host.id));
    },
  };
}

export type LinkPreviewHosts = ReturnType<typeof createLinkPreviewHosts>;
