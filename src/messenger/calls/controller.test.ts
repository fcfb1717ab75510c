import { describe, expect, it, vi } from "vitest";
import type { CallActionPath, CallSnapshot } from "~/core/api/calls";
import { createFakePhonePlugins, setPhonePluginsForTests } from "~/core/platform/phone";
import type { CallTarget } from "./banner-model";
import { callAudioState } from "./call-audio-state";
import { callSnapshotFixture } from "./call-fixtures";
import type { CallSession, CallStartRequest } from "./call-session";
import { createCallController } from "./controller";

type CallControllerDeps = Required<NonNullable<Parameters<typeof createCallController>[1]>>;

import type { CallProviderViews } from "./inventory-socket";
import { classifyMicrophoneError } from "./microphone";

const call = (over: Partial<CallSnapshot> = {}): CallSnapshot => callSnapshotFixture({ provider: "whatsapp", ...over });
const target: CallTarget = { provider: "whatsapp", peer: "olga", peerName: "Ольга", peerSubtitle: "" };

function setup(microphone: () => Promise<MediaStream> = async () => ({}) as MediaStream) {
  const posted: [string, CallActionPath, unknown][] = [];
  let listener: ((views: CallProviderViews) => void) | null = null;
  let request: CallStartRequest<CallSnapshot> | null = null;
  const session: CallSession & { muted: boolean[] } = {
    provider: "whatsapp",
    callId: "c1",
    muted: [],
    isActive: () => true,
    isMuted: () => false,
    stop: vi.fn(async () => {}),
    setMuted: (muted) => session.muted.push(muted),
  };
  // The real start's order: microphone first, then the call at the service, then audio.
  const startCall: CallControllerDeps["startCall"] = async (given) => {
    request = given;
    try {
      await given.acquireMicrophone();
    } catch (error) {
      await given.abandonUncreated?.();
      throw error;
    }
    return { call: await given.createCall(), session };
  };
  const controller = createCallController("me", {
    createSocket: () => ({
      subscribe: (next) => {
        listener = next;
        return () => {};
      },
      shutdown: () => {},
    }),
    postAction: async (targetText, action, body) => {
      posted.push([targetText, action, body]);
      const status = action === "/answer" ? "connecting" : action === "/place" ? "ringing" : "ended";
      return call({ status, direction: action === "/place" ? "outbound" : "inbound" });
    },
    getUserMedia: microphone,
    startCall,
  });
  const push = (calls: CallSnapshot[], trust: "trusted" | "untrusted" = "trusted") => {
    const view = (list: CallSnapshot[]) => ({ calls: list, trust });
    listener?.({ gmail: view([]), telegram: view([]), whatsapp: view(calls) });
  };
  const event: NonNullable<NonNullable<CallStartRequest<CallSnapshot>["options"]>["onEvent"]> = (value) =>
    request?.options?.onEvent?.(value);
  return { controller, posted, push, event, session, read: () => controller.state.getState() };
}

describe("call controller", () => {
  it("answers with a recording, then follows the stream to Connected and ends on hang-up", async () => {
    const { controller, posted, push, event, read } = setup();
    push([call()]);
    // A socket replaced on coming back is untrusted for a moment: its ringing call stays.
    push([call()], "untrusted");
    expect([read().incomingCalls.map((item) => item.callId), read().calls.length]).toEqual([["c1"], 1]);
    await controller.answerCall(call(), target);
    expect([read().status, read().incomingCalls]).toEqual(["connecting", []]);
    event({ type: "connection", state: "open", attempt: 0 });
    const raw = { status: "ACTIVE", mediaState: "flowing" };
    event({ type: "status", provider: "whatsapp", callId: "c1", status: "connected", raw, failure: null, at: 2 });
    expect([read().status, read().mediaConnection]).toEqual(["connected", "open"]);
    event({ type: "connection", state: "reconnecting", attempt: 1 });
    expect([read().status, read().mediaConnection]).toEqual(["connected", "reconnecting"]);
    await controller.hangup();
    expect([read().status, read().isOpen]).toEqual(["ended", true]);
    expect(posted.map(([where, action, body]) => [where, action, body])).toEqual([
      ["whatsapp:c1", "/answer", { record: true }],
      ["whatsapp:c1", "/hangup", undefined],
    ]);
    controller.dismiss();
    expect([read().status, read().isOpen]).toEqual(["idle", false]);
  });

  it("never takes the open call back when its stream tells a status the inventory has passed", async () => {
    const { controller, push, event, read } = setup();
    await controller.placeCall(target);
    const seen: string[] = [read().status];
    controller.state.subscribe(() => {
      if (seen.at(-1) !== read().status) seen.push(read().status);
    });
    const raw = { status: "ACTIVE", mediaState: null };
    const status = (value: "ringing" | "connecting" | "connected") =>
      event({ type: "status", provider: "whatsapp", callId: "c1", status: value, raw, failure: null, at: 1 });
    // The inventory socket hears the peer pick up before the stream socket does.
    push([call({ status: "connecting", direction: "outbound" })]);
    push([call({ status: "connected", direction: "outbound" })]);
    status("ringing");
    status("connecting");
    status("connected");
    expect([read().status, read().call?.status, seen]).toEqual([
      "connected",
      "connected",
      ["ringing", "connecting", "connected"],
    ]);
  });

  it("places a call from the target's peer: Dialing, then Ringing once the service has it", async () => {
    const { controller, posted, read } = setup();
    const placing = controller.placeCall(target, { accountId: "wa-1" });
    expect(read().status).toBe("dialing");
    await placing;
    expect([read().status, posted[0]]).toEqual([
      "ringing",
      ["whatsapp:olga", "/place", { record: true, accountId: "wa-1" }],
    ]);
  });

  it("with the microphone refused leaves no call at the service and says why", async () => {
    const refused = Object.assign(new Error("Permission denied"), { name: "NotAllowedError" });
    const { controller, posted, read } = setup(async () => {
      throw refused;
    });
    await controller.answerCall(call(), target);
    expect(posted.map(([, action]) => action)).toEqual(["/decline"]);
    expect([read().status, read().errorMessage]).toEqual(["failed", classifyMicrophoneError(refused).message]);
  });

  it("mutes the session and ignores answering while a call is open", async () => {
    const { controller, posted, session, read } = setup();
    await controller.answerCall(call(), target);
    controller.toggleMute();
    controller.toggleMute();
    await controller.answerCall(call({ callId: "c2" }), target);
    expect([session.muted, read().isMuted, posted.length]).toEqual([[true, false], false, 1]);
  });

  it("offers the loudspeaker only while the phone's call audio runs, and switches it there", async () => {
    const fake = createFakePhonePlugins();
    setPhonePluginsForTests(fake.plugins);
    const { controller, read } = setup();
    await controller.answerCall(call(), target);
    expect(read().canToggleSpeakerphone).toBe(false);
    callAudioState.setState({ sessionId: "handset-1" });
    controller.toggleSpeakerphone();
    expect([read().canToggleSpeakerphone, read().isAudioRouteChanging]).toEqual([true, true]);
    await vi.waitFor(() => expect(read().isSpeakerphone).toBe(true));
    expect([fake.handsetCallAudio.speakerphone, read().isAudioRouteChanging]).toEqual([true, false]);
    callAudioState.setState({ sessionId: null });
    expect([read().canToggleSpeakerphone, read().isSpeakerphone]).toEqual([false, false]);
    setPhonePluginsForTests(undefined);
  });
});
