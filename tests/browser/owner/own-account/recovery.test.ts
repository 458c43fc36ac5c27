/*
 * Drives password recovery in a browser page against a fake host, from the account tab's panel and
 * the owner's invitation to the setup form and the reset reached from sign-in. Replies come in two
 * ways: `route` sets one up beforehand, so the page goes straight on, while `respond` and `answer`
 * deliver one at a moment the test picks, which lets it look at the waiting state first. The
 * helpers below build the replies and find the parts of whichever dialog is open. Routes have to
 * be in place before the step that triggers their request.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "../../fixtures/axe";
import { expect, type FakeHost, IDENTITIES, test } from "../../fixtures/host";
import { withoutProfiles } from "../../profiles/profiles-steps";

// These screens are drawn without the device's saved accounts: the sign-in form shows at once.
test.beforeEach(withoutProfiles);

/**
 * The order matters: the first three entries are the ones a form without usable saved questions
 * starts from. The fourth is a spare for changing a selector without making a duplicate, and the
 * empty `textEn` of "teacher" exercises the fallback to Spanish.
 */
const CATALOG = [
  { id: "pet", text: "¿Cómo se llamaba tu primera mascota?", textEn: "What was your first pet's name?" },
  { id: "street", text: "¿En qué calle creciste?", textEn: "What street did you grow up on?" },
  { id: "teacher", text: "¿Quién fue tu maestro favorito?", textEn: "" },
  { id: "food", text: "¿Cuál es tu comida favorita?", textEn: "What is your favorite food?" },
];
/** A question that was saved once and is no longer offered. */
const RETIRED = { id: "gone", text: "¿Tu número de la suerte?", textEn: "" };
/**
 * Keeps the order of the ids given, which is how tests build a saved order that differs from the
 * catalogue's. Each id must exist in CATALOG or be the retired one: the `!` only quiets the type
 * checker, and an unknown id would put undefined in the list.
 */
const pick = (...ids: string[]) => ids.map((id) => [...CATALOG, RETIRED].find((entry) => entry.id === id)!);
/**
 * Three questions are sent even when `configured` is false. With no ids the default trio is used,
 * so `status(true, "food", "gone", "pet")` gives those three in that order and `status(false)`
 * gives pet, street and teacher.
 */
const status = (configured: boolean, ...ids: string[]) => ({
  configured,
  questions: pick(...(ids.length ? ids : ["pet", "street", "teacher"])),
});

const dialog = (page: Page) => page.locator("#modal-layer [role='dialog']");
/**
 * Answer fields are numbered from zero, so the third question's field is `answer2`.
 */
const answer = (page: Page, n: number) => page.locator(`#modal-layer input[name='answer${n}']`);
/**
 * Finds only errors inside a form. Failures to load the questions are looked up through `dialog`
 * instead.
 */
const formError = (page: Page) => page.locator("#modal-layer form .message.error");
const submit = (page: Page) => page.locator("#modal-layer button[type='submit']");
/**
 * The third argument of a recorded call is its path. This reads what was recorded so far and does
 * not wait, so callers first wait for something visible that shows the page has handled the step.
 */
const requestsTo = async (host: FakeHost, path: string) =>
  (await host.calls("request")).filter((call) => call.args[2] === path);

/**
 * The default is a viewer because an owner without answers is met by the invitation dialog, which
 * would lie over the tabs. The status request goes out on entering the tab, so a route for it must
 * be set before this call.
 */
async function accountTab(host: FakeHost, page: Page, identity: unknown = IDENTITIES.viewer) {
  await host.open();
  await host.ready(true, identity);
  await page.click("#tabs [data-tab='info']");
}

