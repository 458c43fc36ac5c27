// The demo service's requests for a person's own credentials: the recovery questions (status,
// catalogue, setup, challenge and reset) and the password change. Answers are kept only as scrypt
// hashes of their normalised form. Every failure of the reset flow answers alike, and costs the same
// hashing, so that neither its answer nor its time tells whether the name, an answer or the new
// password was wrong; repeated attempts answer 429. Names over 100 characters and answers over 512 are
// refused before anything is counted or hashed.
import { createHash } from "node:crypto";
import { canonicalUsername, type DemoAccount, type DemoData, MAX_NAME } from "./data";
import { MESSAGES } from "./messages";
import { hashPassword, UNUSABLE_HASH, verifyPassword } from "./passwords";
import { type CatalogueQuestion, normalizeAnswer, RECOVERY_CATALOGUE } from "./recovery-seed";
import { type Answer, fail, type NamedRoutes, ok, type RouteContext, signedIn } from "./route-kit";

const TEXTS = {
  tooManyRecoveries: "Demasiados intentos de recuperación. Inténtalo más tarde.",
  tooManySetups: "Demasiados intentos. Espera antes de configurar la recuperación de nuevo.",
  tooManyPasswordChanges: "Demasiados intentos. Espera antes de cambiar la contraseña de nuevo.",
  badAnswers: "Responde las tres preguntas con respuestas distintas de 3 a 128 caracteres.",
  badQuestions: "Elige tres preguntas de recuperación distintas.",
  wrongPassword: "La contraseña actual no es correcta. Revisa los datos e inténtalo de nuevo.",
  badPassword: "La contraseña debe tener al menos 6 caracteres y no superar 1024 bytes.",
  passwordFields: "Provide currentPassword and newPassword only.",
} as const;

/** The longest answer taken as typed; its normalised form may have at most 128 code points. */
const MAX_ANSWER = 512;
/** What a name without answers is checked against: three hashes that match nothing. */
const DECOY_HASHES = [UNUSABLE_HASH, UNUSABLE_HASH, UNUSABLE_HASH];

const isName = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "" && value.length <= MAX_NAME;

/** False when some answer is a text too long to take; other shapes are refused later, as wrong answers. */
const answersWithin = (answers: unknown) =>
  !Array.isArray(answers) ||
  answers.every((answer) => typeof answer !== "string" || answer.length <= MAX_ANSWER);

/**
 * Spreading a string walks code points, so an emoji outside the basic plane counts as one
 * character where `length` gives two.
 */
const codePoints = (value: string) => [...value].length;

/**
 * The minimum is counted in characters and the maximum in UTF-8 bytes: six "ñ" pass as 6
 * characters and 12 bytes.
 */
function validPassword(password: unknown): password is string {
  return (
    typeof password === "string" && codePoints(password) >= 6 && Buffer.byteLength(password, "utf8") <= 1024
  );
}

function validAnswers(answers: unknown): answers is string[] {
  if (!Array.isArray(answers) || answers.length !== 3) return false;
  if (!answers.every((answer) => typeof answer === "string" && answer.length <= MAX_ANSWER)) return false;
  const normalized = answers.map((answer: string) => normalizeAnswer(answer));
  return (
    normalized.every((answer) => codePoints(answer) >= 3 && codePoints(answer) <= 128) &&
    new Set(normalized).size === 3
  );
}

function catalogueQuestion(id: string): CatalogueQuestion | undefined {
  return RECOVERY_CATALOGUE.find((question) => question.id === id);
}

/**
 * Falls back to the first three catalogue questions when recovery is not set up or a saved id is
 * no longer in the catalogue, so the caller gets three real questions either way.
 */
function savedQuestions(account: DemoAccount): CatalogueQuestion[] {
  const saved = account.recovery?.questionIds.map(catalogueQuestion) ?? [];
  return saved.length === 3 && saved.every(Boolean)
    ? (saved as CatalogueQuestion[])
    : RECOVERY_CATALOGUE.slice(0, 3);
}

/** Three questions for a name without answers, always the same for it, so the challenge tells nothing. */
function decoyQuestions(data: DemoData, key: string): CatalogueQuestion[] {
  // The key must be the canonical name, so that every spelling of a name gets the same questions.
  // Each pick leaves the pool, which rules out repeats: digest bytes 10, 10, 10 take index 10 % 8
  // = 2, then 10 % 7 = 3, then 10 % 6 = 4, giving favourite-teacher, parents-town and best-friend.
  const digest = createHash("sha256").update(`${data.seed}:recovery:${key}`).digest();
  const pool = [...RECOVERY_CATALOGUE];
  return [0, 1, 2].map((index) => pool.splice(digest[index]! % pool.length, 1)[0]!);
}

const findAccount = (data: DemoData, username: string) =>
  data.accounts.find((account) => canonicalUsername(account.username) === canonicalUsername(username));

function status(_context: RouteContext, account: DemoAccount): Answer {
  return ok({ configured: account.recovery !== undefined, questions: savedQuestions(account) });
}

const validQuestionIds = (ids: unknown): ids is string[] =>
  Array.isArray(ids) &&
  ids.length === 3 &&
  ids.every((id) => typeof id === "string" && catalogueQuestion(id)) &&
  new Set(ids).size === 3;

