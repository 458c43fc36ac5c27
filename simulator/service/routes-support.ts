// The demo service's support requests, all under /viewer/support/: notifications with their revision,
// tickets with message sequences and read marks, contacts, replies whose request key makes a repeat
// harmless, status changes, deletion of the stream-health bot's reports, app ratings (which feed the
// public rating), stream health in cursor pages and the channel-discovery switch.
import { createHash } from "node:crypto";
import type { DemoAccount, DemoData } from "./data";
import { MESSAGES } from "./messages";
import { type Answer, fail, ok, type Route, type RouteContext } from "./route-kit";
import { BOT, buildSupport, type DemoTicket, type SupportData } from "./seed-support";

const PREFIX = "^\\/viewer\\/support\\/";
const at = (path: string) => new RegExp(`${PREFIX}${path}$`);
const TICKET = "([0-9a-f]{32})";
const MAX_MESSAGES = 200;
const PAGE_LIMIT = 2000;

const stores = new WeakMap<DemoData, SupportData>();

/** The support data lives beside the demo data and is built from the same seed on first use. */
function store(context: RouteContext): SupportData {
  let found = stores.get(context.data);
  if (!found) {
    found = buildSupport(context.data, context.now);
    stores.set(context.data, found);
  }
  return found;
}

const account = (context: RouteContext) => context.account!;
const roleOf = (data: DemoData, name: string) =>
  name === BOT ? "owner" : (data.accounts.find((entry) => entry.username === name)?.role ?? "viewer");
const person = (data: DemoData, name: string) => ({
  username: name === BOT ? "Monitor de señal" : name,
  role: roleOf(data, name),
  photo: null,
});

/** Owner: everything; administrator: their own, addressed to them, or from accounts they created. */
function visible(data: DemoData, viewer: DemoAccount, ticket: DemoTicket): boolean {
  if (viewer.role === "owner") return true;
  if (ticket.system === BOT) return false;
  if (ticket.createdBy === viewer.username || ticket.recipient === viewer.username) return true;
  if (viewer.role !== "admin") return false;
  return data.accounts.some(
    (entry) => entry.username === ticket.createdBy && entry.createdBy === viewer.username,
  );
}

const visibleTickets = (context: RouteContext) =>
  store(context).tickets.filter((ticket) => visible(context.data, account(context), ticket));

const lastSequence = (ticket: DemoTicket) => ticket.messages.at(-1)?.sequence ?? 0;

function unreadIn(ticket: DemoTicket, name: string): number {
  const read = ticket.reads[name] ?? 0;
  return ticket.messages.filter((message) => message.sequence > read && message.author !== name).length;
}

function notifications(context: RouteContext) {
  const name = account(context).username;
  const tickets = visibleTickets(context);
  const state = tickets.map((ticket) => `${ticket.id}:${lastSequence(ticket)}:${ticket.reads[name] ?? 0}`);
  return {
    unreadCount: tickets.reduce((sum, ticket) => sum + unreadIn(ticket, name), 0),
    revision: createHash("sha256")
      .update(`${name}|${state.join(",")}`)
      .digest("hex"),
  };
}

function summary(context: RouteContext, ticket: DemoTicket) {
  return {
    id: ticket.id,
    subject: ticket.subject,
    createdBy: person(context.data, ticket.createdBy),
    recipient: person(context.data, ticket.recipient),
    status: ticket.status,
    updatedAt: ticket.updatedAt,
    unreadCount: unreadIn(ticket, account(context).username),
  };
}

function conversation(context: RouteContext, ticket: DemoTicket) {
  const viewer = account(context);
  const bot = ticket.system === BOT;
  return {
    ticket: {
      ...summary(context, ticket),
      canReply: ticket.status === "open" && ticket.messages.length < MAX_MESSAGES,
      canChangeStatus: viewer.role !== "viewer" || ticket.createdBy === viewer.username,
      canDelete: bot && viewer.role === "owner",
      system: ticket.system,
      ownerOnly: bot,
      lastSequence: lastSequence(ticket),
      readSequence: ticket.reads[viewer.username] ?? 0,
    },
    messages: ticket.messages.map((message) => ({
      sequence: message.sequence,
      mine: message.author === viewer.username,
      author: person(context.data, message.author),
      createdAt: message.createdAt,
      text: message.text,
    })),
  };
}

function findTicket(context: RouteContext): DemoTicket | undefined {
  const id = context.params[0];
  return visibleTickets(context).find((ticket) => ticket.id === id);
}

