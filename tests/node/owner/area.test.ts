/*
 * Exercises how a host hands its callbacks, session moments, tabs and timers to a list of area
 * records. The tests build those records inline, with handlers that push to an array or call a
 * mock, so the recorded contents show which area ran and in what order. Two tests make one area
 * throw, to check that the areas after it are still reached and that the error is logged with the
 * area's name.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AreaRecord,
  areaCallbacks,
  claimsTab,
  createAreaHost,
  renderTab,
  tellAreas,
} from "../../../owner/area";

afterEach(() => vi.restoreAllMocks());

describe("host callbacks answered by areas", () => {
  it("runs the shell's part first, then every area that answers the name, in the areas' order", () => {
    const heard: string[] = [];
    const areas: AreaRecord[] = [
      { name: "live TV", callbacks: { ownerNativeReady: (signedIn) => heard.push(`live TV ${signedIn}`) } },
      { name: "apps" },
      { name: "updates", callbacks: { ownerNativeReady: () => heard.push("updates") } },
    ];
    const published = areaCallbacks(areas, {
      ownerNativeReady: (signedIn) => heard.push(`shell ${signedIn}`),
    });
    // The optional call does nothing if the name was not published, so it is the next expectation
    // that would fail, with an empty array.
    published.get("ownerNativeReady")?.(true);
    expect(heard).toEqual(["shell true", "live TV true", "updates"]);
  });

  it("publishes names only areas answer, with the first area's answer as the result", () => {
    const published = areaCallbacks(
      [
        { name: "support", callbacks: { ownerNativeSupportPoll: () => "support" } },
        { name: "photos", callbacks: { ownerNativeSupportPoll: () => "photos" } },
      ],
      { ownerNativeBack: () => true },
    );
    // Sorted, so the order in which names are published is not part of what is checked.
    expect([...published.keys()].sort()).toEqual(["ownerNativeBack", "ownerNativeSupportPoll"]);
    expect(published.get("ownerNativeSupportPoll")?.()).toBe("support");
    expect(published.get("ownerNativeBack")?.()).toBe(true);
  });

  it("reports an area that throws and still answers through the areas after it", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const photos = vi.fn();
    const published = areaCallbacks(
      [
        {
          name: "support",
          callbacks: {
            ownerNativeSupportPoll: () => {
              throw new Error("broken");
            },
          },
        },
        { name: "photos", callbacks: { ownerNativeSupportPoll: photos } },
      ],
      {},
    );
    // An unpublished name would not throw either; the call seen by the photos mock proves that the
    // callback really ran.
    expect(() => published.get("ownerNativeSupportPoll")?.()).not.toThrow();
    expect(photos).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(
      "Quenora: support failed in ownerNativeSupportPoll:",
      expect.any(Error),
    );
  });
});

describe("the areas' session steps", () => {
  it("tells each moment to the areas that follow it, reporting one that throws and going on", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard: unknown[] = [];
    const areas: AreaRecord[] = [
      {
        name: "management",
        on: {
          identity: () => {
            throw new Error("broken");
          },
        },
      },
      { name: "apps" },
      { name: "saved accounts", on: { identity: (profile) => heard.push(profile) } },
    ];
    // The throwing area comes first and "apps" follows no moment, so the profile reaches "saved
    // accounts" only if both are passed over.
    tellAreas(areas, "identity", { avatar: "fox" });
    expect(heard).toEqual([{ avatar: "fox" }]);
    expect(error).toHaveBeenCalledWith("Quenora: management failed in identity:", expect.any(Error));
  });

  it("draws a tab by the area that claims it, and any other by the catch-all wherever it is listed", () => {
    const drawn: string[] = [];
    // The catch-all is listed first on purpose: a search that took the first match would draw
    // "account tab". Since push returns the new length, comparing it with 0 makes each render
    // answer true.
    const areas: AreaRecord[] = [
      { name: "account tab", tabs: "any other", render: () => drawn.push("account tab") > 0 },
      { name: "live TV", tabs: ["live"], render: () => drawn.push("live TV") > 0 },
    ];
    expect(renderTab(areas)).toBe(true);
    expect(drawn).toEqual(["live TV"]);
    // Emptied in place, because the render functions above hold this same array.
    drawn.length = 0;
    expect(renderTab([areas[0] as AreaRecord, { name: "apps", tabs: ["apps"], render: () => false }])).toBe(
      true,
    );
    expect(drawn).toEqual(["account tab"]);
    expect(claimsTab(areas, "live")).toBe(true);
    // "info" could only fall to the catch-all, and that does not count as a claim.
    expect(claimsTab(areas, "info")).toBe(false);
  });
});

describe("what an area holds for a session", () => {
  it("cancels the session's timers and runs each release once at the reset", () => {
    // Installed before the host schedules anything, so that its timers run on the fake clock. The
    // finally block is needed because restoring mocks does not bring the real timers back.
    vi.useFakeTimers();
    try {
      const host = createAreaHost(
        () => {},
        () => {},
      );
      const fired: string[] = [];
      host.later(() => fired.push("kept"), 1_000);
      const cancel = host.later(() => fired.push("cancelled"), 1_000);
      cancel();
      vi.advanceTimersByTime(1_000);
      expect(fired).toEqual(["kept"]);

      host.later(() => fired.push("after the reset"), 1_000);
      const release = vi.fn();
      host.own(release);
      host.release();
      host.release();
      // The clock stands at 1,000 and the last timer was due at 2,000; moving to 3,000 passes that
      // point, so its absence shows it was cancelled.
      vi.advanceTimersByTime(2_000);
      expect(fired).toEqual(["kept"]);
      expect(release).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
