// The demo service's support requests, all under /viewer/support/: notifications with their revision,
// tickets with message sequences and read marks, contacts, replies whose request key makes a repeat
// harmless, status changes, deletion of the stream-health bot's reports, app ratings (which feed the
// public rating), stream health in cursor pages and the channel-discovery switch. An account opens a
// few tickets a minute and keeps at most a few hundred open, and replies at a conversation's pace.
import { randomBytes } from "node:crypto";
import type { DemoAccount } from "./data";
import { MESSAGES } from "./messages";
import { type Answer, fail, type NamedRoutes, ok, type RouteContext } from "./route-kit";
import { BOT, type DemoTicket } from "./seed-support";
import {
  conversation,
  findTicket,
  lastSequence,
  MAX_MESSAGES,
  notifications,
  participantOf,
  reader,
  store,
  summary,
  visibleTickets,
} from "./support-store";

/**
 * Serves both as the default page size and as the ceiling in streamHealth; a larger limit is
 * refused with 400, not cut down.
 */
const PAGE_LIMIT = 2000;
/** Open tickets one account may have opened at once. */
const MAX_OPEN = 200;

/**
 * The ids "owner" and "admin" are fixed labels, not account ids. createTicket looks its recipient
 * up in this same list, so an account can write only to those offered here. The owner gets an
 * empty list and so cannot open a ticket.
 */
function contacts(context: RouteContext) {
  const viewer = reader(context);
  const owner = context.data.accounts.find((entry) => entry.role === "owner");
  const list: { id: string; account: DemoAccount }[] = [];
  if (viewer.role !== "owner" && owner) list.push({ id: "owner", account: owner });
  const creator = context.data.accounts.find((entry) => entry.id === viewer.creatorId);
  // A viewer created by the owner gets no second entry, because the creator must have the admin
  // role.
  if (viewer.role === "viewer" && creator?.role === "admin") list.push({ id: "admin", account: creator });
  return list;
}

/**
 * The limit applies before trimming, so a 120-character subject with one extra trailing space is
 * refused. Blank and non-string values also give null, which lets callers test for a missing text
 * and a bad one together.
 */
const text = (value: unknown, limit: number) =>
  typeof value === "string" && value.trim() !== "" && value.length <= limit ? value.trim() : null;

/**
 * The account id in front keeps two accounts that send the same request key apart.
 */
const writeKey = (context: RouteContext, key: unknown) => `${reader(context).id}:${String(key)}`;

/** A write repeated with the same request key answers what the first one did. */
function repeated(context: RouteContext, key: unknown): DemoTicket | null | undefined {
  // There are three outcomes: null for a malformed key, undefined for one with no ticket to show,
  // and the ticket for a repeat. Callers must test null before truthiness, or a bad key would pass
  // as a first use.
  if (typeof key !== "string" || !/^[0-9a-f-]{36}$/.test(key)) return null;
  const id = store(context).writes.get(writeKey(context, key), context.now);
  // The key can outlive its ticket: deleteReport leaves the entry in writes, and the lookup then
  // gives undefined, as for a new key. Tickets and replies share this map, so each new write needs
  // its own key.
  return id === undefined ? undefined : store(context).tickets.find((ticket) => ticket.id === id);
}

/** Whether the account may open one more ticket now; counts the opening when it may. */
function mayOpen(context: RouteContext): boolean {
  const viewer = reader(context);
  const open = store(context).tickets.filter(
    (ticket) => ticket.createdBy.id === viewer.id && ticket.status === "open",
  ).length;
  // The open count is tested first, so an account refused for having 200 open tickets does not
  // also use up its opening allowance.
  return open < MAX_OPEN && context.limits.ticketsOpened.take(viewer.id);
}

