// A failed microphone request as one of three coded errors the call banner can explain.
import { getCurrentLanguage } from "~/core/i18n/i18n";

type MicrophoneAccessCode = "not_found" | "permission_denied" | "unavailable";

/** English and Ukrainian, chosen by the interface language when the error is made. */
const MESSAGES: Record<MicrophoneAccessCode, readonly [string, string]> = {
  not_found: ["No microphone was found.", "Мікрофон не знайдено."],
  permission_denied: ["Microphone access was denied.", "Доступ до мікрофона заборонено."],
  unavailable: ["The microphone is in use or unavailable.", "Мікрофон зайнятий або недоступний."],
};

class MicrophoneAccessError extends Error {
  readonly code: MicrophoneAccessCode;

  constructor(code: MicrophoneAccessCode, cause: unknown) {
    super(MESSAGES[code][getCurrentLanguage() === "uk" ? 1 : 0], { cause });
    this.name = "MicrophoneAccessError";
    this.code = code;
  }
}

const MICROPHONE_FAILED = "Failed to access the microphone.";

const RULES: readonly { code: MicrophoneAccessCode; names: readonly string[]; phrases: readonly string[] }[] = [
  {
    code: "not_found",
    names: ["NotFoundError", "DevicesNotFoundError", "OverconstrainedError"],
    phrases: ["requested device not found", "no microphone found"],
  },
  {
    code: "permission_denied",
    names: ["NotAllowedError", "PermissionDeniedError", "SecurityError"],
    phrases: ["permission denied", "permission dismissed"],
  },
  {
    code: "unavailable",
    names: ["NotReadableError", "TrackStartError", "AbortError"],
    phrases: ["could not start audio source", "device in use"],
  },
];

export function classifyMicrophoneError(error: unknown): Error {
  const record = typeof error === "object" && error !== null ? (error as { name?: unknown; message?: unknown }) : {};
  const name = typeof record.name === "string" ? record.name : "";
  const message = typeof record.message === "string" ? record.message.toLowerCase() : "";
  for (const rule of RULES)
    if (rule.names.includes(name) || rule.phrases.some((phrase) => message.includes(phrase)))
      return new MicrophoneAccessError(rule.code, error);
  return error instanceof Error ? error : new Error(MICROPHONE_FAILED, { cause: error });
}
