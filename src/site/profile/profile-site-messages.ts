// The window messages between a custom site's frame and the page, and the page's end of them.
import { ApiRequestError } from "~/core/api/errors";
import { PROFILE_SITE_MESSAGE_LIMITS, type ProfileSiteMessageInput } from "~/core/api/site";
import { PROFILE_SITE_SEND_FAILED } from "./constants";

export const PROFILE_SITE_CONTACT_REQUEST = "kavra-profile-site:submit-contact";
export const PROFILE_SITE_CONTACT_RESULT = "kavra-profile-site:submit-contact-result";

interface ProfileSiteContactRequest {
  id: string;
  input: ProfileSiteMessageInput;
  type: typeof PROFILE_SITE_CONTACT_REQUEST;
}

const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;

function parseProfileSiteContactRequest(value: unknown): ProfileSiteContactRequest | null {
  const record = asRecord(value);
  if (!record || record.type !== PROFILE_SITE_CONTACT_REQUEST) return null;
  if ((typeof record.id !== "string" && typeof record.id !== "number") || String(record.id) === "") return null;
  const input = asRecord(record.input);
  if (!input) return null;
  const { name, email, message } = input;
  if (typeof name !== "string" || typeof email !== "string" || typeof message !== "string") return null;
  return { id: String(record.id), input: { email, message, name }, type: PROFILE_SITE_CONTACT_REQUEST };
}

/** The text a failed send answers with: the error's own words, trimmed, else the general one. */
export function profileSiteFailureText(error: unknown): string {
  const text = error instanceof ApiRequestError || error instanceof Error ? error.message.trim() : "";
  return text || PROFILE_SITE_SEND_FAILED;
}

/** A message outside the backend's bounds is refused here, before the backend is asked. */
function profileSiteInputProblem(input: ProfileSiteMessageInput): string | null {
  for (const key of ["name", "email", "message"] as const) {
    const { min, max } = PROFILE_SITE_MESSAGE_LIMITS[key];
    const length = input[key].length;
    if (length < min || length > max) return `The ${key} must be ${min} to ${max} characters.`;
  }
  return null;
}

interface ContactRelay {
  /** The frame whose messages are taken; every other window's are not. */
  frame: () => MessageEventSource | null | undefined;
  send: (input: ProfileSiteMessageInput) => Promise<void>;
  onSent: () => void;
  onFailed: (text: string) => void;
}

type Answer =
  | { type: typeof PROFILE_SITE_CONTACT_RESULT; id: string; ok: true }
  | {
      type: typeof PROFILE_SITE_CONTACT_RESULT;
      id: string;
      ok: false;
      message: string;
    };

function answerOnce(port: MessagePort, answer: Answer): void {
  try {
    port.postMessage(answer);
  } finally {
    port.close();
  }
}

/**
 * Takes one window message event. Anything but a well-formed request from the frame, carrying its port, is
 * dropped without an answer; a request is sent and answered once on its own port.
 */
export async function relayProfileSiteContact(
  event: Pick<MessageEvent, "data" | "ports" | "source">,
  relay: ContactRelay,
): Promise<void> {
  const frame = relay.frame();
  if (!frame || event.source !== frame) return;
  const request = parseProfileSiteContactRequest(event.data);
  const port = event.ports?.[0];
  if (!request || !port) return;
  const fail = (text: string) => {
    answerOnce(port, { type: PROFILE_SITE_CONTACT_RESULT, id: request.id, ok: false, message: text });
    relay.onFailed(text);
  };
  const problem = profileSiteInputProblem(request.input);
  if (problem) return fail(problem);
  try {
    await relay.send(request.input);
  } catch (error) {
    return fail(profileSiteFailureText(error));
  }
  answerOnce(port, { type: PROFILE_SITE_CONTACT_RESULT, id: request.id, ok: true });
  relay.onSent();
}
