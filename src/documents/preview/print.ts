// Printing a text under a name: the print module loads on first use, and the page never leaves for it.

let printing: Promise<typeof import("./print-document")> | null = null;

export async function printPlainTextContent(content: string, name: string): Promise<void> {
  if (!printing) {
    const load = import("./print-document");
    printing = load;
    load.catch(() => {
      if (printing === load) printing = null;
    });
  }
  const module = await printing;
  module.printHtmlContent(module.buildPlainTextPrintDocument(content, name));
}
