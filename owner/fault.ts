// The one reporter of faults that a guard caught: an area's hook, a module's operation or a host
// callback that threw. The page goes on (the guard takes its failure path); the fault is written to the
// console with where it happened, so that it is seen instead of swallowed. Failures of operations (a
// refused request, a host operation that is missing or throws) are not faults and are not reported.

/** Reports a fault of `owner` (an area, a module, a callback) caught in `hook`. */
export function reportFault(owner: string, hook: string, error: unknown): void {
  console.error(`Quenora: ${owner} failed in ${hook}:`, error);
}
