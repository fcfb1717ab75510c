// Saving a text the backend prepared as a file of the browser's downloads (or the phone shell's).
import { downloadFile } from "~/core/bridges/downloads";

function saveBlobAsFile(blob: Blob, filename: string): Promise<void> {
  return downloadFile({ blob, filename });
}

export const saveTextAsFile = (text: string, type: string, filename: string) =>
  saveBlobAsFile(new Blob([text], { type }), filename);
