/*
 * Runs each load as a numbered generation: input becomes a seed that subscribers read, and the
 * opener answers by accepting or failing that number. The tracker decides whether an answer still
 * counts, and only then are the history, loading state, fonts and comments touched. A generation
 * may take previews before its one final document. The history must be reset before comments are
 * seeded, since seeding reads the document from it.
 */
import type { DocxComment, DocxDocument } from "../../../engine/model/docx-document";
import type { DocxHostMetadata } from "../../../engine/session/host-metadata";
import type { CommentIdAllocator } from "./comment-ids";
import { LoadGenerationTracker } from "./load-generation-tracker";

// Turns the editor's input (bytes, a file, or a parsed document) into load
// generations, publishes the seed the session opener opens, and takes the
// opener's answer for the current generation only.

export interface LoadingState {
  isLoading: boolean;
  parseError: string | null;
}

interface DocumentHistory {
  reset(document: DocxDocument | null): void;
  readonly state: DocxDocument | null;
}

interface DocumentSeed {
  yrsSeedDocument: DocxDocument | null;
  yrsSeedBytes: Uint8Array | null;
  yrsSeedGeneration: number;
}

interface DocumentFontLoader {
  loadDocumentFonts(document: DocxDocument): Promise<unknown>;
  loadFontsWithMapping(names: readonly string[]): Promise<unknown>;
}

export interface DocumentLoaderDeps {
  history: DocumentHistory;
  setLoadingState(state: LoadingState): void;
  setComments(comments: DocxComment[]): void;
  setShowCommentsSidebar(show: boolean): void;
  onError(error: Error): void;
  resetForNewDocument(): void;
  commentsLoaded: { current: boolean };
  commentIdAllocator: CommentIdAllocator;
  setDocumentFonts?(names: string[]): void;
  fontScope?: DocumentFontLoader | null;
}

const PARSE_FAILED = "Failed to parse document";

const errorMessage = (error: unknown, fallback: string) => (error instanceof Error ? error.message : fallback);

async function readInput(input: Uint8Array | ArrayBuffer | Blob): Promise<Uint8Array> {
  if (input instanceof Uint8Array) return input;
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  return new Uint8Array(await input.arrayBuffer());
}

export class DocumentLoader {
  readonly tracker = new LoadGenerationTracker();
  #seed: DocumentSeed;
  /**
   * The document last accepted as a preview, compared by identity when comments are seeded; null
   * once a final one is accepted.
   */
  #preview: DocxDocument | null = null;
  /**
   * Tells a preview from the final document of the same generation, which the generation number
   * alone cannot do.
   */
  #acceptances = 0;
  #listeners = new Set<() => void>();
  #deps: DocumentLoaderDeps;

  constructor(deps: DocumentLoaderDeps, initialDocument: DocxDocument | null = null) {
    this.#deps = deps;
    this.#seed = { yrsSeedDocument: initialDocument, yrsSeedBytes: null, yrsSeedGeneration: 0 };
  }

  setDeps(deps: DocumentLoaderDeps) {
    this.#deps = deps;
  }

  /**
   * An arrow property, like the seed getter, so it can be handed over as a bare callback and keep
   * its instance.
   */
  subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSeed = (): DocumentSeed => this.#seed;

