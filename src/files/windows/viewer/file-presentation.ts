// How the file lists show a node: its size, time, shortened name and icon, where it sorts, whether it may be
// edited, and the progress of an entry that is still uploading.
import {
  File,
  FileArchive,
  FileAudio,
  FileImage,
  FileSpreadsheet,
  FileText,
  FileType,
  FileVideo,
  Folder,
  FolderOpen,
  HardDrive,
  type LucideIcon,
  Presentation,
} from "lucide-react";
import type { ResourceNode } from "~/core/api/files";
import { isGoogleDriveNode } from "../../core/model/capabilities";
import { extensionOfAddress } from "./original-file";

const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * Zero, null and undefined all read "0 B". Units step by 1024, so 1536 bytes give "1.5 KB", and
 * anything from 1 MiB up stays in MB however large it is.
 */
export function formatFileSize(bytes: number | null | undefined): string {
  if (!bytes) return "0 B";
  if (bytes < KIB) return `${bytes} B`;
  if (bytes < MIB) return `${(bytes / KIB).toFixed(1)} KB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}

/**
 * A string that does not parse is returned as it came, instead of showing "Invalid Date". A valid
 * one follows the locale and time zone of the machine it runs on.
 */
export function formatFileDateTime(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : new Date(time).toLocaleString();
}

/**
 * Cuts the stem and keeps the extension, so the type of a long name stays readable. With the
 * default limit, 35 letters plus .docx become 23 letters plus .docx, 28 in all. No ellipsis marks
 * the cut.
 */
export function shortenFileName(name: string, maxLength = 28): string {
  if (name.length <= maxLength) return name;
  const dot = name.lastIndexOf(".");
  // The extension keeps its dot, so the dot counts towards the limit too.
  const extension = dot === -1 ? "" : name.slice(dot);
  const stem = dot === -1 ? name : name.slice(0, dot);
  const room = maxLength - extension.length;
  // An extension that fills the whole limit leaves no room for a stem, so the name is cut from its
  // start instead.
  if (room <= 0) return name.slice(0, maxLength);
  return stem.slice(0, room) + extension;
}

type FileKind = "document" | "sheet" | "slides" | "pdf" | "image" | "audio" | "video" | "archive" | "other";

/**
 * Extensions are written in lower case without a dot, the form they are looked up in. The type
 * demands an entry for each kind but "other", which is what remains when nothing matches.
 */
const KIND_EXTENSIONS: Readonly<Record<Exclude<FileKind, "other">, readonly string[]>> = {
  document: ["doc", "docx", "odt", "rtf", "txt", "md", "markdown", "html", "htm"],
  sheet: ["xls", "xlsx", "xlsm", "ods", "csv", "tsv"],
  slides: ["ppt", "pptx", "odp", "key"],
  pdf: ["pdf"],
  image: ["png", "jpg", "jpeg", "gif", "webp", "svg", "bmp", "tif", "tiff", "heic"],
  audio: ["mp3", "wav", "ogg", "oga", "opus", "m4a", "flac"],
  video: ["mp4", "webm", "mov", "avi", "mkv"],
  archive: ["zip", "rar", "7z", "tar", "gz", "tgz"],
};
/**
 * Turns the table round so that an extension finds its kind in one lookup. An extension listed
 * under two kinds would go to the later one, as a Map keeps the last value set for a key.
 */
const KIND_OF_EXTENSION = new Map(
  Object.entries(KIND_EXTENSIONS).flatMap(([kind, extensions]) => extensions.map((ext) => [ext, kind as FileKind])),
);

/** The kind a file's name says, for the icon the lists draw it with. */
function fileKindOf(name: string): FileKind {
  return KIND_OF_EXTENSION.get(extensionOfAddress(name)) ?? "other";
}

const KIND_ICONS: Readonly<Record<FileKind, LucideIcon>> = {
  document: FileText,
  sheet: FileSpreadsheet,
  slides: Presentation,
  pdf: FileType,
  image: FileImage,
  audio: FileAudio,
  video: FileVideo,
  archive: FileArchive,
  other: File,
};

/**
 * Drive is asked about first, so a Drive node gets the drive icon whether it is a file or a
 * folder, open or not. The open flag matters for other folders only.
 */
export function getFileNodeIcon(node: ResourceNode, open = false): LucideIcon {
  if (isGoogleDriveNode(node)) return HardDrive;
  if (node.type === "folder") return open ? FolderOpen : Folder;
  return KIND_ICONS[fileKindOf(node.name)];
}

/**
 * As built below, all three are whole numbers: the total is at least 1, the completed count lies
 * between 0 and the total, and the percentage between 0 and 100.
 */
interface UploadProgress {
  completedFiles: number;
  totalFiles: number;
  percentage: number;
}

export function isUploadPendingEntry(node: ResourceNode): boolean {
  return node.extra?.kavraFilesUploadPending === true;
}

/**
 * Expects low to be no greater than high; otherwise high wins.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Returns null unless the entry is marked as uploading and has both counts as finite numbers with
 * a total above 0, so callers must be ready for an upload without progress.
 */
export function getUploadProgress(node: ResourceNode): UploadProgress | null {
  if (!isUploadPendingEntry(node)) return null;
  const total = node.extra?.uploadTotalFiles;
  const completed = node.extra?.uploadCompletedFiles;
  if (!isFiniteNumber(total) || !isFiniteNumber(completed) || total <= 0) return null;
  // A total of 0.5 passes the check above but truncates to 0; raising it to 1 keeps the division
  // below from dividing by zero.
  const totalFiles = Math.max(1, Math.trunc(total));
  const completedFiles = clamp(Math.trunc(completed), 0, totalFiles);
  const progress = node.extra?.uploadProgress;
  // A reported percentage wins over the counts, so 1 of 4 files may read 100%. Without one it
  // comes from the files done: 3 of 7 gives 43.
  const percentage = isFiniteNumber(progress)
    ? clamp(Math.round(progress), 0, 100)
    : Math.round((completedFiles / totalFiles) * 100);
  return { completedFiles, totalFiles, percentage };
}

export function formatUploadProgress(progress: UploadProgress): string {
  return `${progress.completedFiles} / ${progress.totalFiles} · ${progress.percentage}%`;
}

export function isTutorialSampleEntry(node: ResourceNode): boolean {
  return node.extra?.tutorialMock === true;
}

/**
 * The image is an SVG inside a data URI, so it shows without a request. Its spaces, quotes and
 * angle brackets stay percent-encoded, since raw ones could break the Markdown image address. The
 * text is a template literal, so a backtick added to it needs escaping.
 */
export const TUTORIAL_SAMPLE_MARKDOWN = `# Робочий простір Kavra

## Усе в одному документі

Тут можна редагувати текст, таблиці й зображення в одному документі.

| Номер справи | Дата і час | Суд | Статус |
| --- | --- | --- | --- |
| 910/1234/24 | 12.03.2025 10:00 | Господарський суд міста Києва | Призначено |
| 752/5678/24 | 19.03.2025 14:30 | Голосіївський районний суд | Відкладено |

- [x] Ознайомитися з матеріалами справи
- [ ] Підготувати перелік доказів
- [ ] Скласти позовну заяву разом з Kavra

## Схема

![Схема](data:image/svg+xml;utf8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%22360%22%20height%3D%2260%22%3E%3Crect%20x%3D%222%22%20y%3D%222%22%20width%3D%22100%22%20height%3D%2256%22%20fill%3D%22%23dbeafe%22%2F%3E%3Ctext%20x%3D%2220%22%20y%3D%2235%22%3E%D0%9F%D0%BE%D0%B7%D0%BE%D0%B2%3C%2Ftext%3E%3Crect%20x%3D%22130%22%20y%3D%222%22%20width%3D%22100%22%20height%3D%2256%22%20fill%3D%22%23dcfce7%22%2F%3E%3Ctext%20x%3D%22148%22%20y%3D%2235%22%3E%D0%94%D0%BE%D0%BA%D0%B0%D0%B7%D0%B8%3C%2Ftext%3E%3Crect%20x%3D%22258%22%20y%3D%222%22%20width%3D%22100%22%20height%3D%2256%22%20fill%3D%22%23fef9c3%22%2F%3E%3Ctext%20x%3D%22280%22%20y%3D%2235%22%3E%D0%A1%D1%83%D0%B4%3C%2Ftext%3E%3C%2Fsvg%3E)

Створіть файл або папку, виділіть кілька документів у дереві й перетягніть їх, куди потрібно.
`;
