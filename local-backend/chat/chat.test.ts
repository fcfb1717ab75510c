/*
 * Starts a local backend and checks its chat service over HTTP: pages, event streams, resuming,
 * ownership, injected faults and stopping. A typical stream test creates a chat, opens its event
 * stream, triggers a reply, collects frames until the run ends and then compares them with the
 * thread page. The backend and two signed-in users are shared by all suites, so tests that write
 * create chats of their own. The stop suite also changes the running service's settings in memory
 * and has to put them back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { parseThreadStreamFrame } from "../../src/chat/engine/stream/thread-events";
import {
  CHAT_PATHS,
  type ChatListEntry,
  type ChatTestFault,
  isCanonicalEvent,
  type ThreadViewPage,
  threadEventsPath,
  threadViewPath,
} from "../../src/core/api/chat";
import { validateThreadViewPage } from "../../src/core/api/chat-schemas";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { chatService } from "./service";
import {
  type ChatTestClient,
  newUserClient,
  type RawFrame,
  readRawFrames,
  signedInClient,
  visitorClient,
} from "./testing";

let backend: RunningLocalBackend;
let owner: ChatTestClient;
let stranger: ChatTestClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the clients take the address from the
  // backend's url.
  backend = await startLocalBackend({ port: 0, settings: testSettings() });
  const { seedEmail, seedPassword } = backend.ctx.settings;
  owner = await signedInClient(backend.url, { email: seedEmail, password: seedPassword });
  stranger = await newUserClient(backend.url);
});
// The optional call covers a failed start, where the variable was never assigned.
afterAll(() => backend?.close());

/**
 * Ends a read once the run is over. Where a fault cuts the stream before that, the read ends with
 * the connection instead.
 */
const untilTerminal = (frames: RawFrame[]) => frames.some((frame) => frame.event === "run_terminal");

/**
 * Each call makes a new chat, so the frames belong to one question and its reply. The reply is
 * triggered from the callback given to the reader, not before the read.
 */
async function finishedReply(client: ChatTestClient, prompt = "Hello") {
  const { threadId } = await client.createChat({ title: "Reply" });
  // Control frames are live only: the stream must be open before the reply starts.
  const { frames } = await readRawFrames(client, `${threadEventsPath(threadId)}?after=v2.`, untilTerminal, () =>
    client.reply(threadId, prompt, 0),
  );
  return { threadId, frames };
}