function createTicket(context: RouteContext): Answer {
  const { recipient, requestId } = context.body;
  const subject = text(context.body.subject, 120);
  const message = text(context.body.message, 4000);
  const before = repeated(context, requestId);
  if (before === null || !subject || !message) return fail(400, MESSAGES.invalidRequest);
  // Repeats are answered before the contact and limit checks, so a retry costs no allowance and
  // still succeeds when the account has reached its limit.
  if (before) return ok(conversation(context, before));
  const contact = contacts(context).find((entry) => entry.id === recipient);
  if (!contact) return fail(400, MESSAGES.invalidRequest);
  if (!mayOpen(context)) return fail(429, MESSAGES.tooManyMessages);
  const data = store(context);
  const author = participantOf(reader(context));
  const createdAt = new Date(context.now).toISOString();
  const ticket: DemoTicket = {
    // Random, so that no id is given twice, whatever was deleted before.
    id: randomBytes(16).toString("hex"),
    subject,
    createdBy: author,
    recipient: participantOf(contact.account),
    status: "open",
    system: "",
    messages: [{ sequence: 1, author, createdAt, text: message }],
    reads: { [author.id]: 1 },
    updatedAt: createdAt,
  };
  data.tickets.unshift(ticket);
  // The key is recorded only once the ticket is stored. A refused attempt leaves it unused, and
  // the same key can be sent again.
  data.writes.set(writeKey(context, requestId), ticket.id, context.now);
  return ok(conversation(context, ticket));
}

function reply(context: RouteContext): Answer {
  const ticket = findTicket(context);
  if (!ticket) return fail(404, MESSAGES.notFound);
  const message = text(context.body.text, 4000);
  const before = repeated(context, context.body.requestId);
  if (before === null || !message) return fail(400, MESSAGES.invalidRequest);
  // This comes before the status check, so a retry of a reply that was already stored is answered
  // normally even if the ticket has been closed since.
  if (before) return ok(conversation(context, ticket));
  // A closed ticket and a full one both answer 409, and neither takes from the reply allowance
  // counted below.
  if (ticket.status !== "open" || ticket.messages.length >= MAX_MESSAGES)
    return fail(409, MESSAGES.invalidRequest);
  const author = participantOf(reader(context));
  if (!context.limits.replies.take(author.id)) return fail(429, MESSAGES.tooManyMessages);
  const createdAt = new Date(context.now).toISOString();
  ticket.messages.push({ sequence: lastSequence(ticket) + 1, author, createdAt, text: message });
  // Must follow the push: lastSequence now gives the new message, so the author's own reply counts
  // as read. If the last was 4, the reply becomes 5 and the mark moves to 5.
  ticket.reads[author.id] = lastSequence(ticket);
  ticket.updatedAt = createdAt;
  store(context).writes.set(writeKey(context, context.body.requestId), ticket.id, context.now);
  return ok(conversation(context, ticket));
}

function changeStatus(context: RouteContext): Answer {
  const ticket = findTicket(context);
  if (!ticket) return fail(404, MESSAGES.notFound);
  const { status } = context.body;
  if (status !== "open" && status !== "closed") return fail(400, MESSAGES.invalidRequest);
  // The permission is the same flag the conversation sends to the page, so what the page offers
  // and what is accepted here stay in step.
  if (!conversation(context, ticket).ticket.canChangeStatus) return fail(403, MESSAGES.invalidRequest);
  ticket.status = status;
  ticket.updatedAt = new Date(context.now).toISOString();
  return ok(conversation(context, ticket));
}

function markRead(context: RouteContext): Answer {
  const ticket = findTicket(context);
  if (!ticket) return fail(404, MESSAGES.notFound);
  const through = context.body.throughSequence;
  if (!Number.isSafeInteger(through) || (through as number) < 1) return fail(400, MESSAGES.invalidRequest);
  const { id } = reader(context);
  // The mark is capped at the last message and does not move back. With a mark of 5 and a last
  // message of 7, a request for 3 leaves 5, 6 gives 6 and 99 gives 7.
  ticket.reads[id] = Math.max(ticket.reads[id] ?? 0, Math.min(through as number, lastSequence(ticket)));
  return ok({ readSequence: ticket.reads[id] });
}

