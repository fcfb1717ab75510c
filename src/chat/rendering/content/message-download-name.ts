// The base file name of a message download: the start of its text, with only letters, digits and spaces kept.

const KEPT = /[^A-Za-zА-Яа-яіІїЇєЄґҐ0-9 ]/g;
const NAME_SOURCE_LENGTH = 50;

export function formatMessageDownloadName(text: string): string {
  const name = text
    .slice(0, NAME_SOURCE_LENGTH)
    .replace(KEPT, "")
    .replace(/^ +| +$/g, "");
  return name || "message";
}
