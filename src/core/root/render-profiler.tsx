// Optional render profiling of the whole tree, on only when the build asks for it.
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from "react";

interface RenderProfileSample {
  sequence: number;
  id: string;
  phase: string;
  actualDuration: number;
  baseDuration: number;
  startTime: number;
  commitTime: number;
}

interface RenderProfile {
  samples: RenderProfileSample[];
  totalCommits: number;
  totalActualDuration: number;
  slowestActualDuration: number;
}

const RENDER_PROFILE_SAMPLE_LIMIT = 200;

const profile: RenderProfile = { samples: [], totalCommits: 0, totalActualDuration: 0, slowestActualDuration: 0 };
let sequence = 0;

function recordRenderSample(sample: Omit<RenderProfileSample, "sequence">): void {
  sequence += 1;
  profile.samples.push({ ...sample, sequence });
  if (profile.samples.length > RENDER_PROFILE_SAMPLE_LIMIT) profile.samples.shift();
  profile.totalCommits += 1;
  profile.totalActualDuration += sample.actualDuration;
  profile.slowestActualDuration = Math.max(profile.slowestActualDuration, sample.actualDuration);
}

const onRender: ProfilerOnRenderCallback = (id, phase, actualDuration, baseDuration, startTime, commitTime) =>
  recordRenderSample({ id, phase, actualDuration, baseDuration, startTime, commitTime });

// Read as the build's own constant, so that a build without profiling drops the profiler from the first screen.
const profiling = import.meta.env.VITE_RENDER_PROFILE === "true";

export function RenderProfiler({ children }: { children: ReactNode }) {
  if (!profiling) return <>{children}</>;
  return (
    <Profiler id="kavra-root" onRender={onRender}>
      {children}
    </Profiler>
  );
}

export function RenderProfilerProbe() {
  if (profiling && typeof window !== "undefined") {
    (window as Window & { __kavraRenderProfile?: RenderProfile }).__kavraRenderProfile = profile;
  }
  return null;
}
