/*
 * Checks the list of selected channels, oldest first, and the search in it for the latest one
 * other than the current channel. Selecting returns the list to use from then on, and the caller
 * says which ids can still be shown.
 */
import { describe, expect, it } from "vitest";
import {
  HISTORY_LENGTH,
  previousChannel,
  withSelected,
} from "../../../../owner/viewer/previous-channel-model";

const everyChannel = () => true;

describe("the previous channel", () => {
  it("is none until a second channel was selected", () => {
    const history = withSelected([], "a");
    expect(previousChannel(history, "a", everyChannel)).toBeNull();
    expect(previousChannel(withSelected(history, "a"), "a", everyChannel)).toBeNull();
  });

  it("toggles two channels: going back to it makes the other one the previous", () => {
    let history = withSelected(withSelected(withSelected([], "a"), "b"), "c");
    expect(previousChannel(history, "c", everyChannel)).toBe("b");
    history = withSelected(history, "b");
    expect(previousChannel(history, "b", everyChannel)).toBe("c");
    history = withSelected(history, "c");
    expect(previousChannel(history, "c", everyChannel)).toBe("b");
  });

  // The search goes on past an id that is refused, back to a, and ends in null when no other id is
  // left.
  it("skips channels the guide can no longer show", () => {
    const history = ["a", "gone", "c"];
    expect(previousChannel(history, "c", (id) => id !== "gone")).toBe("a");
    expect(previousChannel(history, "c", (id) => id === "c")).toBeNull();
  });

  it("keeps the same list when nothing changes, and the latest channels only", () => {
    const history = withSelected([], "a");
    // The very same array, not just an equal one, so a caller can tell by identity that nothing
    // changed. An empty id is not recorded.
    expect(withSelected(history, "a")).toBe(history);
    expect(withSelected(history, "")).toBe(history);
    let long: readonly string[] = [];
    // Five more than fit: c0 to c4 fall out at the front.
    for (let index = 0; index < HISTORY_LENGTH + 5; index += 1) long = withSelected(long, `c${index}`);
    expect(long).toHaveLength(HISTORY_LENGTH);
    expect(long.at(-1)).toBe(`c${HISTORY_LENGTH + 4}`);
    expect(long[0]).toBe("c5");
  });
});
