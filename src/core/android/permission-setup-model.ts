// The state behind the permission setup dialog: when it opens by itself, and running or skipping its steps.
import { createStore, type StoreSnapshot } from "../stores/create-store";
import { DEVICE_PERMISSIONS_CHANGED_EVENT, OPEN_ANDROID_PERMISSION_SETUP_EVENT } from "./constants";
import {
  type AndroidPermissionState,
  type AndroidPermissionStep,
  androidPermissionSteps,
  createSkippedStepsStore,
  isAndroidPermissionStepSatisfied,
  readAndroidPermissionState,
  reconcileSkippedSteps,
  runAndroidPermissionStep,
  type SkippedStepsStore,
  watchDevicePermissions,
} from "./permissions";

/**
 * "all" appears at the start of a full run and also while `close(true)` is storing the skipped
 * steps; null means that nothing is running.
 */
type PermissionSetupRunningStep = AndroidPermissionStep | "all" | null;

/**
 * `state` stays null until the first good read. A later failed read sets `error` but keeps the
 * last state that was read.
 */
interface PermissionSetupView {
  state: AndroidPermissionState | null;
  open: boolean;
  runningStep: PermissionSetupRunningStep;
  error: boolean;
  consentOpen: boolean;
}

/**
 * Everything the model needs from the phone, passed in so that it can run on substitutes. `watch`
 * starts watching and returns the function that stops it.
 */
interface PermissionSetupDependencies {
  readState: () => Promise<AndroidPermissionState>;
  runStep: (step: AndroidPermissionStep) => Promise<boolean>;
  skipped: SkippedStepsStore;
  watch: () => () => void;
}

export interface PermissionSetupModel {
  subscribe(listener: () => void): () => void;
  getSnapshot(): StoreSnapshot<PermissionSetupView>;
  /** Starts the watch and the listeners and makes the first read; returns the unmount step. */
  mount(): () => void;
  refresh(): Promise<void>;
  close(skip?: boolean): Promise<void>;
  run(target: AndroidPermissionStep | "all"): Promise<void>;
  setConsentOpen(open: boolean): void;
}

/**
 * Frozen because every model starts from this same object; changes go through `update`, which
 * builds a new view each time.
 */
export const initialPermissionSetupView: PermissionSetupView = Object.freeze({
  state: null,
  open: false,
  runningStep: null,
  error: false,
  consentOpen: false,
});

const defaultDependencies = (): PermissionSetupDependencies => ({
  readState: readAndroidPermissionState,
  runStep: runAndroidPermissionStep,
  skipped: createSkippedStepsStore(),
  watch: watchDevicePermissions,
});