function contacts(context: RouteContext) {
  const viewer = account(context);
  const owner = context.data.accounts.find((entry) => entry.role === "owner");
  const list: { id: string; role: string; username: string }[] = [];
  if (viewer.role !== "owner" && owner) list.push({ id: "owner", role: "owner", username: owner.username });
  const creator = context.data.accounts.find((entry) => entry.username === viewer.createdBy);
  if (viewer.role === "viewer" && creator?.role === "admin")
    list.push({ id: "admin", role: "admin", username: creator.username });
  return list;
}

const text = (value: unknown, limit: number) =>
  typeof value === "string" && value.trim() !== "" && value.length <= limit ? value.trim() : null;

/** A write repeated with the same request key answers what the first one did. */
function repeated(context: RouteContext, key: unknown): DemoTicket | null | undefined {
  if (typeof key !== "string" || !/^[0-9a-f-]{36}$/.test(key)) return null;
  const id = store(context).writes.get(`${account(context).username}:${key}`);
  return id === undefined ? undefined : store(context).tickets.find((ticket) => ticket.id === id);
}

function createTicket(context: RouteContext): Answer {
  const { recipient, requestId } = context.body;
  const subject = text(context.body.subject, 120);
  const message = text(context.body.message, 4000);
  const before = repeated(context, requestId);
  if (before === null || !subject || !message) return fail(400, MESSAGES.invalidRequest);
  if (before) return ok(conversation(context, before));
  const contact = contacts(context).find((entry) => entry.id === recipient);
  if (!contact) return fail(400, MESSAGES.invalidRequest);
  const data = store(context);
  const name = account(context).username;
  const createdAt = new Date(context.now).toISOString();
  const ticket: DemoTicket = {
    id: createHash("sha256").update(`${name}:${requestId}:${data.tickets.length}`).digest("hex").slice(0, 32),
    subject,
    createdBy: name,
    recipient: contact.username,
    status: "open",
    system: "",
    messages: [{ sequence: 1, author: name, createdAt, text: message }],
    reads: { [name]: 1 },
    updatedAt: createdAt,
  };
  data.tickets.unshift(ticket);
  data.writes.set(`${name}:${requestId}`, ticket.id);
  return ok(conversation(context, ticket));
}

function reply(context: RouteContext): Answer {
  const ticket = findTicket(context);
  if (!ticket) return fail(404, MESSAGES.notFound);
  const message = text(context.body.text, 4000);
  const before = repeated(context, context.body.requestId);
  if (before === null || !message) return fail(400, MESSAGES.invalidRequest);
  if (before) return ok(conversation(context, ticket));
  if (ticket.status !== "open" || ticket.messages.length >= MAX_MESSAGES)
    return fail(409, MESSAGES.invalidRequest);
  const name = account(context).username;
  const createdAt = new Date(context.now).toISOString();
  ticket.messages.push({ sequence: lastSequence(ticket) + 1, author: name, createdAt, text: message });
  ticket.reads[name] = lastSequence(ticket);
  ticket.updatedAt = createdAt;
  store(context).writes.set(`${name}:${context.body.requestId}`, ticket.id);
  return ok(conversation(context, ticket));
}

function changeStatus(context: RouteContext): Answer {
  const ticket = findTicket(context);
  if (!ticket) return fail(404, MESSAGES.notFound);
  const { status } = context.body;
  if (status !== "open" && status !== "closed") return fail(400, MESSAGES.invalidRequest);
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
  const name = account(context).username;
  ticket.reads[name] = Math.max(ticket.reads[name] ?? 0, Math.min(through as number, lastSequence(ticket)));
  return ok({ readSequence: ticket.reads[name] });
}

function deleteReport(context: RouteContext): Answer {
  const ticket = findTicket(context);
  if (!ticket) return fail(404, MESSAGES.notFound);
  if (ticket.system !== BOT) return fail(403, MESSAGES.ownerRequired);
  // The report changed since the page showed it.
  if (context.body.lastSequence !== lastSequence(ticket)) return fail(409, MESSAGES.invalidRequest);
  const data = store(context);
  data.tickets = data.tickets.filter((entry) => entry !== ticket);
  return ok({ ok: true, deletedId: ticket.id, notifications: notifications(context) });
}

