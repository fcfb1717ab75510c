// Each call opens the tutorial by itself at most once per page, however often its row is drawn again.
const autoOpened = new Set<string>();

export function claimTutorialAutoOpen(toolCallId: string): boolean {
  if (!toolCallId || autoOpened.has(toolCallId)) return false;
  autoOpened.add(toolCallId);
  return true;
}