/** The setup form, opened from the panel, with the status and catalogue given. */
async function setupForm(host: FakeHost, page: Page, saved = status(false), catalog: unknown[] = CATALOG) {
  // Both replies are set before the tab opens: the status is asked for on entering it, the
  // catalogue once the button is pressed.
  await host.route("recovery.status", 200, saved);
  await host.route("recovery.questions", 200, { catalog });
  await accountTab(host, page);
  await page.click("#recovery-setup-button");
  // Waiting for the title means callers can fill the fields straight away.
  await expect(page.locator("#modal-title")).toHaveText("Tus preguntas de recuperación");
}

/**
 * The position in the array is the field number, so three answers go to `answer0`, `answer1` and
 * `answer2`.
 */
async function fillAnswers(page: Page, answers: readonly string[]) {
  for (const [n, value] of answers.entries()) await answer(page, n).fill(value);
}

test.describe("the recovery panel", () => {
  test("loads once on entering the account tab and names what is set up", async ({ host, page }) => {
    // No status route is set, so the request stays open and the loading text and disabled button
    // can be seen before the reply is given.
    await accountTab(host, page);
    await expect(page.locator("#recovery-status")).toHaveText("Consultando la recuperación…");
    await expect(page.locator("#recovery-setup-button")).toBeDisabled();
    await host.respond("recovery.status", 200, status(false));
    await expect(page.locator("#recovery-status")).toHaveText(
      "Configura tres respuestas privadas para recuperar tu contraseña.",
    );
    await expect(page.locator("#recovery-setup-button")).toHaveText("Configurar recuperación");
    await expect(page.locator("#recovery-settings")).toContainText("El propietario no puede verlas.");
    // Leaving the tab and coming back must reuse the loaded status; a second load would make the
    // count below two.
    await page.click("#tabs [data-tab='live']");
    await page.click("#tabs [data-tab='info']");
    expect(await requestsTo(host, "/viewer/recovery/status")).toHaveLength(1);
    await expectAccessible(page);
  });

  test("a failed load, whatever its message, offers Reintentar, which loads again", async ({
    host,
    page,
  }) => {
    await accountTab(host, page);
    // A 200 is not enough: a configured account with an empty question list is treated as a failed
    // load.
    await host.respond("recovery.status", 200, { configured: true, questions: [] });
    await expect(page.locator("#recovery-status")).toHaveText("No se pudo consultar la recuperación.");
    // The retry is made from the keyboard so that focus sits on the button before the redraw,
    // which is what the last check depends on.
    await page.locator("#recovery-setup-button").focus();
    await page.keyboard.press("Enter");
    // Answers the second request, the one the retry sent.
    await host.respond("recovery.status", 200, status(true));
    await expect(page.locator("#recovery-status")).toHaveText(
      "Tus tres respuestas de recuperación están configuradas.",
    );
    await expect(page.locator("#recovery-setup-button")).toHaveText("Cambiar respuestas");
    // The redraw kept the keyboard on the same control.
    await expect(page.locator("#recovery-setup-button")).toBeFocused();
  });
});

