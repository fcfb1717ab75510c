// Pick-to-attach: a requester (a chat composer) starts a pick, every Files window shows pick boxes on files and a
// pick bar, and Attach hands the picked files back to that requester only. One pick runs at a time in a page; a
// newer request replaces the older one, whose requester then hears nothing.
import { createStore } from "~/core/stores/create-store";

interface FilesPickCandidate {
  readonly id: string;
  readonly name: string;
  readonly path: string;
}

/** A picked path as a chat resource. */
export interface KavraPathResource {
  readonly uri: string;
  readonly rawUri: string;
  readonly title: string;
  readonly content: string;
  readonly mime: "text/plain";
}

export interface FilesPickRequest {
  /** Called once with the picks as resources, in the order they were picked. */
  readonly onAttach: (resources: readonly KavraPathResource[]) => void;
}

interface FilesPickState {
  readonly request: FilesPickRequest | null;
  readonly picks: ReadonlyMap<string, FilesPickCandidate>;
}

const IDLE: FilesPickState = Object.freeze({ request: null, picks: new Map() });

function createFilesPickSession() {
  const store = createStore<FilesPickState>(IDLE);
  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    getState: store.getState,
    start(request: FilesPickRequest) {
      store.setState({ request, picks: new Map() });
    },
    toggle(candidate: FilesPickCandidate) {
      store.setState((state) => {
        if (!state.request) return state;
        const picks = new Map(state.picks);
        if (picks.has(candidate.id)) picks.delete(candidate.id);
        else picks.set(candidate.id, candidate);
        return { ...state, picks };
      });
    },
    cancel() {
      store.setState(IDLE);
    },
    /** Ends the pick and hands the picks over; nothing happens while nothing is picked. */
    attach(toResource: (pick: FilesPickCandidate) => KavraPathResource): boolean {
      const { request, picks } = store.getState();
      if (!request || picks.size === 0) return false;
      store.setState(IDLE);
      request.onAttach([...picks.values()].map(toResource));
      return true;
    },
  };
}

export type FilesPickSession = ReturnType<typeof createFilesPickSession>;

export const filesPickSession = createFilesPickSession();
