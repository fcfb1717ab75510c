// A page with dictation into a text field and a live voice control over the local backend, for the voice journeys
// in Chromium with its fake microphone. window.__voice tells the test what reached the speakers and the chat store.
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { createChatStore } from "~/chat/engine/store/chat-store";
import { attachStoreToThreadStream } from "~/chat/engine/sync/store-sync";
import {
  insertTranscriptIntoField,
  type RealtimeVoiceSession,
  VoiceDictationButton,
} from "~/chat/window/composer/voice";
import { voiceClipStore } from "~/chat/window/composer/voice/clip-store";
import { startRealtimeVoiceSession } from "~/chat/window/composer/voice/realtime-start";
import { cursorOfSequence } from "~/chat/window/controller/external-chat";
import { CHAT_PATHS } from "~/core/api/chat";
import type { AuthUserRecord } from "~/core/api/user";
import { LOCAL_REALTIME_VOICE_MODEL } from "~/core/api/voice";
import { AuthUserContext } from "~/core/auth/auth-context";
import "./fixture.css";

/**
 * The dictation button stores its clip under this key and hasClip asks for the same one. If the
 * two differed, the probe would report no clip while one was still stored.
 */
export const DRAFT_KEY = "chat-input:new:main";

/**
 * What a test can read through window.__voice. The arrays and the counter fill up as the page runs
 * and are not reset, so they cover everything since the last load; the three functions look at the
 * current state on each call.
 */
interface VoiceProbe {
  /** Samples handed to the playback processor. */
  played: number;
  /**
   * Types of the frames the live session delivered, in order of arrival. The payloads are not
   * kept.
   */
  events: string[];
  errors: string[];
  /**
   * Streams stay listed after their tracks stop, which is why liveTracks filters by state.
   */
  streams: MediaStream[];
  messages(): { role: string; text: string }[];
  liveTracks(): number;
  hasClip(owner: string | null): Promise<boolean>;
}

declare global {
  interface Window {
    __voice: VoiceProbe;
  }
}

const store = createChatStore();
const probe: VoiceProbe = {
  played: 0,
  events: [],
  errors: [],
  streams: [],
  // Builds plain objects from the store on each call, so the result can be handed from the page to
  // the test. A block without text adds an empty string: blocks with "a", no text and "b" give
  // "ab".
  messages: () =>
    [...store.getState().messages.values()].map((message) => ({
      role: message.role,
      text: message.blocks.map((block) => ("text" in block ? String(block.text ?? "") : "")).join(""),
    })),
  // A stopped track reads "ended" and drops out of the count though its stream is still listed.
  // Two streams of one track each, one of them stopped, give 1.
  liveTracks: () => probe.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === "live").length,
  hasClip: async (owner) => (await voiceClipStore.readMeta(owner, DRAFT_KEY)) !== null,
};
window.__voice = probe;

/**
 * The native function is kept before the property is replaced, or the wrapper would call itself.
 * It is bound because the browser rejects a call made without its MediaDevices object.
 */
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
// Dictation and live voice both get their microphone after this replacement, so either one's
// stream can be counted. A refused request rejects as before and records nothing.
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  probe.streams.push(stream);
  return stream;
};
const NativeWorkletNode = window.AudioWorkletNode;
// Replaced before the page renders, so voice code that looks up the global constructor when it
// starts gets this subclass. Its nodes are still real worklet nodes and can be connected as usual.
window.AudioWorkletNode = class extends NativeWorkletNode {
  constructor(context: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
    super(context, name, options);
    // Nodes with another processor name, such as one for capture, keep their port untouched and
    // add nothing to the count.
    if (!name.includes("playback")) return;
    const post = this.port.postMessage.bind(this.port);
    this.port.postMessage = ((message: { type?: string; samples?: Float32Array }, transfer?: Transferable[]) => {
      // Counted before the message is posted: transferring the samples' buffer detaches it, and
      // the length would then read 0. Two chunks of 480 samples bring played to 960.
      if (message?.type === "audio" && message.samples) probe.played += message.samples.length;
      post(message, transfer ?? []);
    }) as MessagePort["postMessage"];
  }
};

