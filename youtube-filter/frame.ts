// The filter's frame state, shared by the response filtering and the in-player handling.
import { createStats, type Stats } from "./stats";

export interface Frame {
  /** The filter is on. */
  enabled: boolean;
  /** The page is hidden away by navigation (page-hide) until it is shown again (page-show). */
  suspended: boolean;
  /**
   * Raised at every enable and every disable. A hook acts only while the filter is enabled and the
   * epoch is still the one it was installed at, so a hook that could not be removed, or a body read long
   * after its request, passes everything through once the filter has been switched since.
   */
  hookEpoch: number;
  stats: Stats;
}

export function createFrame(): Frame {
  return { enabled: false, suspended: false, hookEpoch: 0, stats: createStats() };
}

/** Whether a hook installed at `epoch` may still act. */
export function live(frame: Frame, epoch: number): boolean {
  return frame.enabled && frame.hookEpoch === epoch;
}
