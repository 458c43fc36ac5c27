/*
 * Exercises the rules behind account recovery, from reading the questions in a response to
 * checking the answers and the new password. Answers are measured and compared in normalised form,
 * so typing differences can't pass as different answers. The two parsers return either a complete
 * list or one shared problem, never a partial list. `setupQuestions` then works on such lists to
 * choose the three questions a person starts with.
 */
import { describe, expect, it } from "vitest";
import {
  ANSWER_LENGTH,
  ANSWERS_REPEATED,
  newPasswordProblem,
  normalizeAnswer,
  parseCatalog,
  parseRecoveryQuestions,
  QUESTIONS_UNREADABLE,
  setupQuestions,
  validateAnswers,
} from "../../../../owner/own-account/recovery-model";

/**
 * Mirrors the parsed shape, in which a missing English wording is an empty text.
 */
const question = (id: string, text = `Pregunta ${id}`, textEn = "") => ({ id, text, textEn });

describe("validateAnswers", () => {
  // The third answer always differs, so one equal pair among the three is enough for a refusal.
  it.each([
    ["capitals", ["Perro", "PERRO", "gato"]],
    ["composed and decomposed accents", ["canción", "cancio\u0301n", "gato"]],
    ["extra and other white space", ["mi  perro", " mi\tperro ", "gato"]],
    ["compatibility forms", ["ｐｅｒｒｏ", "perro", "gato"]],
  ])("counts answers that differ only in %s as equal", (_name, answers) => {
    expect(validateAnswers(answers)).toBe(ANSWERS_REPEATED);
  });

  // Lengths from 3 to 128 are counted in code points after trimming. The 128 emoji take 256 UTF-16
  // units, so a check on `length` would refuse them.
  it.each([
    ["two characters after trimming", ["  ab  ", "perro", "gato"], ANSWER_LENGTH],
    ["spaces only", ["      ", "perro", "gato"], ANSWER_LENGTH],
    ["129 code points", ["x".repeat(129), "perro", "gato"], ANSWER_LENGTH],
    ["128 code points, astral ones among them", ["😀".repeat(128), "perro", "gato"], null],
    ["three characters", ["sol", "mar", "luz"], null],
  ])("an answer of %s", (_name, answers, expected) => {
    expect(validateAnswers(answers)).toBe(expected);
  });

  it("checks the lengths before the repeats", () => {
    // These answers break both rules, so the result shows which one is reported first.
    expect(validateAnswers(["ab", "ab", "gato"])).toBe(ANSWER_LENGTH);
  });

  it("normalises to NFKC, trimmed, single spaces, lower case", () => {
    // NFKC turns the no-break space into a plain one and the full-width F into an ordinary letter,
    // which the space and case steps can then handle.
    expect(normalizeAnswer("  Mi\u00a0 PERRO  Ｆido ")).toBe("mi perro fido");
  });
});

describe("parseRecoveryQuestions", () => {
  it("takes exactly three questions with a wording, cleaned, a missing id as empty text", () => {
    const parsed = parseRecoveryQuestions({
      questions: [
        { id: "a", text: " ¿Tu primera mascota? ", textEn: "First pet?" },
        { text: "Dos" },
        question("c"),
      ],
    });
    expect(parsed).toEqual({
      ok: true,
      value: [question("a", "¿Tu primera mascota?", "First pet?"), question("", "Dos"), question("c")],
    });
  });

  // A fourth question isn't cut off to make three, and a wording that is only a link leaves
  // nothing to show, so either one fails the whole list.
  it.each([
    ["two questions", { questions: [question("a"), question("b")] }],
    ["four questions", { questions: ["a", "b", "c", "d"].map((id) => question(id)) }],
    ["a wording that cleans to nothing", { questions: [question("a"), question("b", "https://x.example")] }],
    ["no list", { questions: "a,b,c" }],
    ["no object", null],
  ])("fails on %s", (_name, response) => {
    expect(parseRecoveryQuestions(response)).toEqual({ ok: false, problem: QUESTIONS_UNREADABLE });
  });
});

describe("parseCatalog and setupQuestions", () => {
  it("keeps the usable entries and needs three of them", () => {
    // Only a and b are usable here: a numeric id, a bare string and an empty wording are skipped
    // without failing the rest. Adding c below reaches the three that are needed.
    const catalog = [question("a"), { id: 7, text: "número" }, "texto", question("b"), { id: "x", text: "" }];
    expect(parseCatalog({ catalog })).toEqual({ ok: false, problem: QUESTIONS_UNREADABLE });
    expect(parseCatalog({ catalog: [...catalog, question("c")] })).toEqual({
      ok: true,
      value: [question("a"), question("b"), question("c")],
    });
    expect(parseCatalog({ catalog: [question("a"), question("b")] }).ok).toBe(false);
  });

  const catalog = ["a", "b", "c", "d", "e"].map((id) => question(id));
  it("starts from the saved questions while the catalogue still offers all three", () => {
    // The saved order is kept, not the catalogue's.
    expect(setupQuestions([question("e"), question("d"), question("b")], catalog).map((q) => q.id)).toEqual([
      "e",
      "d",
      "b",
    ]);
  });

  it("starts from the first three when a saved question left the catalogue", () => {
    // One missing question discards the whole saved choice; e and b aren't kept and topped up.
    expect(setupQuestions([question("e"), question("z"), question("b")], catalog).map((q) => q.id)).toEqual([
      "a",
      "b",
      "c",
    ]);
  });
});

describe("newPasswordProblem", () => {
  // Length is judged first, so "abc" against "xyz" is short, not a mismatch. It counts code
  // points: "abc😀d" has six UTF-16 units but only five characters.
  it.each([
    ["abcde", "abcde", "short"],
    ["abc😀d", "abc😀d", "short"],
    ["abcd😀e", "abcd😀e", null],
    ["abcdef", "abcdeg", "mismatch"],
    ["abc", "xyz", "short"],
  ])("%s confirmed as %s", (fresh, confirmation, expected) => {
    expect(newPasswordProblem(fresh, confirmation)).toBe(expected);
  });
});
