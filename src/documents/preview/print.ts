// Printing a file's text or bytes: the print module loads on first use, and the page never leaves for it.

let printing: Promise<typeof import("./print-document")> | null = null;

function loadPrinting() {
  if (!printing) {
    const load = import("./print-document");
    printing = load;
    load.catch(() => {
      if (printing === load) printing = null;
    });
  }
  return printing;
}

/** Starts loading the print module, so that a print asked for later does not wait for it. */
export function preloadPrinting(): void {
  loadPrinting().catch(() => {});
}

export async function printFileContent(content: string, fileName: string): Promise<void> {
  await (await loadPrinting()).printFileContent(content, fileName);
}

/** Prints a PDF or an office file's bytes (the office file rendered to PDF first). */
export async function printFileBytes(bytes: Uint8Array, fileName: string): Promise<void> {
  await (await loadPrinting()).printFileBytes(bytes, fileName);
}
