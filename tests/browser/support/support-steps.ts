// Steps the support tests share: signing in and opening the Support tab, answering the notification
// checks one by one, and the records the service sends (ticket summaries, conversations).
import type { Page } from "@playwright/test";
import { expect, type FakeHost, type HeldRequest } from "../fixtures/host";

export const NOTIFICATIONS = "/viewer/support/notifications";
export const REVISION = { a: "a".repeat(64), b: "b".repeat(64), c: "c".repeat(64) };
export const CONTACTS = [
  { id: "owner", role: "owner", username: "dueno" },
  { id: "admin", role: "admin", username: "luis" },
];

/** A 32-hex ticket id from a small number. */
export const ticketId = (n: number) => n.toString(16).padStart(32, "0");

export function summary(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: ticketId(n),
    subject: `Asunto ${n}`,
    createdBy: { username: "ana", role: "viewer" },
    recipient: { username: "dueno", role: "owner" },
    status: "open",
    updatedAt: "2026-03-01T10:00:00Z",
    unreadCount: 0,
    ...extra,
  };
}

export function conversation(n: number, ticket: Record<string, unknown> = {}, messageCount = 2) {
  return {
    ticket: {
      ...summary(n),
      canReply: true,
      canChangeStatus: true,
      readSequence: 0,
      ...ticket,
    },
    messages: Array.from({ length: messageCount }, (_, index) => ({
      sequence: index + 1,
      mine: index % 2 === 1,
      author: index % 2 === 1 ? { username: "dueno", role: "owner" } : { username: "ana", role: "viewer" },
      createdAt: "2026-03-01T10:00:00Z",
      text: `Mensaje ${index + 1}`,
    })),
  };
}

/** Answers every notification check the page has waiting, oldest first. */
export async function answerChecks(host: FakeHost, unreadCount: unknown, revision: unknown): Promise<number> {
  const waiting = (await host.held()).filter((request) => request.path === NOTIFICATIONS);
  for (const request of waiting) await host.answer(request.id, 200, { unreadCount, revision });
  return waiting.length;
}

export async function heldChecks(host: FakeHost): Promise<HeldRequest[]> {
  return (await host.held()).filter((request) => request.path === NOTIFICATIONS);
}

export async function requestsOf(host: FakeHost, method: string, path: string): Promise<number> {
  const calls = await host.calls("request");
  return calls.filter((call) => call.args[1] === method && call.args[2] === path).length;
}

export interface SupportSetup {
  unread?: unknown;
  revision?: unknown;
  tickets?: unknown[];
  contacts?: unknown[];
}

/**
 * Signs in and opens the inbox with the notification checks answered as given; tickets and contacts
 * are routed. Notification checks are never routed, so each test decides when each one is answered.
 */
export async function openInbox(
  host: FakeHost,
  page: Page,
  identity: unknown,
  setup: SupportSetup = {},
): Promise<void> {
  const { unread = 0, revision = REVISION.a, tickets = [], contacts = CONTACTS } = setup;
  await host.route("support.tickets", 200, { tickets });
  await host.route("support.contacts", 200, { contacts });
  await host.open();
  await host.ready(true, identity);
  await host.whenRequested("support.notifications");
  await answerChecks(host, unread, revision);
  await page.locator("#tabs button[data-tab='support']").click();
  await expect.poll(() => heldChecks(host).then((held) => held.length)).toBeGreaterThan(0);
  await answerChecks(host, unread, revision);
  await expect(page.locator("#support-root")).toBeVisible();
  await expect(page.getByText("Cargando mensajes…")).toHaveCount(0);
}
