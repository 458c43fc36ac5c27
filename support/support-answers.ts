// The readers of the support module's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows. A refusal's Spanish text is one of the module's
// own: the module's calls put it in the person's language (support.ts).
import type { Readers, ServiceObject } from "../owner/service-wire";
import {
  contactsOf,
  cursorFollows,
  discoveryOf,
  entryStars,
  type Fields,
  isRecord,
  isRevision,
  isWhole,
  recordOf,
  signalPage,
  unreadOf,
} from "./support-model";
import type {
  Conversation,
  DateValue,
  OwnRating,
  RatingEntry,
  RatingsSummary,
  SupportMessage,
  SupportPerson,
  TicketDetail,
  TicketSummary,
} from "./support-record";

export type SupportRequest =
  | "support.notifications"
  | "support.notifications.clear"
  | "support.tickets"
  | "support.ticket.create"
  | "support.ticket"
  | "support.ticket.reply"
  | "support.ticket.status"
  | "support.ticket.read"
  | "support.ticket.delete"
  | "support.contacts"
  | "support.rating"
  | "support.rating.save"
  | "support.ratings"
  | "support.signals"
  | "support.discovery"
  | "support.discovery.switch";

/** Outside text as the screens clean it: nothing for a missing value, else its text form. */
const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

const dateOf = (value: unknown): DateValue =>
  typeof value === "string" || typeof value === "number" ? value : null;

const finiteOr0 = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** Anything that is not a record reads as nobody. */
function personOf(value: unknown): SupportPerson {
  const person = recordOf(value);
  return {
    username: textOf(person.username),
    role: typeof person.role === "string" ? person.role : "",
    photo: person.photo,
  };
}

/** A ticket's id only when it is a text: any other never opens, and is never deleted. */
const ticketIdOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Any status but "closed" counts as open. */
const statusOf = (value: unknown): "open" | "closed" => (value === "closed" ? "closed" : "open");

/** What a ticket's summary and its conversation both say of it. */
const headOf = (ticket: Fields) => ({
  id: ticketIdOf(ticket.id),
  subject: textOf(ticket.subject),
  createdBy: personOf(ticket.createdBy),
  recipient: personOf(ticket.recipient),
  status: statusOf(ticket.status),
});

function summaryOf(ticket: Fields): TicketSummary {
  return {
    ...headOf(ticket),
    updatedAt: dateOf(ticket.updatedAt),
    unreadCount: typeof ticket.unreadCount === "number" ? ticket.unreadCount : 0,
  };
}

function detailOf(ticket: Fields): TicketDetail {
  return {
    ...headOf(ticket),
    canReply: ticket.canReply === true,
    canChangeStatus: ticket.canChangeStatus === true,
    canDelete: ticket.canDelete === true,
    system: typeof ticket.system === "string" ? ticket.system : "",
    ownerOnly: ticket.ownerOnly === true,
    lastSequence: typeof ticket.lastSequence === "number" ? ticket.lastSequence : null,
    readSequence: isWhole(ticket.readSequence) ? ticket.readSequence : 0,
  };
}

function messageOf(value: unknown): SupportMessage {
  const message = recordOf(value);
  // A sequence counts by the number its text form names, as the page reads it back from the screen.
  const sequence = Number(textOf(message.sequence));
  return {
    sequence: isWhole(sequence, 1) ? sequence : 0,
    mine: message.mine === true,
    author: personOf(message.author),
    createdAt: dateOf(message.createdAt),
    text: textOf(message.text),
  };
}

/**
 * A conversation only with a ticket record; a missing list of messages reads as none. No conversation
 * is no failure: each screen decides what it keeps.
 */
function conversationOf(answer: ServiceObject): Conversation | null {
  if (!isRecord(answer.ticket)) return null;
  const messages = Array.isArray(answer.messages) ? answer.messages : [];
  return { ticket: detailOf(answer.ticket), messages: messages.map(messageOf) };
}

function ownRatingOf(value: unknown): OwnRating | null {
  if (!isRecord(value)) return null;
  return {
    stars: isWhole(value.stars, 1, 5) ? value.stars : 0,
    comment: typeof value.comment === "string" ? value.comment : "",
    updatedAt: dateOf(value.updatedAt),
  };
}