describe("local chat service wire", () => {
  it("lists the seeded chats and serves pages that pass the page validator", async () => {
    const { body: chats } = await owner.json<ChatListEntry[]>(CHAT_PATHS.sessions);
    expect(chats.map((chat) => chat.threadId)).toEqual(expect.arrayContaining(["chat-seed-1", "chat-seed-2"]));
    // The thread route and the chat view route must both serve a valid page for the same chat.
    for (const path of [threadViewPath("chat-seed-1"), `${CHAT_PATHS.sessions}/chat-seed-1/view`]) {
      const { status, body } = await owner.json<ThreadViewPage>(path);
      expect(status).toBe(200);
      expect(validateThreadViewPage(body)).toBe(true);
      expect(body.threads).toEqual([]);
      expect(body.pageInfo).toEqual({ hasMore: false, nextBefore: null, nextBeforeId: null });
      expect(body.messages.every((message) => !("chatId" in message) && !("syncStatus" in message))).toBe(true);
    }
  });

  // Frames come in two kinds. Canonical ones carry a cursor id and a sequence and can be resumed
  // from; the others have a null id and pass by only once.
  it("streams a scripted reply whose every frame is named and valid, with sequences rising", async () => {
    const { threadId, frames } = await finishedReply(owner);
    const events = new Set(frames.map((frame) => frame.event));
    for (const name of ["user_message", "reasoning", "text", "tool_call", "tool_result", "compaction_completed"]) {
      expect(events).toContain(name);
    }
    expect(events).toContain("live_text");
    expect(events).toContain("provider_attempt_terminal");
    // Starting from 0 means the first sequence must be positive. Gaps are allowed but repeats are
    // not: 1, 2, 5 passes and 1, 2, 2 fails.
    let last = 0;
    for (const frame of frames) {
      // In server-sent events "message" is the default name of a frame that gives none, so this
      // catches unnamed frames.
      expect(frame.event).not.toBe("message");
      const parsed = parseThreadStreamFrame(frame.event, frame.data, frame.id ?? "", threadId);
      // The second argument is shown on failure and tells which frame the parser rejected and what
      // it made of it.
      expect(parsed.event, `${frame.event}: ${JSON.stringify(parsed.data)}`).not.toBe("malformed");
      if (isCanonicalEvent(frame.event)) {
        const data = JSON.parse(frame.data) as { sequence: number };
        expect(frame.id).toMatch(/^v2\./);
        expect(data.sequence).toBeGreaterThan(last);
        last = data.sequence;
      } else {
        expect(frame.id).toBeNull();
      }
    }
    const terminal = JSON.parse(frames.find((frame) => frame.event === "run_terminal")!.data);
    expect(terminal.usage).toMatchObject({ hasTokenData: true, totalTokens: expect.any(Number) });
    const { body: page } = await owner.json<ThreadViewPage>(threadViewPath(threadId));
    expect(validateThreadViewPage(page)).toBe(true);
    expect(page.status).toBe("COMPLETED");
    // After the end the answer is an ordinary message of the page, and no turn is left open.
    expect(page.openMessage).toBeNull();
    expect(page.messages.map((message) => message.role)).toEqual(["user", "assistant"]);
    expect(page.messages[1].usage?.hasTokenData).toBe(true);
  });

  // The page and the stream have to fit together here: the page holds the question, and the stream
  // after its cursor holds the answer so far. The page must therefore be fetched while the run is
  // still going.
  it("keeps the open turn out of the page and replays it from the open message's cursor", async () => {
    const { threadId } = await owner.createChat({ title: "Open turn" });
    await owner.reply(threadId, "Hello", 25);
    // Wait until the answer has begun streaming.
    await readRawFrames(owner, `${threadEventsPath(threadId)}?after=v2.`, (frames) =>
      frames.some((frame) => frame.event === "text"),
    );
    const { body: page } = await owner.json<ThreadViewPage>(threadViewPath(threadId));
    expect(validateThreadViewPage(page)).toBe(true);
    expect(page.status).toBe("RUNNING");
    expect(page.messages.map((message) => message.role)).toEqual(["user"]);
    // The cursor lies just behind the user message. Reading from it brings the answer's steps
    // without repeating the question the page already shows.
    const cursor = page.openMessage?.openingBoundaryCursor;
    expect(cursor).toMatch(/^v2\./);
    const { frames } = await readRawFrames(owner, `${threadEventsPath(threadId)}?after=${cursor}`, untilTerminal);
    const canonical = frames.filter((frame) => isCanonicalEvent(frame.event));
    expect(canonical[0].event).not.toBe("user_message");
    expect(canonical.some((frame) => frame.event === "text")).toBe(true);
  });

  it("resumes strictly after the given cursor", async () => {
    const { threadId, frames } = await finishedReply(owner);
    const canonical = frames.filter((frame) => isCanonicalEvent(frame.event));
    // With canonical ids a, b, c, d, e this picks c, and the resumed stream must bring exactly d
    // and e. Control frames are left out of the comparison because they are not replayed.
    const from = canonical[2];
    const { frames: resumed } = await readRawFrames(
      owner,
      `${threadEventsPath(threadId)}?after=${from.id}`,
      untilTerminal,
    );
    expect(resumed.filter((frame) => isCanonicalEvent(frame.event)).map((frame) => frame.id)).toEqual(
      canonical.slice(3).map((frame) => frame.id),
    );
  });

  // Each row gives the name that fills %s and a function that builds the path once the chat's id
  // is known.
  it.each([
    ["thread page", (id: string) => threadViewPath(id)],
    ["thread stream", (id: string) => `${threadEventsPath(id)}?after=v2.`],
    ["chat view", (id: string) => `${CHAT_PATHS.sessions}/${id}/view`],
    ["chat", (id: string) => `${CHAT_PATHS.sessions}/${id}`],
  ])("refuses another user's %s with 404", async (_name, pathOf) => {
    const { threadId } = await owner.createChat({ title: "Private" });
    const response = await stranger.fetch(`${backend.url}${pathOf(threadId)}`);
    // Unlike a 403, a 404 does not confirm that the thread exists.
    expect(response.status).toBe(404);
    // The body is never read, so it is cancelled to keep an open response from holding its
    // connection.
    await response.body?.cancel();
  });

  // Each visitorClient call stands for a different visitor, so the second one is refused the first
  // one's thread, just as a signed-in user is.
  it("gives visitors an owner of their own", async () => {
    const visitor = visitorClient(backend.url);
    const { threadId } = await visitor.createChat({ title: "Visitor" });
    expect((await visitor.json(`${threadViewPath(threadId)}?anonymous=1`)).status).toBe(200);
    expect((await visitorClient(backend.url).json(`${threadViewPath(threadId)}?anonymous=1`)).status).toBe(404);
    expect((await owner.json(threadViewPath(threadId))).status).toBe(404);
  });
});

