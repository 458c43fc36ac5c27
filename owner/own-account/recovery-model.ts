// The recovery questions' rules, without the page: reading questions and the catalogue from the
// service's answers, the answer rules, and which questions a setup form starts from. Failures are the
// Spanish texts the screens show (through `t`).
import { text } from "../display-text";
import { isRecord } from "../records";
import type { RecoveryQuestion } from "./recovery-record";

export const ANSWER_MIN = 3;
export const ANSWER_MAX = 128;
export const MIN_PASSWORD_LENGTH = 6;

export const QUESTIONS_UNREADABLE = "No se pudieron cargar las preguntas.";
export const ANSWER_LENGTH = "Cada respuesta debe tener entre 3 y 128 caracteres.";
export const ANSWERS_REPEATED = "Usa una respuesta distinta para cada pregunta.";
export const QUESTIONS_REPEATED = "Elige tres preguntas diferentes.";

export type Outcome<T> = { ok: true; value: T } | { ok: false; problem: string };

/** Unicode code points, so a character outside the basic plane counts once. */
export function codePoints(value: string): number {
  return [...value].length;
}

/** The form an answer is compared in: NFKC, trimmed, white space runs as one space, lower case. */
export function normalizeAnswer(answer: string): string {
  return answer.normalize("NFKC").trim().replace(/\s+/gu, " ").toLowerCase();
}

/** The first broken answer rule, or null when the three answers pass. */
export function validateAnswers(answers: readonly string[]): string | null {
  const normalized = answers.map(normalizeAnswer);
  if (normalized.some((answer) => codePoints(answer) < ANSWER_MIN || codePoints(answer) > ANSWER_MAX))
    return ANSWER_LENGTH;
  if (new Set(normalized).size !== normalized.length) return ANSWERS_REPEATED;
  return null;
}

/** A question of the service, cleaned; null when its Spanish wording is empty after cleaning. */
export function questionFrom(value: unknown): RecoveryQuestion | null {
  if (!isRecord(value)) return null;
  const wording = text(value.text);
  if (wording === "") return null;
  return { id: typeof value.id === "string" ? value.id : "", text: wording, textEn: text(value.textEn) };
}

/** The three questions of a status or challenge answer. */
export function parseRecoveryQuestions(response: unknown): Outcome<RecoveryQuestion[]> {
  const list = isRecord(response) ? response.questions : undefined;
  if (!Array.isArray(list) || list.length !== 3) return { ok: false, problem: QUESTIONS_UNREADABLE };
  const questions = list.map(questionFrom);
  if (questions.some((question) => question === null)) return { ok: false, problem: QUESTIONS_UNREADABLE };
  return { ok: true, value: questions as RecoveryQuestion[] };
}

/** The usable entries of a catalogue answer: objects with a text id and a wording; at least three. */
export function parseCatalog(response: unknown): Outcome<RecoveryQuestion[]> {
  const list = isRecord(response) ? response.catalog : undefined;
  if (!Array.isArray(list) || list.length < 3) return { ok: false, problem: QUESTIONS_UNREADABLE };
  const usable = list.flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.id !== "string") return [];
    const question = questionFrom(entry);
    return question ? [question] : [];
  });
  if (usable.length < 3) return { ok: false, problem: QUESTIONS_UNREADABLE };
  return { ok: true, value: usable };
}

/** The setup form's questions: the saved three while all are still offered, else the first three. */
export function setupQuestions(
  saved: readonly RecoveryQuestion[],
  catalog: readonly RecoveryQuestion[],
): RecoveryQuestion[] {
  const offered = new Set(catalog.map((question) => question.id));
  if (saved.length === 3 && saved.every((question) => offered.has(question.id))) {
    return saved.map((question) => catalog.find((entry) => entry.id === question.id) ?? question);
  }
  return catalog.slice(0, 3);
}

/** How a question reads: English when the page is English and the service gave English wording. */
export function questionWording(question: RecoveryQuestion, language: "es" | "en"): string {
  return language === "en" && question.textEn !== "" ? question.textEn : question.text;
}

/** The page's checks of a new password and its confirmation, in order: the first that fails. */
export function newPasswordProblem(newPassword: string, confirmation: string): "short" | "mismatch" | null {
  if (codePoints(newPassword) < MIN_PASSWORD_LENGTH) return "short";
  if (confirmation !== newPassword) return "mismatch";
  return null;
}
