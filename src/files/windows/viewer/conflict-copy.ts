// When a save meets a newer version stored elsewhere, that version stays the file and the user's is kept beside it
// under a name that says when it was made.
import type { ResourceNode } from "~/core/api/files";
import { uploadKavraFiles } from "../../core/model/uploads";

const pad = (value: number) => String(value).padStart(2, "0");

/** "Позов (конфлікт 2026-12-30 01.02).docx": the extension stays last, so the copy opens as the file did. */
function conflictCopyName(name: string, when: Date, language: string): string {
  const word = language === "uk" ? "конфлікт" : "conflict";
  const stamp = `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ${pad(when.getHours())}.${pad(when.getMinutes())}`;
  const dot = name.lastIndexOf(".");
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  return `${base} (${word} ${stamp})${extension}`;
}

export interface ConflictCopyInput {
  readonly file: ResourceNode;
  readonly body: Uint8Array | string;
  readonly mimeType: string;
  readonly language: string;
  readonly now?: Date;
}

type ConflictCopyUpload = (file: File, parentId: string | null) => Promise<ResourceNode | null>;

const pageUpload: ConflictCopyUpload = async (file, parentId) =>
  (await uploadKavraFiles([file], parentId, { createProcessedList: false })).files[0]?.node ?? null;

export async function storeConflictCopy(
  input: ConflictCopyInput,
  upload: ConflictCopyUpload = pageUpload,
): Promise<ResourceNode> {
  const name = conflictCopyName(input.file.name, input.now ?? new Date(), input.language);
  const body = typeof input.body === "string" ? input.body : (input.body as BlobPart);
  const node = await upload(new File([body], name, { type: input.mimeType }), input.file.parentId ?? null);
  if (!node) throw new Error(`The copy of ${input.file.id} was not stored`);
  return node;
}
