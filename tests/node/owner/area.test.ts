import { afterEach, describe, expect, it, vi } from "vitest";
import { type AreaRecord, areaCallbacks, eachArea } from "../../../owner/area";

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
    expect(() => published.get("ownerNativeSupportPoll")?.()).not.toThrow();
    expect(photos).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(
      "Quenora: support failed in ownerNativeSupportPoll:",
      expect.any(Error),
    );
  });
});

describe("the areas' session steps", () => {
  it("reports an area whose step throws and goes on with the others", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const reset: string[] = [];
    const areas: AreaRecord[] = [
      {
        name: "management",
        reset: () => {
          throw new Error("broken");
        },
      },
      { name: "support", reset: () => reset.push("support") },
    ];
    eachArea(areas, "reset", (step) => step());
    expect(reset).toEqual(["support"]);
    expect(error).toHaveBeenCalledWith("Quenora: management failed in reset:", expect.any(Error));
  });
});
