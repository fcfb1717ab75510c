// A compact player for voice notes and call recordings: a round play button, the waveform that fills as it plays
// (press or drag on it to seek), and the time; the audio itself is a hidden element that loads only metadata.
import type { TFunction } from "i18next";
import { Pause, Play } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { cn } from "~/ui";

const BARS = 40;

/** Levels for the bars: the waveform resampled, or a steady pattern made from the name when there is none. */
function waveformBars(waveform: readonly number[], name: string): number[] {
  if (waveform.length > 0) {
    // The tiny floor keeps a waveform of zeros from dividing by zero; its bars then all come out
    // at 0.
    const peak = Math.max(...waveform, 1e-9);
    return Array.from({ length: BARS }, (_, index) => {
      // Picks one level per bar without averaging: of 100 levels, bar 1 reads index 2 and bar 39
      // index 97. With only 10 levels each is repeated four times.
      const at = Math.min(waveform.length - 1, Math.floor((index * waveform.length) / BARS));
      // Scaled to the loudest level, so a quiet note also reaches full height.
      return Math.max(0, Math.min(1, waveform[at] / peak));
    });
  }
  // The same name gives the same bars on each render. For "a" the seed is 7 × 31 + 97 = 314, and
  // bar 0 gets 314 × 3 mod 17 = 7, a level of about 0.53. Levels run from 0.2 to just under 1, so
  // no bar vanishes.
  let seed = 7;
  for (const char of name) seed = (seed * 31 + char.charCodeAt(0)) % 9973;
  return Array.from({ length: BARS }, (_, index) => 0.2 + (((seed * (index + 3)) % 17) / 17) * 0.8);
}

/**
 * Rounds down and has no hours: 75.9 gives 1:15 and 3725 gives 62:05.
 */
const clock = (seconds: number) => {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
};
/**
 * A media element reports NaN before its metadata is there and Infinity for a stream without an
 * end; neither may replace a usable duration.
 */
const known = (value: number) => Number.isFinite(value) && value > 0;

interface VoiceMessagePlayerProps {
  readonly src: string;
  readonly initialDurationSeconds: number;
  readonly waveform: readonly number[];
  readonly name: string;
  readonly fromMe: boolean;
  readonly actions?: ReactNode;
  readonly onError?: () => void;
  readonly className?: string;
  readonly t: TFunction;
}

export function VoiceMessagePlayer(props: VoiceMessagePlayerProps) {
  const audio = useRef<HTMLAudioElement>(null);
  // The given duration serves only as the starting value, until the audio reports its own; a later
  // change of the prop has no effect on a mounted player.
  const [duration, setDuration] = useState(() =>
    known(props.initialDurationSeconds) ? props.initialDurationSeconds : 0,
  );
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const bars = waveformBars(props.waveform, props.name);
  // Stays 0 while the duration is unknown. At 0.25 the bars 0 to 9 of 40 are filled, as index / 40
  // must be below it.
  const progress = duration > 0 ? Math.min(1, position / duration) : 0;
  const takeDuration = () => {
    const value = audio.current?.duration ?? 0;
    if (known(value)) setDuration(value);
  };
  // The position is set here too, so the bars and the time follow a drag without waiting for the
  // next time update.
  const seek = (seconds: number) => {
    const element = audio.current;
    if (!element) return;
    element.currentTime = seconds;
    setPosition(seconds);
  };
  // Pausing leaves the state to the pause event, but starting sets it ahead, so the button answers
  // while the audio still loads. If play rejects or throws, the state is taken back; the optional
  // call covers a play that returns no promise.
  const toggle = () => {
    const element = audio.current;
    if (!element) return;
    if (playing) {
      element.pause();
      return;
    }
    setPlaying(true);
    try {
      element.play()?.catch(() => setPlaying(false));
    } catch {
      setPlaying(false);
    }
  };
  // The audio element's events drive the state, so a pause that comes from outside the button
  // shows as well. With use-credentials a cross-origin source is requested with cookies, and its
  // server must allow that or the audio fails to load.
  return (
    <div data-telegram-voice-player="" className={cn("flex min-w-0 items-center gap-2", props.className)}>
      <audio
        ref={audio}
        src={props.src}
        crossOrigin="use-credentials"
        preload="metadata"
        className="hidden"
        onLoadedMetadata={takeDuration}
        onDurationChange={takeDuration}
        onTimeUpdate={() => {
          takeDuration();
          setPosition(audio.current?.currentTime ?? 0);
        }}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => {
          // Rewinds, so the next press plays from the start; with position 0 the time shows the
          // full duration again.
          if (audio.current) audio.current.currentTime = 0;
          setPosition(0);
          setPlaying(false);
        }}
        onError={() => {
          setPlaying(false);
          props.onError?.();
        }}
      >
        <track kind="captions" />
      </audio>
      <button
        type="button"
        onClick={toggle}
        aria-label={props.t(playing ? "kavraFiles.desktop.pauseVoiceMessage" : "kavraFiles.desktop.playVoiceMessage")}
        className={cn(
          "flex size-8 shrink-0 items-center justify-center rounded-full",
          props.fromMe ? "bg-primary-foreground text-primary" : "bg-primary text-primary-foreground",
        )}
      >
        {playing ? <Pause aria-hidden="true" className="size-4" /> : <Play aria-hidden="true" className="size-4" />}
      </button>
      <div
        data-voice-waveform=""
        className="relative flex h-6 min-w-24 flex-1 items-center gap-px"
        onPointerDown={(event) => {
          // Only the main button seeks. The invisible range input lies over the bars, so a press
          // on it bubbles up to here, while dragging and the keyboard go through its own change
          // event.
          if (event.button !== 0) return;
          const box = event.currentTarget.getBoundingClientRect();
          const fraction = box.width > 0 ? Math.max(0, Math.min(1, (event.clientX - box.left) / box.width)) : 0;
          // A press 60 pixels into a 240 pixel box of an 80 second note seeks to 20. Before the
          // metadata the element's duration is NaN, and the one in state is used.
          seek(fraction * (audio.current?.duration || duration));
        }}
      >
        {bars.map((level, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: bars keep their places
            key={index}
            data-waveform-bar=""
            {...(index / bars.length < progress ? { "data-active": "" } : {})}
            style={{ height: `${Math.round(6 + 18 * level)}px` }}
            className={cn(
              "w-[3px] shrink-0 rounded-full",
              index / bars.length < progress ? "bg-current" : "bg-current/35",
            )}
          />
        ))}
        <input
          type="range"
          min={0}
          max={duration}
          step={0.1}
          value={Math.min(position, duration)}
          disabled={duration === 0}
          aria-label={props.t("kavraFiles.desktop.seekVoiceMessage")}
          onChange={(event) => seek(Number(event.target.value))}
          className="absolute inset-0 size-full cursor-pointer opacity-0"
        />
      </div>
      <span data-voice-time="" className="shrink-0 text-[11px] tabular-nums text-current/75">
        {clock(position > 0 ? position : duration)}
      </span>
      {props.actions}
    </div>
  );
}
