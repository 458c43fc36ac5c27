// The demo service's answers as the page reads them: every request of the page's list is sent to the
// seeded demo service as the page builds it, by the role that makes it, and its answer goes to the
// request's reader. A reader refusing what the demo answers means the demo and the page disagree.
import { beforeAll, describe, expect, it } from "vitest";
import { text } from "../../../owner/display-text";
import { MANAGEMENT_READERS } from "../../../owner/management/management-answers";
import { OWN_ACCOUNT_READERS } from "../../../owner/own-account/own-account-answers";
import {
  type Readers,
  type ReadKit,
  type RequestInput,
  type RequestName,
  requestLine,
  type ServiceObject,
} from "../../../owner/service-wire";
import { SESSION_READERS } from "../../../owner/session-answers";
import { UPDATE_READERS } from "../../../owner/updates/update-answers";
import { VIEWER_READERS } from "../../../owner/viewer/viewer-answers";
import { createDemoService, type DemoService } from "../../../simulator/service/service";
import { SUPPORT_READERS } from "../../../support/support-answers";

const READERS = {
  ...SESSION_READERS,
  ...VIEWER_READERS,
  ...MANAGEMENT_READERS,
  ...OWN_ACCOUNT_READERS,
  ...UPDATE_READERS,
  ...SUPPORT_READERS,
} satisfies Readers<RequestName>;

const KIT: ReadKit = {
  t: (spanish) => spanish,
  text,
  fail(spanish): never {
    throw new Error(`the reader refused the answer: ${spanish}`);
  },
};

/** Who sends a request: a signed-in account of the seed, or nobody (no session). */
type Sender = "owner" | "admin" | "viewer" | "nobody";

const ACCOUNTS = { owner: "dueno", admin: "luis", viewer: "ana" } as const;

/** What a request's input may be made of: the answers so far, one more request, the seed's passwords. */
interface Seen {
  earlier: Partial<Record<RequestName, ServiceObject>>;
  /** Sends a request as the sender and gives its answer's body. */
  ask<N extends RequestName>(sender: Sender, name: N, input?: RequestInput<N>): Promise<ServiceObject>;
  password(username: string): string;
}

interface Case<N extends RequestName> {
  sender: Sender;
  input(seen: Seen): RequestInput<N> | Promise<RequestInput<N>>;
}

const NEW_ACCOUNT = "demo-lector";
const ANSWERS = ["rio azul", "casa verde", "perro negro"];

const items = (answer: ServiceObject | undefined, key: string): Record<string, unknown>[] => {
  const list = answer?.[key];
  if (!Array.isArray(list) || list.length === 0) throw new Error(`the demo answered no ${key}`);
  return list as Record<string, unknown>[];
};
const idOf = (entry: Record<string, unknown> | undefined) => String(entry?.id);

