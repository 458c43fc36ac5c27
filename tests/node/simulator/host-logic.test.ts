// The host simulator's pure parts: the call log's masking and the scripted update flow.
import { describe, expect, it } from "vitest";
import { formatArgs, MASK } from "../../../simulator/host/mask";
import {
  initialUpdateStatus,
  NEW_VERSION,
  type UpdateEvent,
  type UpdateScript,
  type UpdateStatus,
  updateStep,
} from "../../../simulator/host/update-flow";

describe("call log", () => {
  it.each([
    [["1-1", "POST", "/login", '{"username":"ana","password":"sol-1234"}'], "sol-1234"],
    [[{ currentPassword: "old-secret", newPassword: "new-secret" }], "secret"],
    [['{"answers":[{"id":"q1","answer":"Rex"}]}'], "Rex"],
    [[{ nested: { list: [{ resetPassword: "abc123" }] } }], "abc123"],
    [["Quenora\nUsuario: ana\nContraseña: a:b c"], "a:b c"],
    [["Quenora\nUser: ana\nPassword: 𝒳yz123"], "𝒳yz123"],
  ])("masks the secrets of %j", (args, secret) => {
    const line = formatArgs(args);
    expect(line).not.toContain(secret);
    expect(line).toContain(MASK);
  });

  it("shows everything else, JSON text as its value, and cuts long arguments", () => {
    expect(formatArgs(["0-1", 200, '{"username":"ana"}', undefined])).toBe(
      '"0-1", 200, {"username":"ana"}, undefined',
    );
    expect(formatArgs(["not {json"])).toBe('"not {json"');
    // Only a line labelled as a password: a user name that reads like one stays.
    expect(formatArgs(["Usuario: Password: x\nContraseña: y"])).toBe(
      `"Usuario: Password: x\\nContraseña: ${MASK}"`,
    );
    expect(formatArgs(["x".repeat(1000)]).length).toBeLessThan(320);
  });
});

describe("update flow", () => {
  const script: UpdateScript = { newVersion: true, failNext: false, askPermission: false };

  /** Runs page actions, following the host's own steps after each, and returns the states passed. */
  function run(
    actions: UpdateEvent[],
    using: UpdateScript = script,
    start: UpdateStatus = initialUpdateStatus(),
  ) {
    let status = start;
    let current = { ...using };
    const states: string[] = [];
    const apply = (event: UpdateEvent) => {
      const step = updateStep(status, event, current, "es");
      status = step.status;
      if (step.failed) current = { ...current, failNext: false };
      states.push(status.state === "downloading" ? `downloading ${status.progress}` : status.state);
      if (step.then) apply(step.then.event);
    };
    for (const action of actions) apply(action);
    return { states, status };
  }

  it("checks, downloads with progress, installs and ends up to date on the new version", () => {
    const { states, status } = run(["checkUpdate", "installUpdate", "installUpdate"]);
    expect(states).toEqual([
      "checking",
      "available",
      "downloading 0",
      "downloading 20",
      "downloading 40",
      "downloading 60",
      "downloading 80",
      "ready",
      "installing",
      "current",
    ]);
    expect(status).toMatchObject({ installedVersion: NEW_VERSION, hasUpdate: false, notes: "", message: "" });
  });

  it("offers the new version with its notes", () => {
    const { status } = run(["checkUpdate"]);
    expect(status).toMatchObject({ state: "available", hasUpdate: true, availableVersion: NEW_VERSION });
    expect(status.notes).not.toBe("");
  });

  it("asks for permission and confirmation before installing when set to", () => {
    const { states } = run(
      ["checkUpdate", "installUpdate", "installUpdate", "allowUpdateInstalls", "openUpdateConfirmation"],
      {
        ...script,
        askPermission: true,
      },
    );
    expect(states.slice(-4)).toEqual(["needs_permission", "needs_confirmation", "installing", "current"]);
  });

  it("fails a check once when set to, with the host's message, and the next check goes through", () => {
    const { states, status } = run(["checkUpdate", "checkUpdate"], { ...script, failNext: true });
    expect(states).toEqual(["checking", "error", "checking", "available"]);
    expect(run(["checkUpdate"], { ...script, failNext: true }).status.message).toBe(
      "No se pudo consultar el servidor de actualizaciones.",
    );
    expect(status.message).toBe("");
  });

  it("breaks off a download when the failure comes during it, and retries the download from the error", () => {
    const available = run(["checkUpdate"]).status;
    const broken = run(["installUpdate"], { ...script, failNext: true }, available);
    expect(broken.states).toEqual(["downloading 0", "downloading 20", "downloading 40", "error"]);
    expect(broken.status.hasUpdate).toBe(true);
    expect(run(["installUpdate"], script, broken.status).states.at(-1)).toBe("ready");
  });

  it("reports up to date when no new version is published, and ignores actions that do not fit the state", () => {
    expect(run(["checkUpdate"], { ...script, newVersion: false }).status.state).toBe("current");
    const idle = initialUpdateStatus();
    for (const event of [
      "installUpdate",
      "allowUpdateInstalls",
      "openUpdateConfirmation",
      "progress",
      "installed",
    ] as const) {
      expect(updateStep(idle, event, script, "en").status).toBe(idle);
    }
  });
});

describe("update flow with the owner's publication", () => {
  const script: UpdateScript = { newVersion: true, failNext: false, askPermission: false };
  const checked = (offered: Parameters<typeof updateStep>[4]) =>
    updateStep({ ...initialUpdateStatus(), state: "checking" }, "checked", script, "es", offered).status;

  it.each([
    [
      "a published newer build with its notes",
      { versionName: "2.0.0", notes: "Novedad" },
      "available",
      "2.0.0",
      "Novedad",
    ],
    ["the installed build itself", { versionName: "1.4.2", notes: "" }, "current", "", ""],
    ["nothing published", null, "current", "", ""],
  ])("offers %s", (_name, offered, state, availableVersion, notes) => {
    expect(checked(offered)).toMatchObject({ state, availableVersion, notes });
  });
});
