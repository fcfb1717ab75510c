// Printing a file's text: the print module loads on first use, and the page never leaves for it.

let printing: Promise<typeof import("./print-document")> | null = null;

export async function printFileContent(content: string, fileName: string): Promise<void> {
  if (!printing) {
    const load = import("./print-document");
    printing = load;
    load.catch(() => {
      if (printing === load) printing = null;
    });
  }
  await (await printing).printFileContent(content, fileName);
}
