// A live view of one tab, for the tests of the views and the client.
import type { BrowserWorkspaceView } from "~/core/api/browser-workspace";

export function liveView(overrides: Partial<BrowserWorkspaceView> = {}): BrowserWorkspaceView {
  return {
    capturedAt: "2027-01-01T10:00:00.000Z",
    state: {
      url: "https://court.example/",
      title: "Реєстр",
      tabId: "tab-1",
      viewport: { width: 1280, height: 720 },
      scroll: { x: 0, y: 0 },
    },
    tabs: [{ id: "tab-1", title: "Реєстр", url: "https://court.example/", active: true }],
    control: { controller: "kavra", ownedByCaller: false },
    activity: null,
    screenshot: { base64: "AAAA", mediaType: "image/webp", width: 1280, height: 720 },
    ...overrides,
  };
}