async function setup(context: RouteContext, account: DemoAccount): Promise<Answer> {
  const { currentPassword, questionIds, answers } = context.body;
  const limit = context.limits.setups;
  if (limit.blocked(account.id)) return fail(429, TEXTS.tooManySetups);
  if (!validQuestionIds(questionIds)) return fail(400, TEXTS.badQuestions);
  if (!validAnswers(answers)) return fail(400, TEXTS.badAnswers);
  // Counted before the hash, so that setups sent all at once meet the limit too.
  if (!limit.take(account.id)) return fail(429, TEXTS.tooManySetups);
  const work = context.hashes.run(async () => {
    if (typeof currentPassword !== "string" || !(await verifyPassword(currentPassword, account.passwordHash)))
      return null;
    const hashes: string[] = [];
    for (const answer of answers) hashes.push(await hashPassword(normalizeAnswer(answer)));
    return hashes;
  });
  if (work === null) return fail(429, TEXTS.tooManySetups);
  const answerHashes = await work;
  if (!answerHashes) return fail(400, TEXTS.wrongPassword);
  limit.clear(account.id);
  account.recovery = { questionIds: [...questionIds], answerHashes };
  context.changed();
  return ok();
}

function challenge(context: RouteContext): Answer {
  const { username } = context.body;
  if (!isName(username)) return fail(400, MESSAGES.invalidRequest);
  const key = canonicalUsername(username);
  if (context.limits.recoveries.blocked(key)) return fail(429, TEXTS.tooManyRecoveries);
  const account = findAccount(context.data, username);
  return ok({
    questions: account?.recovery ? savedQuestions(account) : decoyQuestions(context.data, key),
  });
}

/** The three answers as texts; anything else is hashed as an empty text, so that three are always hashed. */
const answerTexts = (answers: unknown): string[] =>
  [0, 1, 2].map((index) => {
    const answer: unknown = Array.isArray(answers) ? answers[index] : undefined;
    return typeof answer === "string" ? answer : "";
  });

/** Checks every answer, one after another (one hash slot), whichever is wrong: the work is always three. */
async function answersMatch(answers: string[], hashes: string[]): Promise<boolean> {
  let all = true;
  for (const [index, hash] of hashes.entries()) {
    const matches = await verifyPassword(normalizeAnswer(answers[index] ?? ""), hash);
    all = all && matches;
  }
  return all;
}

async function reset(context: RouteContext): Promise<Answer> {
  const { username, questionIds, answers, newPassword } = context.body;
  if (!isName(username) || !answersWithin(answers)) return fail(400, MESSAGES.invalidRequest);
  const key = canonicalUsername(username);
  const limit = context.limits.recoveries;
  // Counted before the hashes: resets sent all at once cannot all pass before any is recorded.
  if (!limit.take(key)) return fail(429, TEXTS.tooManyRecoveries);
  const account = findAccount(context.data, username);
  const saved = account?.recovery;
  const hashes = saved?.answerHashes.length === 3 ? saved.answerHashes : DECOY_HASHES;
  const shaped =
    saved !== undefined &&
    Array.isArray(questionIds) &&
    questionIds.length === 3 &&
    questionIds.every((id, index) => id === saved.questionIds[index]) &&
    Array.isArray(answers) &&
    answers.length === 3 &&
    answers.every((answer) => typeof answer === "string") &&
    validPassword(newPassword);
  // Hashed whatever the name, its answers or the new password are: a name without an account or
  // without answers is checked against decoy hashes, so the time of a refusal tells nothing.
  const checked = context.hashes.run(() => answersMatch(answerTexts(answers), hashes));
  if (checked === null) return fail(429, TEXTS.tooManyRecoveries);
  const matches = await checked;
  if (!matches || !shaped || !account) return fail(400, MESSAGES.invalidRequest);
  limit.clear(key);
  const hashed = context.hashes.run(() => hashPassword(newPassword as string));
  if (hashed === null) return fail(429, TEXTS.tooManyRecoveries);
  account.passwordHash = await hashed;
  // A new password ends every session the old one opened.
  context.closeAccountSessions(account);
  context.changed();
  return ok();
}

async function changePassword(context: RouteContext, account: DemoAccount): Promise<Answer> {
  const { currentPassword, newPassword } = context.body;
  const fields = Object.keys(context.body).sort().join(",");
  if (fields !== "currentPassword,newPassword" || typeof currentPassword !== "string")
    return fail(400, TEXTS.passwordFields);
  const limit = context.limits.passwordChanges;
  if (limit.blocked(account.id)) return fail(429, TEXTS.tooManyPasswordChanges);
  if (!validPassword(newPassword) || newPassword === currentPassword) return fail(400, TEXTS.badPassword);
  if (!limit.take(account.id)) return fail(429, TEXTS.tooManyPasswordChanges);
  const work = context.hashes.run(async () =>
    (await verifyPassword(currentPassword, account.passwordHash)) ? hashPassword(newPassword) : null,
  );
  if (work === null) return fail(429, TEXTS.tooManyPasswordChanges);
  const passwordHash = await work;
  if (!passwordHash) return fail(400, TEXTS.wrongPassword);
  limit.clear(account.id);
  account.passwordHash = passwordHash;
  // Every session opened with the old password ends, this request's included; the host then holds
  // no session.
  context.closeAccountSessions(account);
  context.changed();
  return ok();
}

export const ACCOUNT_ROUTES = {
  "recovery.status": signedIn(status),
  "recovery.questions": () => ok({ catalog: RECOVERY_CATALOGUE.map((question) => ({ ...question })) }),
  "recovery.setup": signedIn(setup),
  "recovery.challenge": challenge,
  "recovery.reset": reset,
  "password.change": signedIn(changePassword),
} satisfies NamedRoutes;
