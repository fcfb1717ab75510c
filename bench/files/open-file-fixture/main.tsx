// The DOCX editor mounted on its own over the seeded claim, as the baseline of a file opened from a chat link:
// window.__openFile.mountedAt is when the editor was handed the bytes.
import { createRoot } from "react-dom/client";
import { FolivantEditor } from "~/documents";
import "../../../src/styles/app.css";

declare global {
  interface Window {
    __openFile: { mountedAt?: number };
  }
}

window.__openFile = {};

void fetch("./claim.docx")
  .then((answer) => answer.arrayBuffer())
  .then((buffer) => {
    window.__openFile.mountedAt = performance.now();
    createRoot(document.getElementById("root") as HTMLElement).render(
      <FolivantEditor format="docx" bytes={new Uint8Array(buffer)} fileName="Позов.docx" embedded readOnly={false} />,
    );
  });
