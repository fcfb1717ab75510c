// Where a viewer floats on the desktop.
import { clampFrameToBounds, type WorkspaceFrame, type WorkspaceSize } from "~/workspace";
import {
  DEFAULT_WINDOW_MINIMUM_SIZE,
  VIEWER_FRAME_HEIGHT_SHARE,
  VIEWER_FRAME_MAXIMUM_WIDTH,
  VIEWER_FRAME_MINIMUM_VISIBLE_HEIGHT,
  VIEWER_FRAME_MINIMUM_VISIBLE_WIDTH,
  VIEWER_FRAME_PADDING,
} from "./constants";

/** A viewer floating centred in the desktop area: nearly as tall as it, at most 1180 px wide. */
export function computeViewerFrame(
  desktop: WorkspaceFrame,
  minimum: WorkspaceSize = DEFAULT_WINDOW_MINIMUM_SIZE,
): WorkspaceFrame {
  const pad = VIEWER_FRAME_PADDING;
  // Width and height here are the far edges measured from the origin, so the desktop's offset
  // moves into the left and top padding. With a padding of 8, x 300 and width 1600 give width 1900
  // and paddingLeft 308.
  const bounds = {
    width: desktop.x + desktop.width,
    height: desktop.y + desktop.height,
    paddingLeft: desktop.x + pad,
    paddingTop: desktop.y + pad,
    paddingRight: pad,
    paddingBottom: pad,
  };
  const inner = {
    x: desktop.x + pad,
    y: desktop.y + pad,
    width: Math.max(0, desktop.width - 2 * pad),
    height: Math.max(0, desktop.height - 2 * pad),
  };
  const width = Math.min(VIEWER_FRAME_MAXIMUM_WIDTH, inner.width);
  const tall = VIEWER_FRAME_HEIGHT_SHARE * (inner.height + 2 * pad);
  // The minimum can raise the height above the share, but the inner height caps both, so a low
  // desktop fills its padded area instead of overflowing it.
  const height = Math.min(inner.height, Math.max(tall, Math.min(minimum.height, inner.height)));
  const centred = {
    x: inner.x + (inner.width - width) / 2,
    y: inner.y + (inner.height - height) / 2,
    width,
    height,
  };
  // The minimums are cut to the inner size, so the clamp is never given a minimum larger than the
  // padded area.
  return clampFrameToBounds(centred, bounds, {
    minimumWidth: Math.min(minimum.width, inner.width),
    minimumHeight: Math.min(minimum.height, inner.height),
    minimumVisibleWidth: VIEWER_FRAME_MINIMUM_VISIBLE_WIDTH,
    minimumVisibleHeight: VIEWER_FRAME_MINIMUM_VISIBLE_HEIGHT,
  });
}
