// The tutorial that a tool call may offer, as the window shell provides it; without a provider no tutorial is
// known and the banner draws nothing.

interface TutorialEntry {
  readonly kind: "menu" | "category" | "step";
  readonly titleKey: string;
  readonly descriptionKey: string;
}

interface TutorialPort {
  readonly entries: Readonly<Record<string, TutorialEntry>>;
  openEntry(entryId: string): Promise<void>;
}

let port: TutorialPort | null = null;

export function registerTutorialPort(next: TutorialPort): () => void {
  port = next;
  return () => {
    if (port === next) port = null;
  };
}

export const getTutorialPort = (): TutorialPort | null => port;

// Each call opens the tutorial by itself at most once per page, however often its row is drawn again.
const autoOpened = new Set<string>();

export function claimTutorialAutoOpen(toolCallId: string): boolean {
  if (!toolCallId || autoOpened.has(toolCallId)) return false;
  autoOpened.add(toolCallId);
  return true;
}
