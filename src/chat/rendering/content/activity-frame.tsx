// The small moving figure beside a reply that is being produced; it stands still once the reply is done.
import { useEffect, useRef } from "react";

const FRAME_STYLE = {
  width: 50,
  height: 30,
  maskImage: "linear-gradient(to bottom, black 0%, black 86%, transparent 96%)",
  WebkitMaskImage: "linear-gradient(to bottom, black 0%, black 86%, transparent 96%)",
} as const;

// The shadow thrown 50 px right paints the blacked-out figure in the text colour inside the visible box.
const VIDEO_STYLE = {
  width: 50,
  maxWidth: "none",
  transform: "translate(-50px, -1.7px)",
  filter: "brightness(0) drop-shadow(50px 0 0 currentColor)",
} as const;

export function ActivityFrame({ isActive }: { isActive: boolean }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const wasActive = useRef(isActive);
  useEffect(() => {
    const element = video.current;
    const before = wasActive.current;
    wasActive.current = isActive;
    if (!element || before === isActive) return;
    if (!isActive) element.pause();
    else void element.play()?.catch(() => {});
  }, [isActive]);
  return (
    <span
      className="relative inline-block shrink-0 overflow-hidden"
      style={FRAME_STYLE}
      data-tessaron-activity-frame="true"
      data-tessaron-activity-presentation="muted-gray-upper-body-mask"
    >
      <video
        ref={video}
        src="/thinking-conductor.webm"
        width={118}
        height={144}
        muted
        playsInline
        preload="auto"
        loop={isActive}
        autoPlay={isActive}
        aria-hidden="true"
        tabIndex={-1}
        className="pointer-events-none"
        style={VIDEO_STYLE}
        data-tessaron-activity-video="true"
        data-tessaron-activity-state={isActive ? "active" : "stopped"}
      />
    </span>
  );
}
