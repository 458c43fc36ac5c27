/*
 * Checks the two helpers that touch objects the filter does not control. `own` reads a member only
 * when the value itself holds it as plain data, and `restore` takes back a replaced member
 * provided the replacement is still in place. Both must stay silent on values that resist, so a
 * failure shows as undefined or as an unchanged object, not as an exception.
 */
import { describe, expect, it } from "vitest";
import { own, restore } from "../../../youtube-filter/own";

describe("own", () => {
  it("reads members the value holds itself, lists included", () => {
    expect(own({ a: 1 }, "a")).toBe(1);
    expect(own(["x"], "0")).toBe("x");
    expect(own(["x"], "length")).toBe(1);
  });

  it("answers nothing for inherited members, getters and values that are not objects", () => {
    // The counter proves that the getter was not even run; an undefined result alone would not
    // show that.
    let reads = 0;
    const withGetter = {
      get a() {
        reads += 1;
        return 1;
      },
    };
    expect(own(Object.create({ a: 1 }), "a")).toBeUndefined();
    expect(own(withGetter, "a")).toBeUndefined();
    expect(reads).toBe(0);
    // A string does have a length of its own, but a primitive is answered with undefined all the
    // same.
    expect(own("text", "length")).toBeUndefined();
    expect(own(null, "a")).toBeUndefined();
  });

  it("never fails, even on a proxy that throws", () => {
    const hostile = new Proxy(
      {},
      {
        getOwnPropertyDescriptor() {
          throw new Error("no");
        },
      },
    );
    expect(own(hostile, "a")).toBeUndefined();
  });
});

describe("restore", () => {
  const original = () => "original";
  const wrapper = () => "wrapper";

  it("puts an own member back with its attributes", () => {
    const target: Record<string, unknown> = {};
    // `enumerable` is left out and so is false. The assignment below changes only the value, and
    // the final comparison covers the flags too.
    Object.defineProperty(target, "run", { value: original, writable: true, configurable: true });
    const before = Object.getOwnPropertyDescriptor(target, "run");
    target.run = wrapper;
    restore(target, "run", wrapper, before);
    expect(Object.getOwnPropertyDescriptor(target, "run")).toEqual(before);
  });

  it("removes the added member so that the inherited one shows again", () => {
    const target = Object.create({ run: original }) as Record<string, unknown>;
    Object.defineProperty(target, "run", { value: wrapper, writable: true, configurable: true });
    // An undefined earlier descriptor means the object had no such member of its own, so the added
    // one is deleted, not overwritten with the original.
    restore(target, "run", wrapper, undefined);
    expect(Object.hasOwn(target, "run")).toBe(false);
    expect(target.run).toBe(original);
  });

  it("leaves a member that someone else replaced since", () => {
    const theirs = () => "theirs";
    const target: Record<string, unknown> = { run: theirs };
    restore(target, "run", wrapper, {
      value: original,
      writable: true,
      configurable: true,
      enumerable: true,
    });
    expect(target.run).toBe(theirs);
  });

  it("never fails, even when the member cannot be changed", () => {
    // Deleting from a frozen object fails, and in strict code the delete operator throws, so
    // `restore` has to absorb that.
    const target = Object.freeze({ run: wrapper });
    expect(() => restore(target, "run", wrapper, undefined)).not.toThrow();
    expect(target.run).toBe(wrapper);
  });
});
