// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { preloadOverlayParts } from "~/ui/overlays/lazy";
import "./translations";
import { TutorialCompletionNotice } from "./completion-notice";
import { TutorialMenu } from "./menu";
import { TutorialLiveDragDemo } from "./overlay/live-drag";
import { TutorialSpotlight } from "./overlay/spotlight";
import { TutorialProvider } from "./provider";
import { getTutorialStep } from "./steps";
import { tutorialStore } from "./store";
import { registerFixtureTours, restoreBuiltInTours } from "./testing";

// The store and the step registry are module-level and shared by all tests here, so each test
// starts from the fixture lists and empty progress, whatever ran before.
beforeEach(() => {
  registerFixtureTours();
  tutorialStore.resetProgress();
});
// Unmounting comes first, so that no mounted component reacts to the store reset or to the step
// lists being swapped back.
afterEach(async () => {
  cleanup();
  tutorialStore.resetProgress();
  restoreBuiltInTours();
});

/**
 * Starts and completes each step on its own instead of walking a tour, so the ids can come from
 * any category and in any order.
 */
const completeSteps = (...ids: string[]) => {
  for (const id of ids) {
    tutorialStore.startTutorial(id);
    tutorialStore.completeCurrentStep();
  }
  // Leaves no step running at the end. The completed ids survive the exit, which the tests below
  // read back.
  tutorialStore.exitTutorial();
};

// The overlays here are drawn as a page draws them once they have loaded.
beforeAll(() => preloadOverlayParts());

describe("tutorial menu", () => {
  it("lists both layouts of a step, counts progress, and offers a reset only after progress", () => {
    // The menu takes its open state from the store, so it is opened before rendering.
    act(() => tutorialStore.openMenu());
    render(<TutorialMenu />);
    expect(document.querySelector("[data-tutorial-reset]")).toBeNull();
    // 12 fixture steps plus 7 built-in ones. Both history steps are in the total, although a
    // single layout shows only one of them.
    expect(document.querySelector("[data-tutorial-overall-progress]")?.textContent).toBe("0 / 19");
    // The step rows are queried only after this click, which opens the topic.
    fireEvent.click(document.querySelector('[data-tutorial-category="basics"]') as HTMLElement);
    const listed = [...document.querySelectorAll("[data-tutorial-step]")].map((node) =>
      node.getAttribute("data-tutorial-step"),
    );
    expect(listed).toContain("history-navigation");
    expect(listed).toContain("history-swipe");

    // These are all the steps of the research fixture, so the topic counts as done and the overall
    // count goes from 0 to 3.
    act(() => completeSteps("send-plan", "plan-edit", "create-task"));
    // Opened again so that the checks below do not depend on the menu staying open while steps are
    // started.
    act(() => tutorialStore.openMenu());
    expect(
      document
        .querySelector('[data-tutorial-category="research"] [data-category-done]')
        ?.getAttribute("data-category-done"),
    ).toBe("true");
    expect(document.querySelector("[data-tutorial-overall-progress]")?.textContent).toBe("3 / 19");
  });

  it("keeps the progress when the reset is cancelled, and clears it when confirmed", () => {
    act(() => completeSteps("send-message"));
    act(() => tutorialStore.openMenu());
    render(<TutorialMenu />);
    // Answers "no" at first. The same mock is switched to "yes" further down, so one rendered menu
    // goes through both answers.
    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    fireEvent.click(document.querySelector("[data-tutorial-reset]") as HTMLElement);
    // A declined reset must leave the completed ids exactly as they were, which also keeps the
    // reset button on screen for the second click.
    expect(tutorialStore.getState().completedSteps).toEqual(["send-message"]);
    confirm.mockReturnValue(true);
    fireEvent.click(document.querySelector("[data-tutorial-reset]") as HTMLElement);
    // A confirmed reset does more than empty the list: it closes the menu and marks the welcome as
    // not seen. toMatchObject ignores the state's other fields.
    expect(tutorialStore.getState()).toMatchObject({ completedSteps: [], isMenuOpen: false, hasSeenWelcome: false });
  });
});

