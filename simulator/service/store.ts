// The optional data file (`npm start -- --data FILE`): the demo data as JSON, rewritten atomically after
// every change (written to a temporary file beside it, then renamed over it), so that a crash never
// leaves half a file. Sessions are never written.
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import type { DemoData } from "./data";

export function readDataFile(path: string): DemoData | undefined {
  if (!existsSync(path)) return undefined;
  const value = JSON.parse(readFileSync(path, "utf8")) as Partial<DemoData>;
  if (
    value.version !== 1 ||
    !Array.isArray(value.accounts) ||
    !Array.isArray(value.channels) ||
    !Array.isArray(value.ratings)
  ) {
    throw new Error(`${path} is not a demo data file`);
  }
  return value as DemoData;
}

export function writeDataFile(path: string, data: DemoData): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(data, null, 2)}\n`, { mode: 0o600 });
  renameSync(temporary, path);
}
