// Media rendering in Chromium: a 10 s 1280 × 720 edit at 30 fps (two stills crossfaded under a text overlay)
// rendered by a queued job, end to end: its frames per second, its speed against real time, and its time beside a
// bare VideoEncoder encoding as many frames of a plain canvas on the same page, same run.
import { launchBrowser, openSignedInWorkspace, startStack, until } from "../../e2e/harness";
import { workspaceLiveHub } from "../../local-backend/workspace-live";

/**
 * The job is never sent this length. It has to match the spec below: two stills of 5.5 s
 * overlapping in a 1 s crossfade give 5.5 + 5.5 − 1 = 10 s. Change a segment or the transition and
 * this constant must follow, or the frame rates printed at the end are wrong.
 */
const SECONDS = 10;
const FPS = 30;
const WIDTH = 1280;
const HEIGHT = 720;
/**
 * The path travels as one query value, so slashes and the Cyrillic file names have to be escaped.
 */
const raw = (path: string) => `/api/kavra-files/raw?path=${encodeURIComponent(path)}`;

const stack = await startStack();
const chrome = await launchBrowser();
try {
  const { page } = await openSignedInWorkspace(chrome.browser, stack);
  // Nothing is queued until the backend counts at least one live connection, so the wait for the
  // page to connect stays out of the measured time.
  await until(() => workspaceLiveHub(stack.backend.ctx).connectionCount() > 0, "the live stream");
  await page.waitForTimeout(2_500);
  const seeded = await page.request.post(`${stack.baseUrl}/api/__test/video-render/media`);
  const media = ((await seeded.json()) as { paths: Record<string, string> }).paths;
  const spec = {
    output: { kind: "video" },
    width: WIDTH,
    height: HEIGHT,
    fps: FPS,
    segments: [
      {
        type: "image",
        url: raw(media["червоний.png"]),
        durationSeconds: 5.5,
        transition: { type: "crossfade", durationSeconds: 1 },
      },
      { type: "image", url: raw(media["синій.png"]), durationSeconds: 5.5 },
    ],
    overlays: [
      { type: "text", text: "Засідання 14 січня", x: 0.1, y: 0.8, width: 0.8, fontSize: 40, backgroundColor: "#000a" },
    ],
  };
  // The clock covers the queueing request, the wait, the render and the polling, so the result can
  // be late by one 10 ms pause plus a status request.
  const started = performance.now();
  const queued = await page.request.post(`${stack.baseUrl}/api/__test/video-render/jobs`, { data: { spec } });
  const { jobId } = (await queued.json()) as { jobId: string };
  for (;;) {
    const job = (await (await page.request.get(`${stack.baseUrl}/api/__test/video-render/jobs/${jobId}`)).json()) as {
      status: string;
      error: string | null;
    };
    // Only "failed" and "completed" end the loop. Any other status means another poll.
    if (job.status === "failed") throw new Error(job.error ?? "the render failed");
    if (job.status === "completed") break;
    await page.waitForTimeout(10);
  }
  const edit = (performance.now() - started) / 1000;
  // 10 × 30 = 300 frames, the count both sides are rated by and the number the bare encoder is
  // told to produce.
  const frames = SECONDS * FPS;
  // Passed as text: the bundler's helpers for named functions do not exist on the page.
  const bare =
    ((await page.evaluate(`(async () => {
      const [frames, width, height, fps] = [${frames}, ${WIDTH}, ${HEIGHT}, ${FPS}];
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext("2d");
      let chunks = 0;
      const encoder = new VideoEncoder({ output: () => { chunks += 1; }, error: (error) => console.error(error) });
      const codec = (await VideoEncoder.isConfigSupported({ codec: "avc1.640028", width, height })).supported
        ? "avc1.640028"
        : "vp09.00.40.08";
      encoder.configure({ codec, width, height, bitrate: 4000000, framerate: fps });
      const started = performance.now();
      for (let n = 0; n < frames; n += 1) {
        ctx.fillStyle = "rgb(" + (n % 255) + ", 30, " + (255 - (n % 255)) + ")";
        ctx.fillRect(0, 0, width, height);
        const frame = new VideoFrame(canvas, { timestamp: (n * 1000000) / fps });
        encoder.encode(frame, { keyFrame: n % 60 === 0 });
        frame.close();
        while (encoder.encodeQueueSize > 8) await new Promise((done) => setTimeout(done, 1));
      }
      await encoder.flush();
      encoder.close();
      return chunks > 0 ? performance.now() - started : Number.NaN;
    })()`)) as number) / 1000;
  console.log(`media render, ${SECONDS} s ${WIDTH} × ${HEIGHT} at ${FPS} fps`);
  console.log(
    `edit job end to end   ${edit.toFixed(2)} s  ${(frames / edit).toFixed(1)} frames/s  ${(SECONDS / edit).toFixed(2)}× real time`,
  );
  // The page answers in milliseconds, already divided by 1000 here. It answers NaN when the
  // encoder put out no chunk, and then this line and the ratio both print NaN.
  console.log(`bare VideoEncoder     ${bare.toFixed(2)} s  ${(frames / bare).toFixed(1)} frames/s`);
  console.log(`edit / bare           ${(edit / bare).toFixed(2)}×`);
} finally {
  // The browser goes first, while the backend its page is connected to is still running.
  await chrome.close();
  await stack.close();
}
