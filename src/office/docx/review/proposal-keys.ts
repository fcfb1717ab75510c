import { useEffect, useState } from "react";
import type { ProposalState } from "../../engine/session/yrs-session";
import { revisionKey } from "./tracked-changes";

// The anchor keys of the revisions that AI proposals made, kept as one set
// object while its members stay the same.

const EMPTY_KEYS: ReadonlySet<string> = new Set();

interface ProposalSource {
  getProposals(): ProposalState;
  onProposalChange(listener: (state: ProposalState) => void): () => void;
}

function proposalAnchorKeys(state: ProposalState, previous: ReadonlySet<string>): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const proposal of state.proposals) for (const id of proposal.revisionIds) keys.add(revisionKey(id));
  if (keys.size === 0) return EMPTY_KEYS;
  if (keys.size === previous.size && [...keys].every((k) => previous.has(k))) return previous;
  return keys;
}

export function useProposalAnchorKeys(session: ProposalSource | null): ReadonlySet<string> {
  const [keys, setKeys] = useState<{ session: ProposalSource | null; keys: ReadonlySet<string> }>({
    session: null,
    keys: EMPTY_KEYS,
  });
  useEffect(() => {
    if (!session) return;
    const update = (state: ProposalState) =>
      setKeys((current) => {
        const base = current.session === session ? current.keys : EMPTY_KEYS;
        const next = proposalAnchorKeys(state, base);
        return current.session === session && next === current.keys ? current : { session, keys: next };
      });
    update(session.getProposals());
    return session.onProposalChange(update);
  }, [session]);
  return session && keys.session === session ? keys.keys : EMPTY_KEYS;
}

/** True when a change that no proposal made is among the entries: only those open the sidebar by themselves. */
export function hasOrdinaryChange(revisionIds: readonly string[], proposalKeys: ReadonlySet<string>): boolean {
  return revisionIds.some((id) => !proposalKeys.has(revisionKey(id)));
}
