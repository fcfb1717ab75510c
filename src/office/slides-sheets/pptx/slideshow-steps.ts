// The slideshow's steps: what a key does in the show, the scale a slide is shown at and the slide an index comes to.
import type { SlideFrame } from "../engines/slide-frame";

type SlideshowAction = "next" | "previous" | "first" | "last" | "exit";

/** What a key pressed in the show does; null leaves it to the page. */
export function slideshowKeyAction(event: {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  fromButton: boolean;
}): SlideshowAction | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  switch (event.key) {
    case " ":
      return event.fromButton ? null : "next";
    case "ArrowRight":
    case "ArrowDown":
    case "PageDown":
      return "next";
    case "ArrowLeft":
    case "ArrowUp":
    case "PageUp":
      return "previous";
    case "Home":
      return "first";
    case "End":
      return "last";
    case "Escape":
      return "exit";
    default:
      return null;
  }
}

/** The largest scale at which the frame fits the window. */
export const slideshowScale = (
  window: { width: number; height: number },
  frame: Pick<SlideFrame, "width" | "height">,
): number => Math.min(window.width / frame.width, window.height / frame.height);

export const clampSlide = (index: number, count: number) => Math.max(0, Math.min(count - 1, index));