describe("completion notice", () => {
  it("offers the next topic with steps, none after profession, and Escape dismisses it", async () => {
    render(<TutorialCompletionNotice />);
    // Pressed while no topic has been completed: it must do nothing and must not keep the later
    // notice from appearing.
    fireEvent.keyDown(window, { key: "Escape" });
    // The two steps after send-button carry skipIfTargetMissing and this page has neither target,
    // so nothing is left to show and one nextStep ends the topic.
    act(() => {
      tutorialStore.startTutorial("send-button");
      tutorialStore.nextStep();
    });
    expect(document.querySelector("[data-tutorial-next-topic]")?.getAttribute("data-tutorial-next-topic")).toBe(
      "research",
    );
    fireEvent.click(document.querySelector("[data-tutorial-next-topic]") as HTMLElement);
    // Polls the store, so the test does not require the click to start the next tour
    // synchronously.
    await vi.waitFor(() => expect(tutorialStore.getState().tourCategory).toBe("research"));

    // The research tour started by the click is left first. profession-benefits is the last step
    // of its tour, so a single nextStep completes it.
    act(() => {
      tutorialStore.exitTutorial();
      tutorialStore.startTutorial("profession-benefits");
      tutorialStore.nextStep();
    });
    // Checked before the missing next-topic button, since that button would also be absent if no
    // notice were shown at all.
    expect(document.querySelector('[data-tutorial="tutorial-completion"]')).not.toBeNull();
    expect(document.querySelector("[data-tutorial-next-topic]")).toBeNull();
    // Sent to the window, so the notice has to react without holding the focus.
    fireEvent.keyDown(window, { key: "Escape" });
    // Dismissing must clear the completed topic in the store, not just hide the notice.
    expect(tutorialStore.getState().completedTourCategory).toBeNull();
    expect(document.querySelector('[data-tutorial="tutorial-completion"]')).toBeNull();
  });
});

// The counter covers only steps that fit the layout. history-swipe is sixth in the basics list,
// but on a phone history-navigation drops out, which makes it 5 of 5. With a null tour category
// the step stands alone and reads "1 / 1".
describe("spotlight", () => {
  it.each([
    ["history-swipe", "basics", "phone", "5 / 5"],
    ["send-button", "basics", "desktop", "4 / 5"],
    ["send-button", null, "desktop", "1 / 1"],
  ] as const)("numbers %s in the %s tour on %s as %s", (stepId, tourCategory, layout, label) => {
    const step = getTutorialStep(stepId);
    if (!step) throw new Error("fixture missing");
    // No target rectangle is given, so the counter has to appear even when the target has not been
    // measured.
    render(
      <TutorialSpotlight
        currentStep={step}
        layout={layout}
        tourCategory={tourCategory}
        canGoPrev={false}
        needsDialogBoost={false}
        targetRect={null}
        onNext={() => {}}
        onPrev={() => {}}
        onSkip={() => {}}
      />,
    );
    // getByText itself throws when the label is missing or appears more than once.
    expect(screen.getByText(label)).toBeTruthy();
  });

  it("stops clicks outside the target and passes one on the target to the control under it", () => {
    const target = document.createElement("div");
    target.dataset.tutorial = "attach-file";
    // The listener sits on this nested button and not on the marked element, so the test shows
    // that a click reaches the control inside the target.
    const inner = document.createElement("button");
    inner.textContent = "attach";
    target.append(inner);
    document.body.append(target);
    const clicked = vi.fn();
    inner.addEventListener("click", clicked);
    // The page's own handlers sit above the body and must not see a caught click.
    const outside = vi.fn();
    document.addEventListener("click", outside);
    // The test DOM does no layout, so hit testing is stubbed. It answers with the button for every
    // point, so the first click can be stopped only by comparing its coordinates with the target
    // rectangle.
    document.elementFromPoint = () => inner.firstChild?.parentElement ?? inner;
    const step = getTutorialStep("upload-file");
    if (!step) throw new Error("fixture missing");
    render(
      <TutorialSpotlight
        currentStep={step}
        layout="desktop"
        tourCategory={null}
        canGoPrev={false}
        needsDialogBoost={false}
        targetRect={{ top: 100, left: 100, width: 50, height: 30 }}
        onNext={() => {}}
        onPrev={() => {}}
        onSkip={() => {}}
      />,
    );
    expect(screen.getByText("1 / 1")).toBeTruthy();
    const catcher = document.querySelector("[data-tutorial-click-catcher]") as HTMLElement;
    // The rectangle spans 100 to 150 across and 100 to 130 down, so (10, 10) lies outside it.
    fireEvent.click(catcher, { clientX: 10, clientY: 10 });
    expect(clicked).not.toHaveBeenCalled();
    expect(outside).not.toHaveBeenCalled();
    // Removed before the second click, because a click passed on to the button may rightly bubble
    // up to the document.
    document.removeEventListener("click", outside);
    // (120, 110) lies inside the rectangle, so this click is handed on, and exactly once.
    fireEvent.click(catcher, { clientX: 120, clientY: 110 });
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll("[data-tutorial-mask]")).toHaveLength(4);
  });
});

