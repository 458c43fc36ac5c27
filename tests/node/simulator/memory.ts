// The process's memory after a full garbage collection, so that what is read is what is still held.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
const MiB = 1024 * 1024;

/** Resident set and used heap, in MiB. */
export function memoryFigures(): { rss: number; heapUsed: number } {
  gc();
  const { rss, heapUsed } = process.memoryUsage();
  return { rss: Math.round(rss / MiB), heapUsed: Math.round(heapUsed / MiB) };
}
