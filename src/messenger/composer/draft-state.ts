// How the composer's draft follows its compose target: the same session keeps its text, another starts empty, and
// a draft command from the window places its text once.

export interface MessengerDraftState {
  readonly activeComposeFingerprint: string;
  readonly appliedDraftCommandId: string | null;
  readonly composerDraftSessionKey: string;
  readonly draftText: string;
  readonly enhancingRequestId: number | null;
}

export interface MessengerDraftCommand {
  readonly commandId: string;
  readonly draftText: string;
}

function sessionOf(fingerprint: string): string {
  try {
    const parsed = JSON.parse(fingerprint) as unknown[];
    return Array.isArray(parsed) ? JSON.stringify(parsed.slice(0, 3)) : fingerprint;
  } catch {
    return fingerprint;
  }
}

const isSameComposeSession = (previous: string, next: string): boolean => sessionOf(previous) === sessionOf(next);

export function advanceComposerDraftState(
  state: MessengerDraftState,
  fingerprint: string,
  command: MessengerDraftCommand | null,
): MessengerDraftState {
  if (fingerprint !== state.activeComposeFingerprint) {
    const same = isSameComposeSession(state.activeComposeFingerprint, fingerprint);
    return {
      activeComposeFingerprint: fingerprint,
      appliedDraftCommandId: command ? command.commandId : same ? state.appliedDraftCommandId : null,
      composerDraftSessionKey: same ? state.composerDraftSessionKey : fingerprint,
      draftText: command ? command.draftText : same ? state.draftText : "",
      enhancingRequestId: same ? state.enhancingRequestId : null,
    };
  }
  if (command && command.commandId !== state.appliedDraftCommandId)
    return {
      ...state,
      draftText: command.draftText,
      appliedDraftCommandId: command.commandId,
      enhancingRequestId: null,
    };
  return state;
}
