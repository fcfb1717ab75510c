// Court time: parsing and formatting 10,000 mixed court values (court form, ISO without and with a zone, some
// invalid) beside formatting the same instants with one cached Kyiv formatter, in the same run. Goal: at most 5×.
import { formatCourtTime, parseCourtTime } from "../../src/ecourt/court-time";

const VALUES = 10_000;
const RUNS = 15;
const GOAL_RATIO = 5;

const pad = (n: number) => String(n).padStart(2, "0");
const values: string[] = [];
for (let index = 0; index < VALUES; index += 1) {
  const day = 1 + (index % 28);
  const month = 1 + ((index * 7) % 12);
  const hour = (index * 5) % 24;
  const minute = (index * 13) % 60;
  switch (index % 5) {
    case 0:
      values.push(`${pad(day)}.${pad(month)}.2026 ${pad(hour)}:${pad(minute)}`);
      break;
    case 1:
      values.push(`${day}.${month}.2025`);
      break;
    case 2:
      values.push(`2026-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:15`);
      break;
    case 3:
      values.push(`2026-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00Z`);
      break;
    default:
      values.push(
        index % 10 === 4 ? `31.04.2026 ${pad(hour)}:00` : `2026-${pad(month)}-${pad(day)} ${pad(hour)}:30+02:00`,
      );
  }
}

const baseline = new Intl.DateTimeFormat("uk-UA", {
  timeZone: "Europe/Kyiv",
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});
const instants = values.map((value) => parseCourtTime(value)).filter((value): value is number => value !== null);

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
function time(run: () => void): number {
  const samples: number[] = [];
  run();
  for (let index = 0; index < RUNS; index += 1) {
    const started = performance.now();
    run();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

let sink = 0;
const ours = time(() => {
  for (const value of values) {
    const instant = parseCourtTime(value);
    sink += formatCourtTime(instant ?? Number.NaN).length;
  }
});
const plain = time(() => {
  for (const instant of instants) sink += baseline.format(instant).length;
});
const ratio = ours / plain;
console.log(`values: ${values.length} (${instants.length} valid)  checksum ${sink % 997}`);
console.log(`parse + format: ${ours.toFixed(1)} ms; one cached formatter: ${plain.toFixed(1)} ms`);
console.log(`ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×: ${ratio <= GOAL_RATIO ? "met" : "missed"})`);
