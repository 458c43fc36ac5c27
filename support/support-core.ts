// What the support module's screens share: the context from the shell, the module's record, the derived
// tests, the texts in the person's language and the small builders every screen uses. The frame
// (support.ts) fills in the operations that belong to other screens once they exist.
import type { SupportContext } from "../owner/module-contracts";
import type { Service } from "../owner/service";
import type { InputArgs, RequestAnswer } from "../owner/service-wire";
import type { SupportRequest } from "./support-answers";
import type { SupportState, SupportView } from "./support-state";
import { SUPPORT_TEXTS } from "./support-texts";

export interface SupportCore {
  context: SupportContext;
  state: SupportState;
  t(spanish: string): string;
  /** Still the generation the operation started under, and somebody signed in. */
  current(generation: number): boolean;
  active(): boolean;
  /** Somebody is signed in and no sign-out of the session is under way: new work may start. */
  live(): boolean;
  dirty(): boolean;
  /** Whether the heading's Refresh waits: a write, a load, unsent text or a signal reading under way. */
  refreshBlocked(): boolean;
  blocked(): boolean;
  /** The module's service requests, each answer read by its reader (support-answers.ts). */
  service: Service<SupportRequest>;
  roleLabel(role: unknown): string;
  dateLabel(value: unknown): string;
  errorLine(): HTMLElement | null;
  /** Draws the current view (the dispatcher). */
  draw(): void;
  /** A write starts: busy, the last error gone, the view drawn, the update-safe signal told. */
  beginWrite(): void;
  /** A write is over: the module is no longer busy, the view is drawn again, the update-safe signal told. */
  endWrite(): void;
  /**
   * A failed write's failure; null when its session is gone, or when it was cancelled without a new
   * session (the write is then ended, silently).
   */
  writeFailure(error: unknown, generation: number): Failure | null;
  badge(): void;
  poll(): Promise<void>;
  /** Moves to another view; the notice of the screen left ends with it. */
  show(view: SupportView): void;
  discardAllowed(): Promise<boolean>;
  forgetTicket(id: string): void;
  loadInbox(quiet: boolean): Promise<void>;
  openRating(): Promise<void>;
  openRatings(): Promise<void>;
  openSignals(): Promise<void>;
}

const ENGLISH = new Map(SUPPORT_TEXTS);

export function translator(language: () => string): (spanish: string) => string {
  return (spanish) => (language() === "en" ? (ENGLISH.get(spanish) ?? spanish) : spanish);
}

/** The failure's message in the person's language; a cancelled failure is silent. */
export interface Failure {
  message: string;
  status?: number;
  cancelled?: boolean;
}

export function failureOf(error: unknown): Failure {
  if (typeof error === "object" && error !== null) {
    const record = error as Record<string, unknown>;
    return {
      message: typeof record.message === "string" ? record.message : "",
      ...(typeof record.status === "number" ? { status: record.status } : {}),
      ...(record.cancelled === true ? { cancelled: true } : {}),
    };
  }
  return { message: "" };
}

/**
 * The module's calls of `service`: none is sent once `live` says the session is ending (it fails as
 * cancelled, silently).
 */
export function moduleService(
  service: Service<SupportRequest>,
  live: () => boolean,
): Service<SupportRequest> {
  return {
    call<K extends SupportRequest>(name: K, ...input: InputArgs<K>): Promise<RequestAnswer<K>> {
      if (!live()) return Promise.reject({ message: "", cancelled: true } satisfies Failure);
      return service.call(name, ...input);
    },
  };
}

/** A labelled field whose control makes the module blocked while it holds the focus. */
export function guardedField(context: SupportContext, label: string, control: HTMLElement): HTMLElement {
  control.addEventListener("focus", () => context.safety());
  // Focus has moved only on the next turn, so `blocked` then sees where it went.
  control.addEventListener("blur", () => setTimeout(() => context.safety(), 0));
  return context.h("label", { class: "field" }, context.h("span", { class: "field-label" }, label), control);
}