function deleteReport(context: RouteContext): Answer {
  const ticket = findTicket(context);
  if (!ticket) return fail(404, MESSAGES.notFound);
  // Deletion depends on the ticket's system field, not on who opened it; a ticket of any other
  // kind is refused even to its participants.
  if (ticket.system !== BOT) return fail(403, MESSAGES.ownerRequired);
  // The report changed since the page showed it.
  if (context.body.lastSequence !== lastSequence(ticket)) return fail(409, MESSAGES.invalidRequest);
  const data = store(context);
  // The list is replaced, not edited in place, so a reference to the old array still holds the
  // deleted ticket. The notifications in the answer are built after this step.
  data.tickets = data.tickets.filter((entry) => entry !== ticket);
  return ok({ ok: true, deletedId: ticket.id, notifications: notifications(context) });
}

function clearNotifications(context: RouteContext): Answer {
  // A message newer than what the person saw makes the clear refuse.
  if (context.body.revision !== notifications(context).revision) return fail(409, MESSAGES.invalidRequest);
  const { id } = reader(context);
  // Marks every visible ticket through its last message, so the notifications computed next
  // already reflect the clear.
  for (const ticket of visibleTickets(context)) ticket.reads[id] = lastSequence(ticket);
  return ok(notifications(context));
}

function ownRating(context: RouteContext) {
  const index = store(context).ratingOf.get(reader(context).id);
  // Compared with undefined because 0 is a valid position, that of the first rating in the list.
  const rating = index === undefined ? undefined : context.data.ratings[index];
  return rating ? { stars: rating.stars, comment: rating.comment, updatedAt: rating.updatedAt } : null;
}

function postRating(context: RouteContext): Answer {
  const { stars, comment } = context.body;
  // The histogram in ratings has one bar for each whole star from 1 to 5, so fractions and other
  // values are stopped here.
  if (!Number.isInteger(stars) || (stars as number) < 1 || (stars as number) > 5)
    return fail(400, MESSAGES.invalidRequest);
  if (typeof comment !== "string" || comment.length > 2000) return fail(400, MESSAGES.invalidRequest);
  const data = store(context);
  const { id } = reader(context);
  const rating = {
    stars: stars as number,
    comment: comment.trim(),
    updatedAt: new Date(context.now).toISOString(),
  };
  const index = data.ratingOf.get(id);
  // The own rating is one of the public ratings, newest first on the sign-in screen.
  if (index === undefined) {
    context.data.ratings.push(rating);
    // ratingOf holds positions in the ratings array: with 12 ratings stored, the new one gets
    // index 12. Removing or reordering entries would attach ratings to the wrong accounts, which
    // is why a changed rating replaces the old one at its own index.
    data.ratingOf.set(id, context.data.ratings.length - 1);
  } else {
    context.data.ratings[index] = rating;
  }
  context.changed();
  return ok({ rating: ownRating(context) });
}

function ratings(context: RouteContext): Answer {
  const all = context.data.ratings;
  // Ratings of accounts that are gone are listed as nobody's.
  const raters = new Map<number, DemoAccount>();
  // Turns the account-to-position map around, so that each rating can find its rater by index.
  for (const [id, index] of store(context).ratingOf) {
    const rater = context.data.accounts.find((account) => account.id === id);
    if (rater) raters.set(index, rater);
  }
  const histogram: Record<string, number> = { "1": 0, "2": 0, "3": 0, "4": 0, "5": 0 };
  for (const rating of all) histogram[String(rating.stars)] = (histogram[String(rating.stars)] ?? 0) + 1;
  // The average is rounded to two decimals: stars 5, 4 and 4 total 13, and 13 / 3 gives 4.33. An
  // empty list answers 0 instead of dividing by zero.
  const total = all.reduce((sum, rating) => sum + rating.stars, 0);
  return ok({
    average: all.length === 0 ? 0 : Math.round((total / all.length) * 100) / 100,
    count: all.length,
    histogram,
    ratings: all
      .map((rating, index) => {
        // The index is the stored position, so raters are matched before sorting. The sort works
        // on the mapped copy and leaves the stored order alone. A rating without an account at
        // index 4 is shown as espectador5.
        const rater = raters.get(index);
        return {
          username: rater?.username ?? `espectador${index + 1}`,
          role: rater?.role ?? "viewer",
          ...rating,
        };
      })
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt)),
  });
}

