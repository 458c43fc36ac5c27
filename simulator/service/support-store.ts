// The support data of a demo service and how a ticket looks to the one who reads it: who sees which
// tickets, unread counts, the notifications' revision, and the ticket summary and conversation records
// the page reads. People are matched by account id, never by user name (see seed-support.ts).
import { createHash } from "node:crypto";
import type { DemoAccount, DemoData } from "./data";
import type { Forget, RouteContext } from "./route-kit";
import { BOT, buildSupport, type DemoTicket, type Participant, type SupportData } from "./seed-support";

/** Messages one conversation holds at most; then it takes no more replies. */
export const MAX_MESSAGES = 200;

const stores = new WeakMap<DemoData, SupportData>();

/** The support data lives beside the demo data and is built from the same seed on first use. */
export function store(context: RouteContext): SupportData {
  let found = stores.get(context.data);
  if (!found) {
    found = buildSupport(context.data, context.now);
    stores.set(context.data, found);
  }
  return found;
}

/**
 * A deleted account's own rating stays among the public ratings, but as nobody's: a later account of
 * the same name starts without one. Its tickets stay for the owner, under the id that no one else gets.
 */
export const forgetSupport: Forget = (data, account) => {
  stores.get(data)?.ratingOf.delete(account.id);
};

export const reader = (context: RouteContext): DemoAccount => context.account!;

export const participantOf = (account: DemoAccount): Participant => ({
  id: account.id,
  name: account.username,
});

const roleOf = (data: DemoData, who: Participant) =>
  who.id === BOT ? "owner" : (data.accounts.find((entry) => entry.id === who.id)?.role ?? "viewer");

const person = (data: DemoData, who: Participant) => ({
  username: who.id === BOT ? "Monitor de señal" : who.name,
  role: roleOf(data, who),
  photo: null,
});

/** Owner: everything; administrator: their own, addressed to them, or from accounts they created. */
function visible(data: DemoData, viewer: DemoAccount, ticket: DemoTicket): boolean {
  if (viewer.role === "owner") return true;
  if (ticket.system === BOT) return false;
  if (ticket.createdBy.id === viewer.id || ticket.recipient.id === viewer.id) return true;
  if (viewer.role !== "admin") return false;
  return data.accounts.some((entry) => entry.id === ticket.createdBy.id && entry.creatorId === viewer.id);
}

export const visibleTickets = (context: RouteContext) =>
  store(context).tickets.filter((ticket) => visible(context.data, reader(context), ticket));

export function findTicket(context: RouteContext): DemoTicket | undefined {
  const id = context.params[0];
  return visibleTickets(context).find((ticket) => ticket.id === id);
}

export const lastSequence = (ticket: DemoTicket) => ticket.messages.at(-1)?.sequence ?? 0;

function unreadIn(ticket: DemoTicket, reader: DemoAccount): number {
  const read = ticket.reads[reader.id] ?? 0;
  return ticket.messages.filter((message) => message.sequence > read && message.author.id !== reader.id)
    .length;
}

export function notifications(context: RouteContext) {
  const viewer = reader(context);
  const tickets = visibleTickets(context);
  const state = tickets.map(
    (ticket) => `${ticket.id}:${lastSequence(ticket)}:${ticket.reads[viewer.id] ?? 0}`,
  );
  return {
    unreadCount: tickets.reduce((sum, ticket) => sum + unreadIn(ticket, viewer), 0),
    revision: createHash("sha256")
      .update(`${viewer.id}|${state.join(",")}`)
      .digest("hex"),
  };
}

export function summary(context: RouteContext, ticket: DemoTicket) {
  return {
    id: ticket.id,
    subject: ticket.subject,
    createdBy: person(context.data, ticket.createdBy),
    recipient: person(context.data, ticket.recipient),
    status: ticket.status,
    updatedAt: ticket.updatedAt,
    unreadCount: unreadIn(ticket, reader(context)),
  };
}

export function conversation(context: RouteContext, ticket: DemoTicket) {
  const viewer = reader(context);
  const bot = ticket.system === BOT;
  return {
    ticket: {
      ...summary(context, ticket),
      canReply: ticket.status === "open" && ticket.messages.length < MAX_MESSAGES,
      canChangeStatus: viewer.role !== "viewer" || ticket.createdBy.id === viewer.id,
      canDelete: bot && viewer.role === "owner",
      system: ticket.system,
      ownerOnly: bot,
      lastSequence: lastSequence(ticket),
      readSequence: ticket.reads[viewer.id] ?? 0,
    },
    messages: ticket.messages.map((message) => ({
      sequence: message.sequence,
      mine: message.author.id === viewer.id,
      author: person(context.data, message.author),
      createdAt: message.createdAt,
      text: message.text,
    })),
  };
}