test.describe("the owner's invitation", () => {
  test("an owner without answers is invited once per session", async ({ host, page }) => {
    await host.route("recovery.status", 200, status(false));
    await host.open();
    await host.ready(true, IDENTITIES.owner);
    // The invitation comes up without a visit to the account tab, so for an owner the status is
    // loaded at sign-in.
    await expect(page.locator("#modal-title")).toHaveText("Protege tu cuenta de propietario");
    await expect(dialog(page)).toContainText("Necesitarás tu contraseña actual para guardarlas.");
    await expectAccessible(page);
    await page.getByRole("button", { name: "Más tarde" }).click();
    await expect(dialog(page)).toBeHidden();
    // Entering the account tab is the moment a second invitation could appear. The panel is
    // checked first, so the dialog is looked for only after the tab has drawn its state.
    await page.click("#tabs [data-tab='info']");
    await expect(page.locator("#recovery-setup-button")).toHaveText("Configurar recuperación");
    await expect(dialog(page)).toBeHidden();
    // The panel shows the status that the invitation had already loaded, so one request serves
    // both.
    expect(await requestsTo(host, "/viewer/recovery/status")).toHaveLength(1);
  });

  test("Configurar ahora opens the setup", async ({ host, page }) => {
    await host.route("recovery.status", 200, status(false));
    await host.route("recovery.questions", 200, { catalog: CATALOG });
    await host.open();
    await host.ready(true, IDENTITIES.owner);
    await page.getByRole("button", { name: "Configurar ahora" }).click();
    await expect(page.locator("#recovery-setup-form")).toBeVisible();
  });

  // The invitation needs both an owner and missing answers. The first case removes only the
  // missing answers, the other two only the owner role.
  for (const { name, identity, saved } of [
    { name: "an owner with answers", identity: IDENTITIES.owner, saved: status(true) },
    { name: "an administrator", identity: IDENTITIES.admin, saved: status(false) },
    { name: "a viewer", identity: IDENTITIES.viewer, saved: status(false) },
  ]) {
    test(`${name} is not invited`, async ({ host, page }) => {
      await host.route("recovery.status", 200, saved);
      await host.open();
      await host.ready(true, identity);
      // A check for a hidden dialog passes at once when there is none, so the page's clock is
      // moved on first to give a late invitation time to appear.
      await page.clock.runFor(100);
      await expect(page.locator("#workspace")).toBeVisible();
      await expect(dialog(page)).toBeHidden();
    });
  }
});

