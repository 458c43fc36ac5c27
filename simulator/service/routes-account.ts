// The demo service's requests for a person's own credentials: the recovery questions (status,
// catalogue, setup, challenge and reset) and the password change. Answers are kept only as scrypt
// hashes of their normalised form. Every failure of the reset flow answers alike, so that it never
// tells whether the name, an answer or the new password was wrong; repeated failures answer 429.
import { createHash } from "node:crypto";
import { canonicalUsername, type DemoAccount, type DemoData } from "./data";
import { MESSAGES } from "./messages";
import { hashPassword, verifyPassword } from "./passwords";
import { type CatalogueQuestion, normalizeAnswer, RECOVERY_CATALOGUE } from "./recovery-seed";
import { type Answer, fail, ok, type Route, type RouteContext, signedIn } from "./route-kit";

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

const ATTEMPTS = 5;
const WINDOW_MS = 15 * 60_000;

/** Failures per kind and key, for each data set (each service has its own). */
const failures = new WeakMap<DemoData, Map<string, number[]>>();

function attempts(context: RouteContext, key: string) {
  let table = failures.get(context.data);
  if (!table) {
    table = new Map();
    failures.set(context.data, table);
  }
  const recent = () => (table.get(key) ?? []).filter((time) => time > context.now - WINDOW_MS);
  return {
    blocked: () => recent().length >= ATTEMPTS,
    fail: () => void table.set(key, [...recent(), context.now]),
    clear: () => void table.delete(key),
  };
}

const codePoints = (value: string) => [...value].length;

function validPassword(password: unknown): password is string {
  return (
    typeof password === "string" && codePoints(password) >= 6 && Buffer.byteLength(password, "utf8") <= 1024
  );
}

function validAnswers(answers: unknown): answers is string[] {
  if (!Array.isArray(answers) || answers.length !== 3) return false;
  if (!answers.every((answer) => typeof answer === "string" && answer.length <= 512)) return false;
  const normalized = answers.map((answer: string) => normalizeAnswer(answer));
  return (
    normalized.every((answer) => codePoints(answer) >= 3 && codePoints(answer) <= 128) &&
    new Set(normalized).size === 3
  );
}

function catalogueQuestion(id: string): CatalogueQuestion | undefined {
  return RECOVERY_CATALOGUE.find((question) => question.id === id);
}

function savedQuestions(account: DemoAccount): CatalogueQuestion[] {
  const saved = account.recovery?.questionIds.map(catalogueQuestion) ?? [];
  return saved.length === 3 && saved.every(Boolean)
    ? (saved as CatalogueQuestion[])
    : RECOVERY_CATALOGUE.slice(0, 3);
}

/** Three questions for a name without answers, always the same for it, so the challenge tells nothing. */
function decoyQuestions(data: DemoData, key: string): CatalogueQuestion[] {
  const digest = createHash("sha256").update(`${data.seed}:recovery:${key}`).digest();
  const pool = [...RECOVERY_CATALOGUE];
  return [0, 1, 2].map((index) => pool.splice(digest[index]! % pool.length, 1)[0]!);
}

const findAccount = (data: DemoData, username: string) =>
  data.accounts.find((account) => canonicalUsername(account.username) === canonicalUsername(username));

function status(_context: RouteContext, account: DemoAccount): Answer {
  return ok({ configured: account.recovery !== undefined, questions: savedQuestions(account) });
}

async function setup(context: RouteContext, account: DemoAccount): Promise<Answer> {
  const { currentPassword, questionIds, answers } = context.body;
  const limit = attempts(context, `setup:${account.username}`);
  if (limit.blocked()) return fail(429, TEXTS.tooManySetups);
  if (
    !Array.isArray(questionIds) ||
    questionIds.length !== 3 ||
    !questionIds.every((id) => typeof id === "string" && catalogueQuestion(id)) ||
    new Set(questionIds).size !== 3
  ) {
    return fail(400, TEXTS.badQuestions);
  }
  if (!validAnswers(answers)) return fail(400, TEXTS.badAnswers);
  if (typeof currentPassword !== "string" || !(await verifyPassword(currentPassword, account.passwordHash))) {
    limit.fail();
    return fail(400, TEXTS.wrongPassword);
  }
  limit.clear();
  account.recovery = {
    questionIds: [...(questionIds as string[])],
    answerHashes: await Promise.all(answers.map((answer) => hashPassword(normalizeAnswer(answer)))),
  };
  context.changed();
  return ok();
}