function clearNotifications(context: RouteContext): Answer {
  // A message newer than what the person saw makes the clear refuse.
  if (context.body.revision !== notifications(context).revision) return fail(409, MESSAGES.invalidRequest);
  const name = account(context).username;
  for (const ticket of visibleTickets(context)) ticket.reads[name] = lastSequence(ticket);
  return ok(notifications(context));
}

function ownRating(context: RouteContext) {
  const index = store(context).ratingOf.get(account(context).username);
  const rating = index === undefined ? undefined : context.data.ratings[index];
  return rating ? { stars: rating.stars, comment: rating.comment, updatedAt: rating.updatedAt } : null;
}

function postRating(context: RouteContext): Answer {
  const { stars, comment } = context.body;
  if (!Number.isInteger(stars) || (stars as number) < 1 || (stars as number) > 5)
    return fail(400, MESSAGES.invalidRequest);
  if (typeof comment !== "string" || comment.length > 2000) return fail(400, MESSAGES.invalidRequest);
  const data = store(context);
  const name = account(context).username;
  const rating = {
    stars: stars as number,
    comment: comment.trim(),
    updatedAt: new Date(context.now).toISOString(),
  };
  const index = data.ratingOf.get(name);
  // The own rating is one of the public ratings, newest first on the sign-in screen.
  if (index === undefined) {
    context.data.ratings.push(rating);
    data.ratingOf.set(name, context.data.ratings.length - 1);
  } else {
    context.data.ratings[index] = rating;
  }
  context.changed();
  return ok({ rating: ownRating(context) });
}

function ratings(context: RouteContext): Answer {
  const all = context.data.ratings;
  const names = new Map([...store(context).ratingOf].map(([name, index]) => [index, name]));
  const histogram: Record<string, number> = { "1": 0, "2": 0, "3": 0, "4": 0, "5": 0 };
  for (const rating of all) histogram[String(rating.stars)] = (histogram[String(rating.stars)] ?? 0) + 1;
  const total = all.reduce((sum, rating) => sum + rating.stars, 0);
  return ok({
    average: all.length === 0 ? 0 : Math.round((total / all.length) * 100) / 100,
    count: all.length,
    histogram,
    ratings: all
      .map((rating, index) => {
        const name = names.get(index) ?? `espectador${index + 1}`;
        return { username: name, role: roleOf(context.data, name), ...rating };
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
  const next = offset + page.length;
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

export const SUPPORT_ROUTES: Route[] = [
  {
    method: "GET",
    pattern: at("notifications"),
    access: "viewer",
    run: (context) => ok(notifications(context)),
  },
  { method: "POST", pattern: at("notifications\\/clear"), access: "viewer", run: clearNotifications },
  {
    method: "GET",
    pattern: at("tickets"),
    access: "viewer",
    run: (context) => ok({ tickets: visibleTickets(context).map((ticket) => summary(context, ticket)) }),
  },
  { method: "POST", pattern: at("tickets"), access: "viewer", run: createTicket },
  {
    method: "GET",
    pattern: at(`tickets\\/${TICKET}`),
    access: "viewer",
    run: (context) => {
      const ticket = findTicket(context);
      return ticket ? ok(conversation(context, ticket)) : fail(404, MESSAGES.notFound);
    },
  },
  { method: "POST", pattern: at(`tickets\\/${TICKET}\\/messages`), access: "viewer", run: reply },
  { method: "POST", pattern: at(`tickets\\/${TICKET}\\/status`), access: "viewer", run: changeStatus },
  { method: "POST", pattern: at(`tickets\\/${TICKET}\\/read`), access: "viewer", run: markRead },
  { method: "DELETE", pattern: at(`tickets\\/${TICKET}`), access: "owner", run: deleteReport },
  {
    method: "GET",
    pattern: at("contacts"),
    access: "viewer",
    run: (context) => ok({ contacts: contacts(context) }),
  },
  {
    method: "GET",
    pattern: at("rating"),
    access: "viewer",
    run: (context) => ok({ rating: ownRating(context) }),
  },
  { method: "POST", pattern: at("rating"), access: "viewer", run: postRating },
  { method: "GET", pattern: at("ratings"), access: "owner", run: ratings },
  { method: "GET", pattern: at("stream-health"), access: "owner", run: streamHealth },
  {
    method: "GET",
    pattern: at("channel-discovery"),
    access: "owner",
    run: (context) => ok(discovery(context)),
  },
  { method: "POST", pattern: at("channel-discovery"), access: "owner", run: switchDiscovery },
];