test.describe("setting up the answers", () => {
  test("shows the saved questions, follows the selectors, and saves the answers as typed", async ({
    host,
    page,
  }) => {
    // The saved order differs from the catalogue's, where "food" comes last. Finding it in the
    // first selector shows that the form follows the saved order.
    await host.route("recovery.status", 200, status(true, "food", "pet", "street"));
    await host.route("recovery.questions", 200, { catalog: CATALOG });
    await accountTab(host, page);
    await page.click("#recovery-setup-button");
    await expect(page.locator("#modal-layer select[name='question0']")).toHaveValue("food");
    await expect(dialog(page)).toBeFocused();
    await expect(page.locator("#modal-layer [data-secret-toggle]").nth(1)).toHaveAttribute(
      "aria-label",
      "Mostrar respuesta",
    );
    await expectAccessible(page);
    // Only the third question changes, from "street" to "teacher". The text beside it must follow,
    // and the ids sent below become food, pet, teacher.
    await page.selectOption("#modal-layer select[name='question2']", "teacher");
    await expect(page.locator(".recovery-question-text").nth(2)).toHaveText(
      "¿Quién fue tu maestro favorito?",
    );
    await page.fill("#modal-layer input[name='currentPassword']", "clave-1");
    // The spaces around "Pizza" must reach the service. They are ignored when answers are checked,
    // but not removed from what is sent.
    await fillAnswers(page, ["  Pizza ", "Fido", "Señora Ruiz"]);
    await submit(page).click();
    const sent = await host.whenRequested("recovery.setup");
    expect(sent.body).toEqual({
      currentPassword: "clave-1",
      questionIds: ["food", "pet", "teacher"],
      answers: ["  Pizza ", "Fido", "Señora Ruiz"],
    });
    // The request is still unanswered here, so this is the busy state: the fields are locked,
    // while cancelling stays possible.
    await expect(submit(page)).toHaveText("Guardando…");
    await expect(answer(page, 0)).toBeDisabled();
    await expect(page.getByRole("button", { name: "Cancelar" })).toBeEnabled();
    await host.answer(sent.id, 200, {});
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator("#notice")).toHaveText("Tus respuestas de recuperación se guardaron.");
    await expect(page.locator("#recovery-status")).toHaveText(
      "Tus tres respuestas de recuperación están configuradas.",
    );
    // Closing the dialog returns focus to the button that opened it, so keyboard users keep their
    // place.
    await expect(page.locator("#recovery-setup-button")).toBeFocused();
  });

  // Each set has a single problem. The first three hold two answers that become equal once case,
  // accent composition and spacing are evened out: the second "canción" is written with a plain o
  // and a combining accent, 8 code units against 7. The last two are measured without outer
  // spaces, so " ab " counts as 2 and five spaces as 0, both under the minimum of 3.
  const refusals = [
    {
      name: "capitals",
      answers: ["Perro", "PERRO", "gato"],
      message: "Usa una respuesta distinta para cada pregunta.",
    },
    {
      name: "composed accents",
      answers: ["canción", "cancio\u0301n", "gato"],
      message: "Usa una respuesta distinta para cada pregunta.",
    },
    {
      name: "spaces",
      answers: ["mi perro", "  mi   perro ", "gato"],
      message: "Usa una respuesta distinta para cada pregunta.",
    },
    {
      name: "two characters",
      answers: [" ab ", "perro", "gato"],
      message: "Cada respuesta debe tener entre 3 y 128 caracteres.",
    },
    {
      name: "spaces only",
      answers: ["     ", "perro", "gato"],
      message: "Cada respuesta debe tener entre 3 y 128 caracteres.",
    },
  ];
  for (const { name, answers, message } of refusals) {
    test(`refuses answers that differ only in, or are made of, ${name}`, async ({ host, page }) => {
      await setupForm(host, page);
      await page.fill("#modal-layer input[name='currentPassword']", "clave-1");
      await fillAnswers(page, answers);
      await submit(page).click();
      // Waiting for the message shows that the submit was handled, so the empty list below means
      // the form refused by itself and not that the request was still to come.
      await expect(formError(page)).toHaveText(message);
      expect(await requestsTo(host, "/viewer/recovery/setup")).toEqual([]);
    });
  }

  test("after the answers pass: the same question twice, then the current password", async ({
    host,
    page,
  }) => {
    await setupForm(host, page);
    // 128 characters is the longest answer allowed, so this one must pass. The password is left
    // empty on purpose, to show which check speaks first.
    await fillAnswers(page, ["x".repeat(128), "perro", "gato"]);
    // Question 1 started as "street"; now questions 0 and 1 are both "pet". With the password
    // missing too, the message about questions must win.
    await page.selectOption("#modal-layer select[name='question1']", "pet");
    await submit(page).click();
    await expect(formError(page)).toHaveText("Elige tres preguntas diferentes.");
    // Selecting the spare entry gives pet, food, teacher, all different, so the next check in line
    // is reached.
    await page.selectOption("#modal-layer select[name='question1']", "food");
    await submit(page).click();
    await expect(formError(page)).toHaveText("Introduce tu contraseña actual.");
    await page.fill("#modal-layer input[name='currentPassword']", "clave-1");
    await submit(page).click();
    // The service's own message is shown in this form, unlike the reset form, which replaces it.
    await host.respond("recovery.setup", 400, {
      error: "La contraseña actual no es correcta. Revisa los datos e inténtalo de nuevo.",
    });
    await expect(formError(page)).toHaveText(
      "La contraseña actual no es correcta. Revisa los datos e inténtalo de nuevo.",
    );
    // A refusal by the service must not cost the person what they typed.
    await expect(answer(page, 0)).toHaveValue("x".repeat(128));
  });

  test("a saved question that left the catalogue starts from the first three", async ({ host, page }) => {
    // One missing question discards the whole saved choice. Had "food" and "pet" been kept, the
    // selectors would start with "food" instead of "pet".
    await setupForm(host, page, status(true, "food", "gone", "pet"));
    for (const [n, id] of ["pet", "street", "teacher"].entries())
      await expect(page.locator(`#modal-layer select[name='question${n}']`)).toHaveValue(id);
  });

  test("fewer than three usable catalogue entries stop it, and Reintentar opens it again", async ({
    host,
    page,
  }) => {
    // `setupForm` cannot be used here because it waits for the title of a form that must not open.
    await host.route("recovery.status", 200, status(false));
    // Four entries but only two usable: one has a numeric id and another has no text. Two is below
    // the three the form needs.
    await host.route("recovery.questions", 200, {
      catalog: [CATALOG[0], { id: 3, text: "sin id" }, CATALOG[1], { id: "x" }],
    });
    await accountTab(host, page);
    await page.click("#recovery-setup-button");
    await expect(page.locator("#modal-title")).toHaveText("Recuperación de tu cuenta");
    await expect(dialog(page).locator(".message.error")).toHaveText("No se pudieron cargar las preguntas.");
    // The new route takes the place of the earlier reply, so the retry receives the full
    // catalogue.
    await host.route("recovery.questions", 200, { catalog: CATALOG });
    await page.getByRole("button", { name: "Reintentar" }).click();
    await expect(page.locator("#recovery-setup-form")).toBeVisible();
  });
});