function LiveVoice() {
  const [state, setState] = useState<"idle" | "connecting" | "live">("idle");
  // Refs rather than state, because stop can be called from a session callback created in an
  // earlier render and must still find the current session.
  const session = useRef<RealtimeVoiceSession | null>(null);
  const release = useRef<(() => void) | null>(null);

  const stop = async () => {
    // The session is taken out of the ref before anything is awaited. Stopping can itself bring a
    // "closed" frame that calls stop again; that second call finds null and does not stop the
    // session twice.
    const running = session.current;
    session.current = null;
    setState("idle");
    await running?.stop();
    release.current?.();
    release.current = null;
  };

  const start = async () => {
    // Set before the first await, so the button already offers Stop and a second click does not
    // create another chat.
    setState("connecting");
    const created = await fetch(CHAT_PATHS.testChat, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ title: "Голос" }),
    });
    const { chatId } = (await created.json()) as { chatId: string };
    try {
      const started = await startRealtimeVoiceSession({
        model: LOCAL_REALTIME_VOICE_MODEL,
        chatId,
        onEvent: (frame) => {
          probe.events.push(frame.type);
          // A session closed from the other end takes the same path as the button, so the stream
          // attachment is released there too.
          if (frame.type === "status" && frame.status === "closed") void stop();
        },
        onError: (error) => probe.errors.push(error.message),
        onUplinkStateChange: (status) => {
          // The page shows "live" only once the uplink reports ready, or recovered after a break,
          // not when the start call returns.
          if (status.state === "ready" || status.state === "recovered") setState("live");
        },
      });
      session.current = started;
      // Without a thread id there is no stream to follow, and the session runs with the chat store
      // left as it was.
      if (started.threadId) {
        store.setState({ activeChatId: chatId, threadId: started.threadId });
        release.current = attachStoreToThreadStream(store, {
          threadId: started.threadId,
          chatId,
          after: cursorOfSequence(started.cursorSequence),
          policy: { kind: "window-realtime-voice" },
        });
      }
    } catch (error) {
      probe.errors.push(error instanceof Error ? error.message : String(error));
      setState("idle");
    }
  };

  return (
    <p>
      <button type="button" data-testid="live" onClick={() => void (state === "idle" ? start() : stop())}>
        {state === "idle" ? "Start live voice" : "Stop live voice"}
      </button>
      <output data-testid="live-state">{state}</output>
    </p>
  );
}

function Page() {
  // Undefined means the session request has not answered yet, null means a visitor, and a record
  // means a signed-in user.
  const [user, setUser] = useState<AuthUserRecord | null | undefined>(undefined);
  const [value, setValue] = useState("Позовна заява: ");
  const field = useRef<HTMLTextAreaElement>(null);
  const latest = useRef(value);
  // Refreshed on every render, so a transcript that arrives late is inserted into the text as it
  // is then, not as it was when recording began.
  latest.current = value;

  useEffect(() => {
    void fetch("/api/auth/session")
      .then((answer) => answer.json())
      .then((session: { user?: AuthUserRecord | null }) => setUser(session.user ?? null));
  }, []);
  // Runs after the commit that drew the controls, so a test that sees the ready mark can use the
  // field and buttons at once.
  useEffect(() => {
    if (user !== undefined) document.documentElement.dataset.ready = "true";
  }, [user]);
  // Nothing is mounted before the user is known, so the dictation button does not start out under
  // the wrong owner.
  if (user === undefined) return null;

  return (
    <AuthUserContext.Provider value={user}>
      <main className="mx-auto flex max-w-[720px] flex-col gap-3 p-4">
        <p data-testid="owner">{user?.id ?? "visitor"}</p>
        <textarea
          ref={field}
          data-testid="field"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          rows={4}
          className="w-full border"
        />
        <VoiceDictationButton
          draftKey={DRAFT_KEY}
          onTranscript={(text) => insertTranscriptIntoField(field.current, latest.current, text, setValue)}
        />
        <LiveVoice />
      </main>
    </AuthUserContext.Provider>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Page />);
