// npm test: build, check, the Node tests, then the browser tests against dist/.
import { spawnSync } from "node:child_process";
import { findChromium, MISSING_CHROMIUM } from "./chromium.mjs";

if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const steps = [
  ["npm", ["run", "--silent", "build"]],
  ["npm", ["run", "--silent", "check"]],
  ["npx", ["vitest", "run", "--reporter=dot"]],
  ["npx", ["playwright", "test", "--reporter=dot", ...process.argv.slice(2)]],
];
for (const [command, args] of steps) {
  const run = spawnSync(command, args, { stdio: "inherit" });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
