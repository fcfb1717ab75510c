// The page HTML apps run in, public/frames/html-app.html: sandboxed even when opened on its own, its inline
// scripts allowed (they are the app's), and nothing loaded or sent but the data it holds. The client's HTML app
// documents carry the same policy in their own meta element.
import { HTML_APP_FRAME_PATH } from "../src/documents/preview/html-app-host";

/** The address the client's HTML app frames load. */
export const HTML_APP_FRAME_PAGE = HTML_APP_FRAME_PATH;

export const HTML_APP_FRAME_POLICY = [
  "sandbox allow-scripts allow-forms",
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  "img-src data: blob:",
  "connect-src 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join("; ");
