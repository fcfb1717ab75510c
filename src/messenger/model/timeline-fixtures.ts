// A Telegram chat's messages and call recordings, for the tests of its timeline.
import type { CallRecording } from "~/core/api/calls";
import type { CommunicationMessage } from "~/core/api/communications";

/** A message of the chat at `at` (seconds): a call message with `callId`, else a text. */
export function raw(id: string, at: number, callId?: string): CommunicationMessage {
  return {
    id: `telegram:chat:tg~c:${id}`,
    conversationId: "telegram:chat:tg~c",
    provider: "telegram",
    providerMessageId: id,
    timestamp: at,
    author: "Ольга",
    senderId: null,
    fromMe: false,
    isPinned: false,
    pinExpiresAt: null,
    text: callId ? null : `text ${id}`,
    html: null,
    serviceText: null,
    preview: null,
    attachments: [],
    forwardedFrom: null,
    replyTo: null,
    mediaGroupId: null,
    mediaGroupIndex: null,
    handle: {
      provider: "telegram",
      sourceKind: "chat",
      providerSourceId: "tg~c",
      communicationPath: null,
      legacyRagPath: null,
      livePath: null,
      reopenPath: null,
      messagePath: null,
    },
    providerData: {
      kind: "telegram",
      accountId: "tg",
      isRead: null,
      mediaType: null,
      service: callId
        ? {
            type: "call",
            callId,
            direction: "outgoing",
            disposition: "answered",
            durationSeconds: 60,
            isGroup: false,
            isVideo: false,
          }
        : null,
    },
  };
}

export const recording = (id: string, at: number, callId: string | null): CallRecording => ({
  id,
  deviceId: "phone",
  conversationId: "telegram:chat:tg~c",
  call: { direction: "outbound", provider: "telegram", callId, peer: null },
  startedAt: at,
  durationSeconds: 60,
  audioPath: `/recordings/${id}/audio`,
  mimeType: "audio/wav",
  transcript: { status: "none", text: null, error: null },
});