export function createPermissionSetupModel(
  dependencies: PermissionSetupDependencies = defaultDependencies(),
): PermissionSetupModel {
  const store = createStore<PermissionSetupView>(initialPermissionSetupView);
  // Bookkeeping that is not part of the view, so changing it notifies no subscriber. `sequence`
  // numbers the reads so that only the newest may write its result, `startupChecked` records that
  // the automatic opening has been decided, `manualOpen` that the event opened the dialog, and
  // `busy` keeps `run` and a storing `close` from overlapping.
  const book = { mounted: false, sequence: 0, startupChecked: false, manualOpen: false, busy: false };
  const view = () => store.getState();
  const update = (change: Partial<PermissionSetupView>) => store.setState((previous) => ({ ...previous, ...change }));
  const unsatisfiedSteps = (state: AndroidPermissionState) =>
    androidPermissionSteps.filter((step) => !isAndroidPermissionStepSatisfied(step, state));

  async function refresh(): Promise<void> {
    book.sequence += 1;
    const sequence = book.sequence;
    // False once the model is unmounted or a newer refresh, a close or an unmount has raised the
    // number. It is asked again after each await, since any of these can happen meanwhile.
    const current = () => book.mounted && sequence === book.sequence;
    try {
      const [state, stored] = await Promise.all([dependencies.readState(), dependencies.skipped.read()]);
      if (!current()) return;
      // May itself write to the preference, hence the second check below.
      const allSkipped = await reconcileSkippedSteps(stored, state, dependencies.skipped);
      if (!current()) return;
      const allSatisfied = unsatisfiedSteps(state).length === 0;
      // Taken after the awaits, so an opening that happened during the read is kept.
      let open = view().open;
      // After the startup decision a refresh can only close the dialog, never open it, and it
      // leaves a dialog opened by the event alone.
      if (book.startupChecked) {
        if (allSatisfied && !book.manualOpen) open = false;
      } else {
        book.startupChecked = true;
        // With battery and files missing, a stored ["battery"] opens the dialog, while
        // ["battery","files"] leaves it closed.
        if (!allSatisfied && !allSkipped) open = true;
      }
      update({ state, error: false, open });
    } catch {
      // An outdated read that fails must not put an error over a newer result.
      if (!current()) return;
      // Until the first good read decides, a failing read opens the dialog so the user sees the error.
      update({ error: true, open: book.startupChecked ? view().open : true });
    }
  }

  const refreshWhileVisible = () => {
    // A hidden page skips the read; `visibilitychange` calls this again when the page is shown, so
    // the change is picked up then.
    if (typeof document === "undefined" || document.visibilityState === "visible") void refresh();
  };
  const openByEvent = () => {
    // Must be set before the refresh, which would otherwise close the dialog again when every step
    // is satisfied.
    book.manualOpen = true;
    update({ open: true });
    void refresh();
  };

  function mount(): () => void {
    // Has to come before the first refresh, whose result is dropped while `mounted` is false.
    book.mounted = true;
    const stopWatch = dependencies.watch();
    void refresh();
    window.addEventListener(OPEN_ANDROID_PERMISSION_SETUP_EVENT, openByEvent);
    window.addEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, refreshWhileVisible);
    document.addEventListener("visibilitychange", refreshWhileVisible);
    return () => {
      book.mounted = false;
      // Also cancels a read still under way if the model is mounted again before that read
      // returns, when `mounted` alone would let it through.
      book.sequence += 1;
      stopWatch();
      window.removeEventListener(OPEN_ANDROID_PERMISSION_SETUP_EVENT, openByEvent);
      window.removeEventListener(DEVICE_PERMISSIONS_CHANGED_EVENT, refreshWhileVisible);
      document.removeEventListener("visibilitychange", refreshWhileVisible);
    };
  }

  // Closes the dialog, with `skip` first storing every step that is unsatisfied in the last state
  // read. Does nothing while a run or another skip is in progress.
  async function close(skip = false): Promise<void> {
    if (book.busy) return;
    // Drops a read that is still under way, so that its answer cannot open the dialog again after
    // this close.
    book.sequence += 1;
    const { state } = view();
    // Without a state there is no list of missing steps to store, so the dialog just closes.
    if (skip && state) {
      book.busy = true;
      update({ runningStep: "all" });
      try {
        await dependencies.skipped.write(JSON.stringify(unsatisfiedSteps(state)));
      } catch {
        // Returning here keeps the dialog open with the error; releasing `busy` first lets the
        // user try again.
        book.busy = false;
        update({ runningStep: null, error: true });
        return;
      }
      book.busy = false;
      update({ runningStep: null });
    }
    if (!book.mounted) return;
    // A close before the first read has finished settles the startup question too, so a later
    // refresh does not open the dialog by itself.
    book.startupChecked = true;
    book.manualOpen = false;
    update({ open: false });
  }

  // Runs one step or all of them, strictly one after another in the order of the checklist. A step
  // that throws is remembered and the rest still run; a step that merely ends unsatisfied is no
  // error.
  async function run(target: AndroidPermissionStep | "all"): Promise<void> {
    if (book.busy) return;
    book.busy = true;
    update({ runningStep: target, error: false });
    let failed = false;
    for (const step of target === "all" ? androidPermissionSteps : [target]) {
      // Unmounting ends the run before the next step; the step already started is not interrupted.
      if (!book.mounted) break;
      update({ runningStep: step });
      try {
        await dependencies.runStep(step);
      } catch {
        failed = true;
      }
    }
    // `busy` is held through this read, so a close is ignored until the view shows the outcome.
    if (book.mounted) await refresh();
    book.busy = false;
    // A good refresh has just cleared `error`, so a failed step has to be added back here.
    update({ runningStep: null, error: view().error || failed });
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    mount,
    refresh,
    close,
    run,
    setConsentOpen: (open) => update({ consentOpen: open }),
  };
}
