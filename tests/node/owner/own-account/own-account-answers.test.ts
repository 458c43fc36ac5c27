/*
 * Checks the readers for a person's own account through a real service maker whose transport
 * returns one fixed answer. Each test picks an answer, calls an operation by name and looks at how
 * the promise ends: with the value read, or with the failure made from a refusal.
 */
import { describe, expect, it } from "vitest";
import { text } from "../../../../owner/display-text";
import { OWN_ACCOUNT_READERS } from "../../../../owner/own-account/own-account-answers";
import { createServiceMaker } from "../../../../owner/service";
import type { ServiceObject } from "../../../../owner/service-wire";

/**
 * The brackets show that a message went through the translation: a text that skipped it would
 * arrive without them.
 */
const language = { t: (spanish: string) => `[${spanish}]`, text };
const UNREADABLE = { message: "[No se pudieron cargar las preguntas.]", refused: true };

/**
 * The transport ignores its arguments, so one service can give the same answer to several
 * different calls.
 */
const serviceAnswering = (answer: ServiceObject) =>
  createServiceMaker(async () => answer, language)(OWN_ACCOUNT_READERS);

const question = (id: string) => ({ id, text: `Pregunta ${id}`, textEn: "" });
const THREE = [question("a"), question("b"), question("c")];

describe("the recovery status", () => {
  it.each([
    ["exactly true", true, true],
    ["the text true", "true", false],
    ["one", 1, false],
    ["absent", undefined, false],
  ])("counts the answers as saved only when configured is true: %s", async (_case, configured, saved) => {
    await expect(serviceAnswering({ configured, questions: THREE }).call("recovery.status")).resolves.toEqual(
      {
        configured: saved,
        questions: THREE,
      },
    );
  });

  it("fails without its three questions even when the answers are saved", async () => {
    const call = serviceAnswering({ configured: true, questions: THREE.slice(0, 2) }).call("recovery.status");
    await expect(call).rejects.toEqual(UNREADABLE);
  });
});

describe("the questions of a challenge and of the catalogue", () => {
  // The challenge reads `questions` and the catalogue reads `catalog`. Entries are counted after
  // the unusable ones are dropped: three good and one bad pass, two good and one bad fail.
  it.each([
    ["a challenge of three", "recovery.challenge", { questions: THREE }, THREE],
    ["a challenge that sends a catalogue", "recovery.challenge", { catalog: THREE }, UNREADABLE],
    [
      "a catalogue of usable entries",
      "recovery.questions",
      { catalog: [...THREE, { id: 9, text: "x" }] },
      THREE,
    ],
    [
      "a catalogue with two usable entries",
      "recovery.questions",
      { catalog: [...THREE.slice(1), "a"] },
      UNREADABLE,
    ],
  ] as const)("%s", async (_case, name, answer, expected) => {
    const service = serviceAnswering(answer);
    const call =
      name === "recovery.challenge" ? service.call(name, { body: { username: "ana" } }) : service.call(name);
    // Compared by identity, so a row that expects a failure must hold the UNREADABLE constant
    // itself, not an equal copy.
    if (expected === UNREADABLE) await expect(call).rejects.toEqual(UNREADABLE);
    else await expect(call).resolves.toEqual(expected);
  });
});

it("takes a success of the setup, the reset and the password change whatever its object holds", async () => {
  // The object looks like a failure on purpose: these three readers must not look inside it and
  // resolve to undefined.
  const service = serviceAnswering({ ok: false, error: "Ignorado" });
  const body = { username: "ana", questionIds: ["a", "b", "c"], answers: ["uno", "dos", "tres"] };
  await expect(
    service.call("recovery.setup", {
      body: { currentPassword: "vieja1", questionIds: body.questionIds, answers: body.answers },
    }),
  ).resolves.toBeUndefined();
  await expect(
    service.call("recovery.reset", { body: { ...body, newPassword: "nueva1" } }),
  ).resolves.toBeUndefined();
  await expect(
    service.call("password.change", { body: { currentPassword: "vieja1", newPassword: "nueva1" } }),
  ).resolves.toBeUndefined();
});
