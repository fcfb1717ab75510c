// Time from a page load to the first frame of a restored workspace of 20 windows, measured in Node on the restore
// pipeline itself (reading the saved record, building the records, applying them to the workspace and registering
// them with the command center), for a page opened without and with an open command.

import { submitWindowCommand } from "../../src/workspace/command-center/command-center";
import { createWorkspaceHostController } from "../../src/workspace/host/controller";
import { createHostWorkspaceRestore } from "../../src/workspace/host/restore-machine";
import { manualIdle } from "../../src/workspace/host/testing";
import { buildAppOpenDetail } from "../../src/workspace/intents/open-detail";
import { getWorkspaceSnapshot, resetWindowRuntime } from "../../src/workspace/model/store";

/**
 * Seeding must give exactly this many surfaces, and a sample with fewer records than this throws,
 * so a partial restore is not reported as a fast one.
 */
const WINDOWS = 20;
const SAMPLES = 30;
const BOUNDS = { width: 1600, height: 1000 };

/**
 * Keeps entries in a Map for the life of the process, so they survive the store resets between
 * samples. A missing key or an index past the end gives null, as Web Storage does.
 */
class MemoryStorage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Web Storage holds strings only, so a number 5 reads back as "5" here too.
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
}

// Static imports are evaluated before this assignment, so the workspace modules can find window
// and localStorage when their functions run, but not while they load.
(globalThis as unknown as { window: unknown }).window = globalThis;
(globalThis as unknown as { localStorage: unknown }).localStorage = new MemoryStorage();

/**
 * Seeding and measuring share this object, so both run under one user id.
 */
const settings = {
  persistenceUserId: "bench-user",
  sessionTitles: {},
  suppressChatWindows: false,
  shouldHideGoogleIntegrations: false,
  t: (key: string, fallback?: string) => fallback ?? key,
};

/**
 * Opens the windows through the command center while a controller is running, then saves them. It
 * must run once before measure, whose samples restore what it left behind.
 */
function seedSavedWorkspace(): void {
  resetWindowRuntime();
  const controller = createWorkspaceHostController({
    bounds: BOUNDS,
    initialOpenCommand: null,
    settings,
    saveDebounceMs: 0,
    restoreMachine: createHostWorkspaceRestore,
  });
  const stop = controller.start();
  controller.applyBounds(BOUNDS, null);
  for (let index = 0; index < WINDOWS; index += 1) {
    // The command id, window key and folder path all carry the index, so the twenty opens stay
    // distinct. If two merged into one window, the count below would fall short and throw.
    submitWindowCommand({
      commandId: `seed-${index}`,
      type: "open",
      detail: buildAppOpenDetail("files", { windowKey: `folder-${index}`, folderPath: `/Cases/${index}` }),
    });
  }
  // The function never yields to the event loop, so even a zero-delay timer could not have fired
  // by now. The flush therefore comes first, while the controller is still started.
  controller.restore.flush();
  stop();
  const count = Object.keys(getWorkspaceSnapshot().surfaces).length;
  if (count !== WINDOWS) throw new Error(`Seeded ${count} windows instead of ${WINDOWS}.`);
}

/**
 * Sorts a copy, so the caller's order stays. With 30 samples it takes index 15, the upper of the
 * two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Takes two times from one start in each sample, so allWindows includes firstFrame.
 */
function measure(withOpenCommand: boolean): { firstFrame: number; allWindows: number } {
  const firstFrames: number[] = [];
  const complete: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    resetWindowRuntime();
    // Idle work waits in this manual queue, which keeps it out of the first-frame time.
    const idle = manualIdle();
    const started = performance.now();
    const controller = createWorkspaceHostController({
      bounds: BOUNDS,
      initialOpenCommand: withOpenCommand
        ? { commandId: `boot-${sample}`, type: "open", detail: buildAppOpenDetail("settings") }
        : null,
      settings,
      scheduleIdleTask: idle.schedule,
      restoreMachine: createHostWorkspaceRestore,
    });
    const stop = controller.start();
    controller.applyBounds(BOUNDS, null);
    firstFrames.push(performance.now() - started);
    // Without an open command nothing runs at idle, so start and applyBounds alone must have
    // brought back all the windows.
    if (withOpenCommand) idle.runFirst();
    const count = controller.manager.records.getSnapshot().length;
    complete.push(performance.now() - started);
    // The opened settings window can come on top of the saved ones, so more than 20 is accepted
    // and only fewer fails.
    if (count < WINDOWS) throw new Error(`Restored ${count} windows instead of ${WINDOWS}.`);
    controller.restore.dispose();
    stop();
  }
  return { firstFrame: median(firstFrames), allWindows: median(complete) };
}

// Seeding comes first because both measurements need the saved record.
seedSavedWorkspace();
const plain = measure(false);
const opened = measure(true);
console.log(`restore of ${WINDOWS} saved windows (Node, restore pipeline, median of ${SAMPLES})`);
console.log(`  page without an open command: first frame with all windows ${plain.firstFrame.toFixed(2)} ms`);
console.log(
  `  page with an open command:    first frame (its window alone) ${opened.firstFrame.toFixed(2)} ms, saved windows joined at idle ${opened.allWindows.toFixed(2)} ms`,
);
