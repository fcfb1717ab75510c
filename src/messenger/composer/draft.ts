// The composer's draft: which text belongs to which compose target. A compose session lasts while its target
// stays the same one (a typed handle that resolves to its chat stays in the session); any other switch starts
// empty, and a draft command from the window places its text once.
import type { TFunction } from "i18next";
import { useCallback, useEffect, useRef } from "react";
import { toast } from "~/ui/toast";
import { improveCommunicationText } from "../communications-client";
import type { MessengerProvider } from "../providers";
import { advanceComposerDraftState, type MessengerDraftCommand, type MessengerDraftState } from "./draft-state";

export type { MessengerDraftState } from "./draft-state";

/** The fingerprint of a compose target: its source, its address, its mode, then the conversation it resolved to. */
export function messengerComposeFingerprint(input: {
  source: MessengerProvider | null;
  address: string | null;
  mode: string;
  conversationId: string | null;
}): string {
  return JSON.stringify([input.source, input.address ?? "", input.mode, input.conversationId ?? ""]);
}

interface MessengerComposerDraftInput {
  readonly draftState: MessengerDraftState | null;
  readonly setDraftState: (state: MessengerDraftState) => void;
  readonly activeComposeFingerprint: string;
  readonly activeComposeSource: MessengerProvider | null;
  readonly clearSelectedUploadFiles: () => void;
  readonly draftRequest: MessengerDraftCommand | null;
  readonly initialDraftText?: string;
  readonly setEditingState: (state: null) => void;
  readonly setErrorMessage: (message: string | null) => void;
  readonly setNotice: (notice: null) => void;
  readonly t: TFunction;
  /** The improve-writing request; the communications service's by default. */
  readonly improve?: (text: string, channel: MessengerProvider) => Promise<string>;
}

export function useMessengerComposerDraft(input: MessengerComposerDraftInput) {
  const { activeComposeFingerprint: fingerprint, draftRequest } = input;
  const initial: MessengerDraftState = input.draftState ?? {
    activeComposeFingerprint: fingerprint,
    appliedDraftCommandId: draftRequest?.commandId ?? null,
    composerDraftSessionKey: fingerprint,
    draftText: draftRequest?.draftText ?? input.initialDraftText ?? "",
    enhancingRequestId: null,
  };
  const state = advanceComposerDraftState(initial, fingerprint, draftRequest);
  const latest = useRef({ input, state });
  latest.current = { input, state };
  useEffect(() => {
    if (state !== input.draftState) input.setDraftState(state);
  });
  // Only the newest improve-writing request may change the text; abandoning one raises the number past it.
  const lastRequest = useRef(0);
  const write = useCallback((change: (state: MessengerDraftState) => MessengerDraftState) => {
    const { input: current, state: now } = latest.current;
    const next = change(now);
    latest.current = { input: current, state: next };
    current.setDraftState(next);
  }, []);
  // Leaving the session drops what belonged to it: the edit, the files and the lines about it.
  const session = state.composerDraftSessionKey;
  const previousSession = useRef(session);
  useEffect(() => {
    if (previousSession.current === session) return;
    previousSession.current = session;
    lastRequest.current += 1;
    const { setEditingState, clearSelectedUploadFiles, setNotice, setErrorMessage } = latest.current.input;
    setEditingState(null);
    clearSelectedUploadFiles();
    setNotice(null);
    setErrorMessage(null);
  }, [session]);

  const setDraftText = useCallback(
    (text: string) =>
      write((now) => ({
        ...advanceComposerDraftState(now, latest.current.input.activeComposeFingerprint, null),
        draftText: text,
      })),
    [write],
  );
  const clearComposerDraftState = useCallback(() => {
    lastRequest.current += 1;
    write((now) => ({ ...now, draftText: "", enhancingRequestId: null }));
    latest.current.input.setEditingState(null);
    latest.current.input.clearSelectedUploadFiles();
  }, [write]);
  const handleEnhancePrompt = useCallback(async () => {
    const { input: current, state: now } = latest.current;
    const source = current.activeComposeSource;
    if (now.draftText.trim() === "" || now.enhancingRequestId !== null || !source) return;
    lastRequest.current += 1;
    const id = lastRequest.current;
    const text = now.draftText;
    const fingerprint = now.activeComposeFingerprint;
    write((state) => ({ ...state, enhancingRequestId: id }));
    const settle = (change: (state: MessengerDraftState) => MessengerDraftState) =>
      write((state) => {
        const next = change(state);
        return next.enhancingRequestId === id ? { ...next, enhancingRequestId: null } : next;
      });
    try {
      const improved = await (current.improve ?? improveCommunicationText)(text, source);
      if (id !== lastRequest.current) return;
      settle((state) =>
        state.activeComposeFingerprint === fingerprint && state.draftText === text
          ? { ...state, draftText: improved }
          : state,
      );
    } catch {
      if (id !== lastRequest.current) return;
      toast.error(latest.current.input.t("chat.inputBox.improveWritingError"));
      settle((state) => state);
    }
  }, [write]);
  return {
    draftText: state.draftText,
    setDraftText,
    composerDraftSessionKey: session,
    isEnhancing: state.enhancingRequestId !== null,
    handleEnhancePrompt,
    clearComposerDraftState,
  };
}
