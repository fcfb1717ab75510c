// How a message's chat is found, which the messenger installs at the window page's start: a module apart from the
// messenger's index, so that installing it loads none of the messenger's own code.

type MessengerChatLookup = (provider: string, messageId: string, account: string | null) => Promise<string | null>;

let lookup: MessengerChatLookup = async () => null;

/** The messenger window installs its lookup of a message's chat; until then nothing is found. */
export function registerMessengerChatLookup(next: MessengerChatLookup): () => void {
  const previous = lookup;
  lookup = next;
  return () => {
    if (lookup === next) lookup = previous;
  };
}

export async function findMessengerMessageChat(
  provider: string,
  messageId: string,
  account: string | null,
): Promise<string | null> {
  try {
    return await lookup(provider, messageId, account);
  } catch {
    return null;
  }
}