describe("tutorial provider", () => {
  it("ends a running tour, hides the welcome and closes the menu when disabled", () => {
    const { rerender } = render(<TutorialProvider />);
    act(() => {
      tutorialStore.startCategory("basics");
      tutorialStore.showWelcome();
    });
    // Changes the prop on the tree already mounted, so the provider must react to being disabled
    // during a tour, not just at mount.
    rerender(<TutorialProvider disabled />);
    expect(tutorialStore.getState()).toMatchObject({ isActive: false, isWelcomeOpen: false, isMenuOpen: false });
  });
});

describe("live drag demo", () => {
  // Replaces the whole body, so it must run before the demo's container is added. The boxes get
  // fixed rectangles because the test DOM has no layout to measure.
  function placeBoxes() {
    document.body.innerHTML = '<div id="from"></div><div id="to"></div>';
    const box = (left: number) => () => ({ left, top: 100, width: 40, height: 20, x: left, y: 100 }) as DOMRect;
    (document.getElementById("from") as HTMLElement).getBoundingClientRect = box(0);
    (document.getElementById("to") as HTMLElement).getBoundingClientRect = box(200);
  }

  // With reduced motion the chip rests visibly at the destination and nothing is animated;
  // otherwise two animations run.
  it.each([
    [true, 0],
    [false, 2],
  ])("with reduced motion %s runs %i animations", (reduced, animations) => {
    placeBoxes();
    // Matches only when the case asks for reduced motion and the query contains "reduce", so other
    // media queries stay false.
    window.matchMedia = ((query: string) => ({ matches: reduced && query.includes("reduce") })) as typeof matchMedia;
    const animate = vi.fn(() => ({ cancel: () => {} }));
    // Set on the prototype because the chip does not exist until the demo is rendered.
    HTMLElement.prototype.animate = animate as unknown as typeof HTMLElement.prototype.animate;
    // Testing Library does not attach a container it is given, so the new element is added to the
    // body here.
    render(<TutorialLiveDragDemo sourceSelector="#from" destSelector="#to" />, {
      container: document.body.appendChild(document.createElement("div")),
    });
    const chip = document.querySelector("[data-tutorial-live-drag-chip]") as HTMLElement;
    expect(animate).toHaveBeenCalledTimes(animations);
    // The mocked animate applies no keyframes, so this reads the inline style alone: hidden until
    // an animation shows it, or visible at once with reduced motion.
    expect(chip.style.opacity).toBe(reduced ? "1" : "0");
    // The resting place is 40px left of and 12px above the destination's centre: 220 - 40 = 180
    // and 110 - 12 = 98.
    if (reduced) expect(chip.style.transform).toBe("translate(180px, 98px) scale(1)");
  });
});