describe("local chat service test faults", () => {
  // Sets the fault on a new chat before the stream opens and the reply starts, so that it is in
  // place for the first frame. The result holds both the raw frames and the canonical ones, since
  // some faults are checked by position among all frames and others by sequence.
  async function faultedFrames(fault: ChatTestFault) {
    const { threadId } = await owner.createChat({ title: "Fault" });
    await owner.fault(threadId, fault);
    const read = await readRawFrames(owner, `${threadEventsPath(threadId)}?after=v2.`, untilTerminal, () =>
      owner.reply(threadId, "Hello", 1),
    );
    const canonical = read.frames.filter((frame) => isCanonicalEvent(frame.event));
    return { ...read, canonical, threadId };
  }

  // Two frames do not reach the end of the run, so the read stops because the connection closed.
  it("drops the connection after n frames", async () => {
    const { frames, ended } = await faultedFrames({ kind: "drop-after", frames: 2 });
    expect(ended).toBe(true);
    expect(frames).toHaveLength(2);
  });

  it("repeats a frame, then goes back to a lower sequence", async () => {
    const repeated = await faultedFrames({ kind: "repeat-frame" });
    expect(repeated.canonical[1].id).toBe(repeated.canonical[0].id);
    const lower = await faultedFrames({ kind: "lower-sequence" });
    // Only canonical frames are counted here because the check needs a sequence in each. Sequences
    // such as 1, 2, 1 pass.
    const sequences = lower.canonical.slice(0, 3).map((frame) => JSON.parse(frame.data).sequence);
    expect(sequences[2]).toBeLessThan(sequences[1]);
  });

  it("sends bad JSON that the parser turns into a malformed frame", async () => {
    const { frames, threadId } = await faultedFrames({ kind: "bad-json" });
    // The position counts all frames, not just canonical ones: the second frame on the wire is the
    // broken one.
    const bad = frames[1];
    expect(parseThreadStreamFrame(bad.event, bad.data, bad.id ?? "", threadId).event).toBe("malformed");
  });

  it("announces a new control revision that later pages carry", async () => {
    const { frames, threadId } = await faultedFrames({ kind: "new-revision" });
    const announced = frames.find((frame) => frame.event === "control_revision");
    // The page is fetched after the stream was read, so the revision must have been kept and not
    // merely announced.
    const { body: page } = await owner.json<ThreadViewPage>(threadViewPath(threadId));
    expect(JSON.parse(announced!.data).revision).toBe(page.controlRevision);
  });

  // The const assertion keeps each kind a literal type, which the fault parameter needs; a plain
  // string would not match it.
  it.each([
    ["stream-overflow", "stream_overflow"],
    ["error-409", "error"],
  ] as const)("ends the stream after a %s frame", async (kind, event) => {
    const { frames, ended } = await faultedFrames({ kind });
    expect(ended).toBe(true);
    expect(frames[frames.length - 1].event).toBe(event);
    // Without an id the closing frame cannot be taken for a point to resume from.
    expect(frames[frames.length - 1].id).toBeNull();
  });

  // One request uses the fault up: the same request gets 429 first and 200 right after.
  it("refuses a visitor's page with 429 once", async () => {
    const visitor = visitorClient(backend.url);
    const { threadId } = await visitor.createChat({});
    await visitor.fault(threadId, { kind: "visitor-429" });
    expect((await visitor.json(`${threadViewPath(threadId)}?anonymous=1`)).status).toBe(429);
    expect((await visitor.json(`${threadViewPath(threadId)}?anonymous=1`)).status).toBe(200);
  });

  it("rolls back a first attempt whose live text never reaches the page", async () => {
    const { frames, threadId } = await faultedFrames({ kind: "rolled-back-attempt" });
    const outcomes = frames
      .filter((frame) => frame.event === "provider_attempt_terminal")
      .map((frame) => JSON.parse(frame.data).outcome);
    // The order matters: the first attempt is undone and the second one provides the answer that
    // is kept.
    expect(outcomes).toEqual(["rolled_back", "committed"]);
    const { body: page } = await owner.json<ThreadViewPage>(threadViewPath(threadId));
    const text = JSON.stringify(page.messages[1].blocks);
    // The ellipsis is this test's sign of text from the undone attempt, so it must be missing from
    // the saved answer.
    expect(text).not.toContain("…");
  });
});

describe("local chat service stop", () => {
  it("answers a question sent while a stopped run is still winding down", async () => {
    // This has to be the settings object the running server uses, because the test changes its
    // delay between two requests.
    const settings = chatService(backend.ctx).settings;
    const { threadId } = await owner.createChat({ title: "Stop" });
    const trigger = (content: string) =>
      owner.json<{ disposition: string }>(CHAT_PATHS.trigger, { body: { thread_id: threadId, content } });
    // Slow frames keep the stopped run alive while the next question arrives.
    settings.frameDelayMs = 150;
    try {
      await trigger("Hello");
      const { status } = await owner.json(CHAT_PATHS.cancel.replace(":threadId", threadId), { body: {} });
      expect(status).toBe(200);
      // The stopped run keeps its slow frames; the next one streams at once.
      settings.frameDelayMs = 0;
      const { body } = await trigger("Second question");
      // The stopped run must not hold the new question back: it gets a run of its own at once.
      expect(body.disposition).toBe("started");
      await vi.waitFor(
        async () => {
          const { body: page } = await owner.json<ThreadViewPage>(threadViewPath(threadId));
          const roles = page.messages.map((message) => message.role);
          // Only the last two roles are compared, so the test does not depend on what the stopped
          // run left before them.
          expect(roles.slice(-2)).toEqual(["user", "assistant"]);
          expect(JSON.stringify(page.messages.at(-1))).toMatch(/that match your request\./);
        },
        { timeout: 5000, interval: 50 },
      );
    } finally {
      // Later tests would inherit the slow frames if a failure above skipped this reset.
      settings.frameDelayMs = 0;
    }
  });
});