/** Cursors are "o" and the offset in eight digits, so they sort in the order of the pages. */
const cursorAt = (offset: number) => `o${String(offset).padStart(8, "0")}`;

function streamHealth(context: RouteContext): Answer {
  const limit = Number(context.query.get("limit") ?? PAGE_LIMIT);
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_LIMIT) return fail(400, MESSAGES.invalidRequest);
  const cursor = context.query.get("cursor");
  let offset = 0;
  if (cursor !== null) {
    const parts = /^o(\d{8})$/.exec(cursor);
    if (!parts) return fail(400, MESSAGES.invalidRequest);
    offset = Number(parts[1]);
  }
  const data = store(context);
  const page = data.signals.slice(offset, offset + limit);
  // Advances by what the page really holds. With 4500 signals and a limit of 2000, pages start at
  // 0, 2000 and 4000; the last holds 500, next reaches 4500 and the cursor is null. An offset past
  // the end gives an empty page and no cursor.
  const next = offset + page.length;
  // Counted over all signals, not just this page, so the progress figures do not depend on the
  // cursor.
  const scanning = data.signals.filter((signal) => signal.scanning).length;
  return ok({
    channels: page,
    total: data.signals.length,
    running: scanning > 0,
    nextCursor: next < data.signals.length ? cursorAt(next) : null,
    progress: {
      total: data.signals.length,
      checked: data.signals.length - scanning,
      inFlight: scanning,
      circuitBroken: false,
    },
    lastRun: { checkedAt: data.lastChecked },
  });
}

function discovery(context: RouteContext) {
  // Only quarantined comes from the store within retention; the other retention values are fixed
  // and merely reported.
  const { enabled, running, totalAdded, quarantined } = store(context).discovery;
  return {
    discovery: {
      enabled,
      running,
      totalAdded,
      retention: { quarantined, confirmedDownDays: 14, additionalCalendarMonths: 2, managedOnly: true },
    },
  };
}

function switchDiscovery(context: RouteContext): Answer {
  if (typeof context.body.enabled !== "boolean") return fail(400, MESSAGES.invalidRequest);
  store(context).discovery.enabled = context.body.enabled;
  return ok(discovery(context));
}

/**
 * Using satisfies checks the handlers while keeping the exact names in the type. routes.ts needs
 * those names to detect one that is missing or answered by two tables; a plain NamedRoutes
 * annotation could lose them.
 */
export const SUPPORT_ROUTES = {
  "support.notifications": (context) => ok(notifications(context)),
  "support.notifications.clear": clearNotifications,
  "support.tickets": (context) =>
    ok({ tickets: visibleTickets(context).map((ticket) => summary(context, ticket)) }),
  "support.ticket.create": createTicket,
  "support.ticket": (context) => {
    const ticket = findTicket(context);
    return ticket ? ok(conversation(context, ticket)) : fail(404, MESSAGES.notFound);
  },
  "support.ticket.reply": reply,
  "support.ticket.status": changeStatus,
  "support.ticket.read": markRead,
  "support.ticket.delete": deleteReport,
  "support.contacts": (context) =>
    ok({
      contacts: contacts(context).map(({ id, account }) => ({
        id,
        role: account.role,
        username: account.username,
      })),
    }),
  "support.rating": (context) => ok({ rating: ownRating(context) }),
  "support.rating.save": postRating,
  "support.ratings": ratings,
  "support.signals": streamHealth,
  "support.discovery": (context) => ok(discovery(context)),
  "support.discovery.switch": switchDiscovery,
} satisfies NamedRoutes;