test.describe("resetting a forgotten password", () => {
  // Takes the sign-in screen as far as the open reset form, with the challenge already answered.
  // The language has to be set before the page opens. The name is typed with spaces to show that
  // it reaches the recovery field trimmed, as "ana".
  async function resetForm(host: FakeHost, page: Page, language: "es" | "en" = "es") {
    if (language === "en") await host.returns("language", "en");
    await host.route("recovery.challenge", 200, { questions: pick("pet", "street", "teacher") });
    await host.open();
    await host.ready(false);
    await page.fill("#login-name", "  ana  ");
    await page.click("#forgot-password");
    await expect(page.locator("#recovery-username")).toHaveValue("ana");
    await page.locator("#recovery-username").press("Enter");
    await expect(page.locator("#recovery-reset-form")).toBeVisible();
  }

  test("asks for a username first, then the challenge's questions", async ({ host, page }) => {
    await host.open();
    await host.ready(false);
    await page.click("#forgot-password");
    await expect(page.locator("#modal-title")).toHaveText("Recuperar contraseña");
    await expect(dialog(page)).toBeFocused();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Continuar" }).click();
    await expect(formError(page)).toHaveText("Introduce tu usuario.");
    await page.fill("#recovery-username", " rosa ");
    await page.getByRole("button", { name: "Continuar" }).click();
    // No route is set for the challenge, so it stays open long enough for the loading text to be
    // checked before the test answers it.
    const challenge = await host.whenRequested("recovery.challenge");
    expect(challenge.body).toEqual({ username: "rosa" });
    await expect(dialog(page)).toContainText("Cargando las preguntas…");
    // The service's English text is not shown as it came: the dialog gives a Spanish message and
    // puts focus on the retry button.
    await host.answer(challenge.id, 404, { error: "Not found." });
    await expect(dialog(page).locator(".message.error")).toHaveText("No disponible.");
    await expect(page.getByRole("button", { name: "Reintentar" })).toBeFocused();
  });

  test("sends the answers and the new password, with sign-in held, and returns as a success", async ({
    host,
    page,
  }) => {
    await resetForm(host, page);
    // The username is shown but cannot be edited, since the questions were fetched for that name.
    // An empty value is how a boolean attribute reads when present.
    await expect(page.locator("#recovery-reset-form input[name='username']")).toHaveAttribute("readonly", "");
    await expect(page.locator("#recovery-reset-form")).toContainText("¿En qué calle creciste?");
    await expectAccessible(page);
    await fillAnswers(page, ["Fido", "Duarte", "Ruiz"]);
    await page.fill("#modal-layer input[name='newPassword']", "nueva-1");
    // The two passwords differ first, so the form has to stop with its own message before the
    // corrected pair is sent.
    await page.fill("#modal-layer input[name='confirmPassword']", "nueva-2");
    await submit(page).click();
    await expect(formError(page)).toHaveText("Las contraseñas no coinciden.");
    await page.fill("#modal-layer input[name='confirmPassword']", "nueva-1");
    await submit(page).click();
    const sent = await host.whenRequested("recovery.reset");
    // The confirmation is compared in the page and is not part of the body. The ids follow the
    // challenge's order, so each answer lines up with its question.
    expect(sent.body).toEqual({
      username: "ana",
      questionIds: ["pet", "street", "teacher"],
      answers: ["Fido", "Duarte", "Ruiz"],
      newPassword: "nueva-1",
    });
    // While the reset is unanswered the sign-in form behind the dialog is held, so a sign-in
    // cannot run alongside a password change.
    await expect(page.locator("#login-submit")).toBeDisabled();
    await expect(page.locator("#forgot-password")).toBeDisabled();
    await host.answer(sent.id, 200, {});
    await expect(dialog(page)).toBeHidden();
    // Success uses the same line as sign-in errors, so the class is checked as well as the text.
    const line = page.locator("#login-error");
    await expect(line).toHaveText("Tu contraseña se actualizó. Entra con la nueva contraseña.");
    await expect(line).toHaveClass(/success/);
    await expect(page.locator("#login-name")).toHaveValue("ana");
    await expect(page.locator("#login-submit")).toBeEnabled();
  });

  // The first five statuses share one message, so the screen does not tell a wrong answer from an
  // unknown account. Only 429 and status 0, shown as a connection failure, have wording of their
  // own.
  const refusals = [
    {
      status: 400,
      message: "No se pudo recuperar la cuenta. Revisa tus respuestas o pide ayuda al propietario.",
    },
    {
      status: 401,
      message: "No se pudo recuperar la cuenta. Revisa tus respuestas o pide ayuda al propietario.",
    },
    {
      status: 403,
      message: "No se pudo recuperar la cuenta. Revisa tus respuestas o pide ayuda al propietario.",
    },
    {
      status: 404,
      message: "No se pudo recuperar la cuenta. Revisa tus respuestas o pide ayuda al propietario.",
    },
    {
      status: 500,
      message: "No se pudo recuperar la cuenta. Revisa tus respuestas o pide ayuda al propietario.",
    },
    { status: 429, message: "Demasiados intentos. Espera un momento y vuelve a intentarlo." },
    {
      status: 0,
      message: "No se pudo conectar con Quenora. Comprueba tu conexión a Internet y vuelve a intentarlo.",
    },
  ];
  // Renamed to `code` because `status` is already the helper that builds recovery replies.
  for (const { status: code, message } of refusals) {
    test(`a refusal with status ${code}`, async ({ host, page }) => {
      await resetForm(host, page);
      await fillAnswers(page, ["Fido", "Duarte", "Ruiz"]);
      await page.fill("#modal-layer input[name='newPassword']", "nueva-1");
      await page.fill("#modal-layer input[name='confirmPassword']", "nueva-1");
      await submit(page).click();
      // The same error text is sent with each status, and it speaks of a current password, which
      // this form does not ask for. The message expected below shows that it is ignored.
      await host.respond("recovery.reset", code, {
        error: "La contraseña actual no es correcta. Revisa los datos e inténtalo de nuevo.",
      });
      await expect(formError(page)).toHaveText(message);
      // A refusal releases the hold on sign-in and lets the form be sent again.
      await expect(page.locator("#login-submit")).toBeEnabled();
      await expect(submit(page)).toBeEnabled();
    });
  }

  test("reads the questions in English", async ({ host, page }) => {
    await resetForm(host, page, "en");
    await expect(page.locator("#modal-title")).toHaveText("Recover password");
    // This question has English wording, so the English text must be used; the next one has none.
    await expect(page.locator("#recovery-reset-form")).toContainText("What street did you grow up on?");
    // No English wording: the Spanish one serves.
    await expect(page.locator("#recovery-reset-form")).toContainText("¿Quién fue tu maestro favorito?");
    await expectAccessible(page);
  });
});