function challenge(context: RouteContext): Answer {
  const { username } = context.body;
  if (typeof username !== "string" || username.trim() === "") return fail(400, MESSAGES.invalidRequest);
  const key = canonicalUsername(username);
  if (attempts(context, `recovery:${key}`).blocked()) return fail(429, TEXTS.tooManyRecoveries);
  const account = findAccount(context.data, username);
  return ok({
    questions: account?.recovery ? savedQuestions(account) : decoyQuestions(context.data, key),
  });
}

async function reset(context: RouteContext): Promise<Answer> {
  const { username, questionIds, answers, newPassword } = context.body;
  if (typeof username !== "string") return fail(400, MESSAGES.invalidRequest);
  const limit = attempts(context, `recovery:${canonicalUsername(username)}`);
  if (limit.blocked()) return fail(429, TEXTS.tooManyRecoveries);
  const account = findAccount(context.data, username);
  const saved = account?.recovery;
  let matches =
    saved !== undefined &&
    Array.isArray(questionIds) &&
    questionIds.length === 3 &&
    questionIds.every((id, index) => id === saved.questionIds[index]) &&
    Array.isArray(answers) &&
    answers.length === 3 &&
    answers.every((answer) => typeof answer === "string") &&
    validPassword(newPassword);
  if (matches && saved) {
    const checked = await Promise.all(
      saved.answerHashes.map((hash, index) =>
        verifyPassword(normalizeAnswer((answers as string[])[index] ?? ""), hash),
      ),
    );
    matches = checked.every(Boolean);
  }
  if (!matches || !account) {
    limit.fail();
    return fail(400, MESSAGES.invalidRequest);
  }
  limit.clear();
  account.passwordHash = await hashPassword(newPassword as string);
  // A new password ends every session the old one opened.
  context.closeAccountSessions(account.username);
  context.changed();
  return ok();
}

async function changePassword(context: RouteContext, account: DemoAccount): Promise<Answer> {
  const { currentPassword, newPassword } = context.body;
  const fields = Object.keys(context.body).sort().join(",");
  if (fields !== "currentPassword,newPassword" || typeof currentPassword !== "string")
    return fail(400, TEXTS.passwordFields);
  const limit = attempts(context, `password:${account.username}`);
  if (limit.blocked()) return fail(429, TEXTS.tooManyPasswordChanges);
  if (!validPassword(newPassword) || newPassword === currentPassword) return fail(400, TEXTS.badPassword);
  if (!(await verifyPassword(currentPassword, account.passwordHash))) {
    limit.fail();
    return fail(400, TEXTS.wrongPassword);
  }
  limit.clear();
  account.passwordHash = await hashPassword(newPassword);
  // Every session opened with the old password ends, this request's included; the host then holds
  // no session.
  context.closeAccountSessions(account.username);
  context.changed();
  return ok();
}

export const ACCOUNT_ROUTES: Route[] = [
  { method: "GET", pattern: /^\/viewer\/recovery\/status$/, access: "session", run: signedIn(status) },
  {
    method: "GET",
    pattern: /^\/recovery\/questions$/,
    access: "public",
    run: () => ok({ catalog: RECOVERY_CATALOGUE.map((question) => ({ ...question })) }),
  },
  { method: "POST", pattern: /^\/viewer\/recovery\/setup$/, access: "session", run: signedIn(setup) },
  { method: "POST", pattern: /^\/recovery\/challenge$/, access: "public", run: challenge },
  { method: "POST", pattern: /^\/recovery\/reset$/, access: "public", run: reset },
  {
    method: "POST",
    pattern: /^\/viewer\/account\/password$/,
    access: "session",
    run: signedIn(changePassword),
  },
];
