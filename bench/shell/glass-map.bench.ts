// Time to build the glass displacement map (and its PNG) for the shell's glass sizes at 1x and 2x.
import { LIQUID_GLASS_PRESETS } from "../../src/shell/chrome/liquid-glass/constants";
import { encodeRgbaPng } from "../../src/shell/chrome/liquid-glass/png";
import { buildRefractionDisplacementMap } from "../../src/shell/chrome/liquid-glass/refraction";

const SIZES = [
  { name: "nav pill", width: 96, height: 44, preset: LIQUID_GLASS_PRESETS.navPill },
  { name: "tab bar", width: 640, height: 40, preset: LIQUID_GLASS_PRESETS.tabbar },
  { name: "phone bar", width: 390, height: 72, preset: LIQUID_GLASS_PRESETS.mobileBar },
  { name: "tuning lens", width: 320, height: 200, preset: { ...LIQUID_GLASS_PRESETS.mobileBar, radius: 32 } },
];

/**
 * Three unmeasured runs come first, so that compiling `run` weighs less on the figure. The result
 * is a mean over `rounds`, not a median, so a single slow round moves it: one 40 ms pause in 20
 * rounds adds 2 ms.
 */
function time(run: () => void, rounds: number): number {
  for (let i = 0; i < 3; i += 1) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  return (performance.now() - start) / rounds;
}

for (const dpr of [1, 2]) {
  for (const { name, width, height, preset } of SIZES) {
    // Built once before timing, so `map` has a value whatever the callback below does.
    let map = buildRefractionDisplacementMap({ ...preset, width, height, dpr });
    const buildMs = time(() => {
      map = buildRefractionDisplacementMap({ ...preset, width, height, dpr });
    }, 20);
    // Encodes the map the last timed build left, the same bytes every round, so no building time
    // enters this figure.
    const encodeMs = time(() => encodeRgbaPng(map.rgba, map.pxWidth, map.pxHeight), 20);
    console.log(
      `glass map ${name} ${width}x${height} @${dpr}x (${map.pxWidth}x${map.pxHeight} px): build ${buildMs.toFixed(2)} ms, png ${encodeMs.toFixed(2)} ms`,
    );
  }
}