// Sent in this order: what a later request needs comes from an earlier answer, and what ends a
// session or a password (sign-out, the password change, the reset) comes last.
const CASES: { [N in RequestName]: Case<N> } = {
  login: {
    sender: "nobody",
    input: ({ password }) => ({ body: { username: "ana", password: password("ana") } }),
  },
  "ratings.summary": { sender: "nobody", input: () => ({ limit: 5 }) },
  catalog: { sender: "viewer", input: () => ({}) },
  favorites: { sender: "viewer", input: () => ({}) },
  "favorites.save": {
    sender: "viewer",
    input: ({ earlier }) => ({ body: { id: idOf(items(earlier.catalog, "items")[0]), favorite: true } }),
  },
  guide: {
    sender: "viewer",
    input: ({ earlier }) => ({ ids: items(earlier.catalog, "items").slice(0, 3).map(idOf) }),
  },
  "channel.switch": {
    sender: "owner",
    input: ({ earlier }) => ({ id: idOf(items(earlier.catalog, "items")[0]), body: { enabled: true } }),
  },
  accounts: { sender: "admin", input: () => ({}) },
  channels: { sender: "admin", input: () => ({}) },
  "account.create": {
    sender: "admin",
    input: () => ({
      body: { username: NEW_ACCOUNT, allowedCountries: ["DO"], blockedChannelIds: [], durationMonths: 1 },
    }),
  },
  "account.update": { sender: "admin", input: () => ({ username: "carla", body: { enabled: true } }) },
  "account.favorites": { sender: "admin", input: () => ({ username: "carla" }) },
  "account.favorites.save": {
    sender: "admin",
    input: ({ earlier }) => ({
      username: "carla",
      body: { id: idOf(items(earlier.channels, "channels")[0]), favorite: false },
    }),
  },
  "account.delete": { sender: "admin", input: () => ({ username: NEW_ACCOUNT }) },
  "recovery.status": { sender: "viewer", input: () => ({}) },
  "recovery.questions": { sender: "nobody", input: () => ({}) },
  "recovery.setup": {
    sender: "viewer",
    input: ({ earlier, password }) => ({
      body: {
        currentPassword: password("ana"),
        questionIds: items(earlier["recovery.questions"], "catalog").slice(0, 3).map(idOf),
        answers: ANSWERS,
      },
    }),
  },
  "recovery.challenge": { sender: "nobody", input: () => ({ body: { username: "ana" } }) },
  releases: { sender: "owner", input: () => ({}) },
  "release.withdraw": { sender: "owner", input: () => ({}) },
  "release.publish": { sender: "owner", input: () => ({ body: { notes: "Arreglos de la guía." } }) },
  "support.notifications": { sender: "viewer", input: () => ({}) },
  "support.notifications.clear": {
    sender: "viewer",
    input: ({ earlier }) => ({ body: { revision: String(earlier["support.notifications"]?.revision) } }),
  },
  "support.tickets": { sender: "viewer", input: () => ({}) },
  "support.contacts": { sender: "viewer", input: () => ({}) },
  "support.ticket.create": {
    sender: "viewer",
    input: ({ earlier }) => ({
      body: {
        recipient: idOf(items(earlier["support.contacts"], "contacts")[0]),
        subject: "La guía no carga",
        message: "Desde ayer no veo la programación.",
        requestId: "0b7e2a52-3f1c-4d8e-9a61-5c2f0e4d7b13",
      },
    }),
  },
  "support.ticket": { sender: "viewer", input: ({ earlier }) => ({ id: createdTicket(earlier) }) },
  "support.ticket.reply": {
    sender: "viewer",
    input: ({ earlier }) => ({
      id: createdTicket(earlier),
      body: { text: "Sigue igual.", requestId: "6d1f9c3e-2b7a-4e05-8c4d-1a9e3f6b2c70" },
    }),
  },
  "support.ticket.read": {
    sender: "viewer",
    input: ({ earlier }) => ({ id: createdTicket(earlier), body: { throughSequence: 2 } }),
  },
  "support.ticket.status": {
    sender: "viewer",
    input: ({ earlier }) => ({ id: createdTicket(earlier), body: { status: "closed" } }),
  },
  "support.ticket.delete": {
    sender: "owner",
    async input({ ask }) {
      const report = items(await ask("owner", "support.tickets"), "tickets").find(
        (ticket) => (ticket.createdBy as { username?: unknown } | undefined)?.username === "Monitor de señal",
      );
      const open = await ask("owner", "support.ticket", { id: idOf(report) });
      return {
        id: idOf(report),
        body: { lastSequence: (open.ticket as { lastSequence: number }).lastSequence },
      };
    },
  },
  "support.rating": { sender: "viewer", input: () => ({}) },
  "support.rating.save": { sender: "viewer", input: () => ({ body: { stars: 4, comment: "Muy buena." } }) },
  "support.ratings": { sender: "owner", input: () => ({}) },
  "support.signals": { sender: "owner", input: () => ({ limit: 2000 }) },
  "support.discovery": { sender: "owner", input: () => ({}) },
  "support.discovery.switch": { sender: "owner", input: () => ({ body: { enabled: true } }) },
  logout: { sender: "owner", input: () => ({}) },
  "password.change": {
    sender: "admin",
    input: ({ password }) => ({
      body: { currentPassword: password("luis"), newPassword: "otra-clave-segura" },
    }),
  },
  "recovery.reset": {
    sender: "nobody",
    input: ({ earlier }) => ({
      body: {
        username: "ana",
        questionIds: items(earlier["recovery.challenge"], "questions").map(idOf),
        answers: ANSWERS,
        newPassword: "clave-recuperada",
      },
    }),
  },
};

const createdTicket = (earlier: Partial<Record<RequestName, ServiceObject>>) =>
  String((earlier["support.ticket.create"]?.ticket as { id?: unknown } | undefined)?.id);

describe("the demo service's answers pass the page's readers", () => {
  let service: DemoService;
  const tokens: Partial<Record<Sender, string>> = {};
  const earlier: Seen["earlier"] = {};

  const send = <N extends RequestName>(sender: Sender, name: N, input?: RequestInput<N>) => {
    const line = requestLine(name, input);
    const token = tokens[sender];
    return service.handle({
      method: line.method,
      path: line.path,
      authorization: token ? `Bearer ${token}` : undefined,
      body: line.body === undefined ? "" : JSON.stringify(line.body),
      contentType: "application/json",
    });
  };

  const password = (username: string) => {
    const found = service.credentials.find((account) => account.username === username);
    if (!found) throw new Error(`no demo account ${username}`);
    return found.password;
  };

  const ask: Seen["ask"] = async (sender, name, input) => {
    const answer = await send(sender, name, input);
    if (answer.status !== 200)
      throw new Error(`${name} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    return answer.body;
  };

  beforeAll(async () => {
    service = await createDemoService({ seed: "reader-seed", now: () => Date.parse("2026-12-23T15:10:00Z") });
    for (const [sender, username] of Object.entries(ACCOUNTS) as [Sender, string][]) {
      const answer = await ask("nobody", "login", { body: { username, password: password(username) } });
      tokens[sender] = String(answer.token);
    }
  });

  // One after another, in the table's order: a later input may take what an earlier answer gave.
  it.each(Object.keys(CASES) as RequestName[])("%s", async (name) => {
    const { sender, input: make } = CASES[name] as Case<RequestName>;
    const input = await make({ earlier, ask, password });
    const answer = await send(sender, name, input);
    const told = `${name} as ${sender}: ${answer.status} ${JSON.stringify(answer.body)}`;
    expect(answer.status >= 200 && answer.status < 300, told).toBe(true);
    const reader = READERS[name] as (answer: ServiceObject, input: unknown, kit: ReadKit) => unknown;
    expect(() => reader(answer.body, input, KIT)).not.toThrow();
    earlier[name] = answer.body;
  });
});