  #setSeed(seed: DocumentSeed) {
    this.#seed = seed;
    // Iterates over a copy, so listeners that subscribe or unsubscribe while being called do not
    // alter this round.
    for (const listener of [...this.#listeners]) listener();
  }

  isCurrentLoad = (generation: number) => this.tracker.isCurrent(generation);

  async loadBuffer(input: Uint8Array | ArrayBuffer | Blob): Promise<void> {
    const deps = this.#deps;
    // Begins first, so that any earlier load is already out of date before state is cleared for
    // the new one.
    const g = this.tracker.begin();
    deps.resetForNewDocument();
    deps.setLoadingState({ isLoading: true, parseError: null });
    this.#setSeed({ yrsSeedDocument: null, yrsSeedBytes: null, yrsSeedGeneration: g });
    try {
      const bytes = await readInput(input);
      // A newer load may have begun during the read; publishing these bytes would overwrite its
      // seed.
      if (!this.tracker.isCurrent(g)) return;
      // The read returns a given byte array as it is, so the copy keeps later changes by the
      // caller out of the seed.
      this.#setSeed({ yrsSeedDocument: null, yrsSeedBytes: bytes.slice(), yrsSeedGeneration: g });
      deps.history.reset(null);
      // Holds the caller until the opener accepts or fails this generation, a newer load replaces
      // it, or the loader is disposed.
      await this.tracker.waitForCompletion(g);
    } catch (error) {
      // Claiming the generation silences a read error from a replaced load and stops the opener
      // from reporting a second one.
      if (!this.tracker.complete(g)) return;
      const message = errorMessage(error, PARSE_FAILED);
      this.#deps.setLoadingState({ isLoading: false, parseError: message });
      this.#deps.onError(error instanceof Error ? error : new Error(message));
    }
  }

  /**
   * Shows an already parsed document at once, without waiting for the opener. The generation stays
   * open, so the opener's answer can still be accepted for it.
   */
  loadParsedDocument(document: DocxDocument, bytes?: Uint8Array): void {
    const deps = this.#deps;
    const g = this.tracker.begin();
    deps.resetForNewDocument();
    this.#setSeed({ yrsSeedDocument: document, yrsSeedBytes: bytes ? bytes.slice() : null, yrsSeedGeneration: g });
    deps.history.reset(document);
    deps.setLoadingState({ isLoading: false, parseError: null });
    this.#loadFonts(document, [], () => this.tracker.isCurrent(g));
    this.#seedComments();
  }

  acceptHostDocument(result: DocxHostMetadata, generation: number, options: { preview?: boolean } = {}): boolean {
    const preview = options.preview === true;
    // A preview only needs to be current; a final document completes the generation. For
    // generation 3, several previews and then one final document pass, and anything later except a
    // preview is refused.
    const accepted = preview ? this.tracker.isCurrent(generation) : this.tracker.complete(generation);
    if (!accepted) return false;
    const acceptance = ++this.#acceptances;
    const deps = this.#deps;
    // Must be set before comments are seeded, or a preview would be taken for the final document.
    this.#preview = preview ? result.document : null;
    deps.history.reset(result.document);
    deps.setLoadingState({ isLoading: false, parseError: null });
    this.#loadFonts(
      result.document,
      result.referencedFonts,
      () => acceptance === this.#acceptances && this.tracker.isCurrent(generation),
    );
    this.#seedComments();
    return true;
  }

  failHostDocument(error: Error, generation: number, options: { opened?: boolean } = {}): void {
    // With `opened` the generation may have completed already, and completing it again would be
    // refused, so being current is enough.
    const taken = options.opened ? this.tracker.isCurrent(generation) : this.tracker.complete(generation);
    if (!taken) return;
    const deps = this.#deps;
    this.tracker.fail(generation);
    // The history is emptied only if the opener had a document showing, whether a preview or an
    // opened one.
    if (options.opened || this.#preview) {
      this.#preview = null;
      deps.history.reset(null);
    }
    // Drops the document and bytes but keeps the number, so subscribers see the seed emptied
    // without a new load.
    this.#setSeed({ yrsSeedDocument: null, yrsSeedBytes: null, yrsSeedGeneration: this.#seed.yrsSeedGeneration });
    deps.setLoadingState({ isLoading: false, parseError: error.message });
    deps.onError(error);
  }

  reportLayoutError(error: Error, callback?: (error: Error) => void): void {
    this.tracker.reportError(this.#seed.yrsSeedGeneration, error, (reported) => {
      callback?.(reported);
      this.#deps.onError(reported);
    });
  }

  /** Comments come from the final document only; a preview just opens the sidebar. */
  #seedComments() {
    const deps = this.#deps;
    const document = deps.history.state;
    if (deps.commentsLoaded.current || !document) return;
    const comments = document.package.document.comments ?? [];
    if (document === this.#preview) {
      if (comments.length > 0) deps.setShowCommentsSidebar(true);
      return;
    }
    // Set even when there are no comments, so a later acceptance in the same load does not seed
    // again.
    deps.commentsLoaded.current = true;
    if (comments.length > 0) {
      deps.setComments(comments);
      deps.setShowCommentsSidebar(true);
    }
    // An id that is not a number counts as 0. Ids 4 and 9 give 9; an empty list gives 0, which
    // starts numbering at 1.
    deps.commentIdAllocator.seedAbove(comments.reduce((max, c) => Math.max(max, Number(c.id) || 0), 0));
  }

  #loadFonts(document: DocxDocument, referenced: readonly string[], current: () => boolean) {
    const { fontScope, setDocumentFonts } = this.#deps;
    setDocumentFonts?.(dedupeNames([...referenced]));
    if (!fontScope) return;
    // Not awaited: the document opens without its fonts, and a failure is only logged, and only
    // while this acceptance is the latest.
    void Promise.all([fontScope.loadDocumentFonts(document), fontScope.loadFontsWithMapping(referenced)]).catch(
      (error: unknown) => {
        if (current()) console.warn("Failed to load document fonts:", error);
      },
    );
  }

  dispose() {
    // Raises the generation, so pending loads are released and late answers are refused.
    this.tracker.invalidate();
  }
}

/** Names compared without case; a later name takes an earlier one's place. */
function dedupeNames(names: string[]): string[] {
  const byKey = new Map<string, string>();
  // Setting an existing key keeps its original place in the order: "Arial", "Calibri", "arial"
  // gives "arial", "Calibri".
  for (const name of names) byKey.set(name.toLowerCase(), name);
  return [...byKey.values()];
}
