// npm run fuzz: the long runs of the fuzzers that `npm test` runs briefly with a fixed seed. The page
// fuzzer drives the built page in Chromium through the fake host; the service fuzzer sends random
// requests to the simulator's server over HTTP.
//
//   QUENORA_FUZZ_SEED      seed to start from (default: a new one, printed; give it again to repeat a run)
//   QUENORA_FUZZ_RUNS      property runs per fuzzer (default 40)
//   QUENORA_FUZZ_STEPS     longest step sequence of one run (default 300)
//   QUENORA_FUZZ_REQUESTS  requests of the service flood at the routes that take a user name (default
//                          1 000 000; prints the process's memory every 100 000, fails when the heap grows)
//
// A failure prints the shrunk steps: turn them into a plain test beside the fuzzer.
import { spawnSync } from "node:child_process";
import { findChromium, MISSING_CHROMIUM } from "./chromium.mjs";

if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const env = {
  ...process.env,
  QUENORA_FUZZ_SEED: process.env.QUENORA_FUZZ_SEED ?? String(Math.floor(Math.random() * 2 ** 31)),
  QUENORA_FUZZ_RUNS: process.env.QUENORA_FUZZ_RUNS ?? "40",
  QUENORA_FUZZ_STEPS: process.env.QUENORA_FUZZ_STEPS ?? "300",
  QUENORA_FUZZ_REQUESTS: process.env.QUENORA_FUZZ_REQUESTS ?? "1000000",
};
console.log(
  `Fuzzing with seed ${env.QUENORA_FUZZ_SEED}, ${env.QUENORA_FUZZ_RUNS} runs of up to ${env.QUENORA_FUZZ_STEPS} steps, ` +
    `a service flood of ${env.QUENORA_FUZZ_REQUESTS} requests`,
);
const steps = [
  ["npm", ["run", "--silent", "build"]],
  ["npx", ["vitest", "run", "tests/node/simulator/service-fuzz.test.ts"]],
  ["npx", ["playwright", "test", "tests/browser/fuzz/page-fuzz.test.ts"]],
];
let failed = 0;
for (const [command, args] of steps) {
  const run = spawnSync(command, args, { stdio: "inherit", env });
  if (run.status !== 0) failed = run.status ?? 1;
  if (command === "npm" && failed) break;
}
if (failed) console.log(`\nSeed ${env.QUENORA_FUZZ_SEED} found a failure.`);
process.exit(failed);
