// The host's update state and the person's update choices (to be filled in).
import type { Bridge } from "../bridge";
import type { LanguageServices } from "../language";
import type { SessionState } from "../session-state";
import type { Toolkit } from "../toolkit";
import type { TextPairs } from "../translations";

export const UPDATE_TEXTS: TextPairs = [];

export interface UpdateStatusContext {
  state: SessionState;
  bridge: Bridge;
  language: LanguageServices;
  toolkit: Toolkit;
  text(value: unknown): string;
}

export interface UpdateStatus {
  requestUpdateStatus(): void;
  /** The host's report (`ownerNativeUpdateStatus`). */
  onUpdateStatus(report: unknown): void;
  renderUpdatePanels(): void;
  /** The Updates tab: heading, the panel, then (for the owner) the release disclosure. */
  renderUpdatesTab(): void;
  updateLabel(): string;
}

export function createUpdateStatus(context: UpdateStatusContext): UpdateStatus {
  return {
    requestUpdateStatus: () => void context.bridge.call("updateStatus"),
    onUpdateStatus() {},
    renderUpdatePanels() {},
    renderUpdatesTab() {},
    updateLabel: () => "",
  };
}
