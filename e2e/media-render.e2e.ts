// Media render jobs the backend queues for the user's tab: rendered in the page, uploaded into the user's files,
// and refused with their message when the spec asks too much or the media cannot be decoded.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { workspaceLiveHub } from "../local-backend/workspace-live";
import { type LaunchedBrowser, launchBrowser, openSignedInWorkspace, type Stack, startStack, until } from "./harness";

interface JobAnswer {
  status: string;
  error: string | null;
  path: string | null;
}

const raw = (path: string) => `/api/kavra-files/raw?path=${encodeURIComponent(path)}`;

async function renderJob(page: Page, stack: Stack, spec: unknown): Promise<JobAnswer> {
  const queued = await page.request.post(`${stack.baseUrl}/api/__test/video-render/jobs`, { data: { spec } });
  assert.equal(queued.status(), 200, await queued.text());
  const { jobId } = (await queued.json()) as { jobId: string };
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    const answer = (await (
      await page.request.get(`${stack.baseUrl}/api/__test/video-render/jobs/${jobId}`)
    ).json()) as JobAnswer;
    if (answer.status === "completed" || answer.status === "failed") return answer;
    await page.waitForTimeout(100);
  }
  throw new Error(`Job ${jobId} did not end`);
}

/**
 * The rendered video's duration, whether it has sound, and its colour low in the middle at a moment. It is probed
 * on a blank page: the app's policy plays no blob: media.
 */
async function probeVideo(page: Page, stack: Stack, path: string, at: number) {
  const bytes = (await (await page.request.get(`${stack.baseUrl}${raw(path)}`)).body()).toString("base64");
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ bytes, at }) => {
        const data = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
        const video = document.createElement("video");
        video.muted = true;
        video.src = URL.createObjectURL(new Blob([data]));
        await new Promise((done, fail) => {
          video.onloadeddata = done;
          video.onerror = () => fail(new Error("the video did not decode"));
        });
        video.currentTime = at;
        await new Promise((done) => {
          video.onseeked = done;
        });
        const canvas = document.createElement("canvas");
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
        // A seeked frame can reach the canvas a moment after the event; no probed point is ever pure black.
        let [r, g, b] = [0, 0, 0];
        for (let attempt = 0; attempt < 20 && r + g + b === 0; attempt += 1) {
          if (attempt > 0) await new Promise((done) => setTimeout(done, 100));
          ctx.drawImage(video, 0, 0);
          [r, g, b] = ctx.getImageData(canvas.width / 2, Math.floor(canvas.height * 0.75), 1, 1).data;
        }
        const audio = await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(data.buffer).catch(() => null);
        return { duration: video.duration, rgb: [r, g, b], audioSeconds: audio?.duration ?? 0 };
      },
      { bytes, at },
    );
  } finally {
    await blank.close();
  }
}

