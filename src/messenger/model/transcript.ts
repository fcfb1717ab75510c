// A recording's transcript as the service writes it: an optional header of "> Duration:" and "> Language:"
// lines, then segments under "## hh:mm:ss – hh:mm:ss" headings, a quiet one marked as such.
interface TranscriptSegment {
  readonly kind: "meta" | "timestamp" | "silence" | "text";
  readonly text: string;
}

const HEADER = /^>\s*(?:duration|language):\s*(.+)$/i;
const HEADING = /^##\s+(\d{2}:\d{2}:\d{2})\s*[–-]\s*(\d{2}:\d{2}:\d{2})\s*$/;
const NO_SPEECH = "*No speech detected in this segment.*";

const short = (time: string) => (time.startsWith("00:") ? time.slice(3) : time);

export function parseRecordingTranscript(text: string): TranscriptSegment[] {
  const lines = text.trim().split(/\r?\n/);
  const segments: TranscriptSegment[] = [];
  const meta: string[] = [];
  let index = 0;
  for (; index < lines.length; index += 1) {
    const line = lines[index];
    if (line.trim() === "") continue;
    const match = HEADER.exec(line);
    if (!match) break;
    meta.push(match[1].trim());
  }
  if (meta.length > 0) segments.push({ kind: "meta", text: meta.join(" · ") });
  let current: string[] = [];
  const end = () => {
    const body = current.join("\n").replace(/^\n+|\n+$/g, "");
    if (body.trim() !== "") segments.push({ kind: "text", text: body });
    current = [];
  };
  for (; index < lines.length; index += 1) {
    const line = lines[index];
    const heading = HEADING.exec(line);
    if (heading) {
      end();
      segments.push({ kind: "timestamp", text: `${short(heading[1])}–${short(heading[2])}` });
    } else if (line.trim() === NO_SPEECH) {
      end();
      segments.push({ kind: "silence", text: "No speech detected in this segment." });
    } else current.push(line);
  }
  end();
  return segments;
}
