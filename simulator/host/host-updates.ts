// The host's update installer: the page's update operations run the scripted flow of `update-flow.ts`
// (what the next check finds, a refused permission, a failed install, as the panel sets them), whose
// timed steps follow by themselves; every change reaches the page as `ownerNativeUpdateStatus`. A check
// first asks the demo service which build it offers phones, the way the phone app's own check does.
import type { HostCore, Operations } from "./host-core";
import { type OfferedBuild, type UpdateEvent, type UpdateScript, updateStep } from "./update-flow";

type UpdateOperation =
  | "updateStatus"
  | "checkUpdate"
  | "installUpdate"
  | "allowUpdateInstalls"
  | "openUpdateConfirmation"
  | "setAutoUpdates"
  | "setUpdateUiSafe";

type Release = { versionName?: unknown; notes?: unknown } | null;

export function createUpdates(core: HostCore) {
  const { view, changed } = core;
  let updateTimer: ReturnType<typeof setTimeout> | undefined;
  /** What the service offers to phones, as the last check found it. */
  let offered: OfferedBuild;

  const report = () => core.deliver(core.page(), "ownerNativeUpdateStatus", { ...view.update });

  /** A phone's own update check: asks the service which build is published (no session needed). */
  const askOffered = () => {
    fetch("/api/app-update")
      .then((response) => (response.ok ? response.json() : undefined))
      .then((answer: { release?: Release } | undefined) => {
        if (!answer || !("release" in answer)) return;
        const release = answer.release;
        offered = release
          ? { versionName: String(release.versionName ?? ""), notes: String(release.notes ?? "") }
          : null;
      })
      .catch(() => {});
  };

  const run = (event: UpdateEvent) => {
    if (event === "checkUpdate") askOffered();
    const step = updateStep(view.update, event, view.script, view.language, offered);
    view.update = step.status;
    if (step.failed) view.script = { ...view.script, failNext: false };
    clearTimeout(updateTimer);
    if (step.then) {
      const { event: following, afterMs } = step.then;
      updateTimer = setTimeout(() => run(following), afterMs);
    }
    report();
    changed();
  };

  const operations: Operations<UpdateOperation> = {
    updateStatus: () => report(),
    checkUpdate: () => run("checkUpdate"),
    installUpdate: () => run("installUpdate"),
    allowUpdateInstalls: () => run("allowUpdateInstalls"),
    openUpdateConfirmation: () => run("openUpdateConfirmation"),
    setAutoUpdates: (_target, [flag]) => {
      view.update = { ...view.update, autoEnabled: flag === true };
      report();
      changed();
    },
    setUpdateUiSafe: (_target, [flag]) => {
      view.updateUiSafe = flag === true;
      changed();
    },
  };

  return {
    operations,
    /** The host checks for an update by itself, as it does in the background. */
    hostCheck: () => run("checkUpdate"),
    /** What the next steps of the flow will do, as the panel sets it. */
    setScript(change: Partial<UpdateScript>) {
      view.script = { ...view.script, ...change };
      changed();
    },
  };
}

export type Updates = ReturnType<typeof createUpdates>;