function ratingEntryOf(value: unknown): RatingEntry {
  const entry = recordOf(value);
  return {
    username: textOf(entry.username),
    role: typeof entry.role === "string" ? entry.role : "",
    stars: entryStars(entry.stars),
    comment: textOf(entry.comment),
    updatedAt: dateOf(entry.updatedAt),
  };
}

/** Missing numbers count as 0, and missing entries as none: the summary is never refused. */
function ratingsOf(answer: ServiceObject): RatingsSummary {
  const histogram = recordOf(answer.histogram);
  const entries = Array.isArray(answer.ratings) ? answer.ratings : [];
  return {
    average: finiteOr0(answer.average),
    count: finiteOr0(answer.count),
    histogram: {
      1: finiteOr0(histogram["1"]),
      2: finiteOr0(histogram["2"]),
      3: finiteOr0(histogram["3"]),
      4: finiteOr0(histogram["4"]),
      5: finiteOr0(histogram["5"]),
    },
    entries: entries.map(ratingEntryOf),
  };
}

export const SUPPORT_READERS: Readers<SupportRequest> = {
  // The unread count and the revision never fail a poll: a count that is not a whole number ≥ 0 is
  // none, a revision that is not a text is empty.
  "support.notifications": (answer) => ({
    unread: unreadOf(answer.unreadCount),
    revision: typeof answer.revision === "string" ? answer.revision : "",
  }),
  // Cleared only when nothing is left unread at a well-formed revision.
  "support.notifications.clear": (answer, _input, kit) =>
    answer.unreadCount === 0 && isRevision(answer.revision)
      ? { unread: 0, revision: answer.revision }
      : kit.fail("Actualiza la bandeja para confirmar el resultado."),
  // Entries that are not records are left out; a list that is not a list fails the inbox's load.
  "support.tickets": (answer, _input, kit) =>
    Array.isArray(answer.tickets)
      ? answer.tickets.filter(isRecord).map(summaryOf)
      : kit.fail("No se pudo leer el soporte. Vuelve a intentarlo."),
  "support.contacts": (answer, _input, kit) =>
    Array.isArray(answer.contacts)
      ? contactsOf(answer.contacts)
      : kit.fail("No se pudo leer el soporte. Vuelve a intentarlo."),
  // Opening a ticket and every write of one answer with the conversation as it is now.
  "support.ticket": conversationOf,
  "support.ticket.create": conversationOf,
  "support.ticket.reply": conversationOf,
  "support.ticket.status": conversationOf,
  "support.ticket.read": (answer) => ({
    readSequence: isWhole(answer.readSequence) ? answer.readSequence : 0,
  }),
  // The deletion counts only when the service names the report asked for and its notification state.
  "support.ticket.delete": (answer, input, kit) => {
    const notifications = answer.notifications;
    if (
      answer.ok !== true ||
      answer.deletedId !== input.id ||
      !isRecord(notifications) ||
      !isWhole(notifications.unreadCount) ||
      !isRevision(notifications.revision)
    )
      return kit.fail("Actualiza la bandeja para confirmar si el informe se eliminó.");
    return { unread: notifications.unreadCount, revision: notifications.revision };
  },
  "support.rating": (answer) => ownRatingOf(answer.rating),
  "support.rating.save": (answer) => ownRatingOf(answer.rating),
  "support.ratings": ratingsOf,
  // A page, every row of it, and its cursor: no more rows than asked for, and a cursor that follows
  // the one sent (the first page's follows the empty text) after at least one row.
  "support.signals": (answer, input, kit) => {
    const page = signalPage(answer, kit.text);
    const previous = input.cursor ?? "";
    if (
      page === null ||
      page.rows.length > input.limit ||
      (page.nextCursor !== null && !cursorFollows(page.nextCursor, previous, page.rows.length))
    )
      return kit.fail("No se pudo actualizar el estado. Se conserva la última lectura; vuelve a intentarlo.");
    return page;
  },
  "support.discovery": (answer, _input, kit) =>
    discoveryOf(answer) ??
    kit.fail(
      "No se pudo actualizar la búsqueda automática. Actualiza esta pantalla para volver a consultar.",
    ),
  // The switch counts only when the service confirms the state asked for.
  "support.discovery.switch": (answer, input, kit) => {
    const read = discoveryOf(answer);
    if (read === null || read.enabled !== input.body.enabled)
      return kit.fail(
        "No se pudo confirmar el cambio. Actualiza esta pantalla antes de volver a intentarlo.",
      );
    return read;
  },
};