describe("media render jobs", () => {
  let stack: Stack;
  let chrome: LaunchedBrowser;
  let page: Page;
  let media: Record<string, string>;

  before(async () => {
    stack = await startStack();
    chrome = await launchBrowser();
    ({ page } = await openSignedInWorkspace(chrome.browser, stack));
    await until(() => workspaceLiveHub(stack.backend.ctx).connectionCount() > 0, "the live stream");
    await page.waitForTimeout(2_000);
    const seeded = await page.request.post(`${stack.baseUrl}/api/__test/video-render/media`);
    media = ((await seeded.json()) as { paths: Record<string, string> }).paths;
  });
  after(async () => {
    await chrome?.close();
    await stack?.close();
  });

  const stills = (width: number, height: number, audio: boolean) => ({
    output: { kind: "video" },
    width,
    height,
    fps: 30,
    segments: [
      {
        type: "image",
        url: raw(media["червоний.png"]),
        durationSeconds: 4,
        transition: { type: "crossfade", durationSeconds: 1 },
      },
      { type: "image", url: raw(media["синій.png"]), durationSeconds: 4 },
    ],
    overlays: [{ type: "text", text: "Засідання", x: 0, y: 0, width: 1, fontSize: 24, backgroundColor: "#000" }],
    audioTracks: audio ? [{ url: raw(media["тон.wav"]), sourceEndSeconds: 7 }] : [],
  });

  it("renders two crossfaded stills into a 7 s edited video, with sound as WebM and silent as MP4", async () => {
    const sounding = await renderJob(page, stack, stills(320, 180, true));
    assert.equal(sounding.status, "completed", sounding.error ?? "");
    assert.match(sounding.path ?? "", /\/Змонтоване\/edited-video\.webm$/);
    const withSound = await probeVideo(page, stack, sounding.path ?? "", 3.5);
    assert.ok(Math.abs(withSound.duration - 7) < 0.15, `duration ${withSound.duration}`);
    assert.ok(withSound.audioSeconds > 6.5, `sound ${withSound.audioSeconds}`);
    // Red at half over the black ground, then blue at half over that: neither pure red (220, 30, 30) nor blue.
    const [r, , b] = withSound.rgb;
    assert.ok(Math.abs(r - 70) < 20 && Math.abs(b - 117) < 20, `at 3.5 s: ${withSound.rgb}`);

    const silent = await renderJob(page, stack, stills(320, 180, false));
    assert.equal(silent.status, "completed", silent.error ?? "");
    assert.match(silent.path ?? "", /\/edited-video(?: \(\d+\))?\.mp4$|edited-video.*\.mp4$/);
    const mp4 = await probeVideo(page, stack, silent.path ?? "", 1);
    assert.ok(Math.abs(mp4.duration - 7) < 0.15, `duration ${mp4.duration}`);
    assert.ok(mp4.rgb[0] > 180 && mp4.rgb[2] < 80, `at 1 s: ${mp4.rgb}`);
  });

  it("extracts audio as WAV and a turned still at its turned size", async () => {
    const audio = await renderJob(page, stack, {
      output: { kind: "audio", format: "wave" },
      audioTracks: [{ url: raw(media["тон.wav"]), sourceEndSeconds: 2 }],
    });
    assert.equal(audio.status, "completed", audio.error ?? "");
    assert.match(audio.path ?? "", /extracted-audio\.wav$/);
    const still = await renderJob(page, stack, {
      output: { kind: "image" },
      segments: [{ type: "image", url: raw(media["червоний.png"]), durationSeconds: 1, visual: { rotation: 90 } }],
    });
    assert.equal(still.status, "completed", still.error ?? "");
    assert.match(still.path ?? "", /extracted-image\.png$/);
    const size = await page.evaluate(
      async (address) => {
        const bitmap = await createImageBitmap(await (await fetch(address)).blob());
        return [bitmap.width, bitmap.height];
      },
      raw(still.path ?? ""),
    );
    assert.deepEqual(size, [1080, 1920]);
  });

  it("edits a clip it rendered itself: its frames, its sound, and a turned still from it", async () => {
    const clip = await renderJob(page, stack, { ...stills(320, 180, true), overlays: [] });
    assert.equal(clip.status, "completed", clip.error ?? "");
    const path = clip.path ?? "";
    const edited = await renderJob(page, stack, {
      output: { kind: "video" },
      width: 320,
      height: 180,
      fps: 30,
      segments: [{ type: "video", url: raw(path), startSeconds: 4, endSeconds: null, speed: 1 }],
    });
    assert.equal(edited.status, "completed", edited.error ?? "");
    assert.match(edited.path ?? "", /\.webm$/);
    const cut = await probeVideo(page, stack, edited.path ?? "", 2);
    assert.ok(Math.abs(cut.duration - 3) < 0.15, `duration ${cut.duration}`);
    assert.ok(cut.audioSeconds > 2.5, `sound ${cut.audioSeconds}`);
    assert.ok(cut.rgb[2] > 180 && cut.rgb[0] < 80, `blue part: ${cut.rgb}`);

    const still = await renderJob(page, stack, {
      output: { kind: "image", format: "jpeg", atSeconds: 1 },
      segments: [{ type: "video", url: raw(path), visual: { rotation: 90 } }],
    });
    assert.equal(still.status, "completed", still.error ?? "");
    assert.match(still.path ?? "", /extracted-image.*\.jpg$/);
    const size = await page.evaluate(
      async (address) => {
        const bitmap = await createImageBitmap(await (await fetch(address)).blob());
        return [bitmap.width, bitmap.height];
      },
      raw(still.path ?? ""),
    );
    assert.deepEqual(size, [180, 320]);
  });

  it("fails a job that asks too much or names media that is no video, with its message", async () => {
    const cases: [unknown, RegExp][] = [
      [{ ...stills(7680, 4320, false) }, /at most 3840 × 2160 pixels/],
      [
        {
          output: { kind: "video" },
          width: 320,
          height: 180,
          segments: [{ type: "video", url: raw("/Контакти суду.txt") }],
        },
        /video|decod|format/i,
      ],
      [
        {
          ...stills(320, 180, false),
          segments: [{ type: "image", url: "https://example.com/a.png", durationSeconds: 1 }],
        },
        /only come from the application's API/,
      ],
    ];
    for (const [spec, message] of cases) {
      const job = await renderJob(page, stack, spec);
      assert.equal(job.status, "failed");
      assert.match(job.error ?? "", message);
    }
  });
});
