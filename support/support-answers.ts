// The readers of the support module's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import type { Readers, ServiceObject } from "../owner/service-wire";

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

const asIs = (answer: ServiceObject) => answer;

export const SUPPORT_READERS: Readers<SupportRequest> = {
  "support.notifications": asIs,
  "support.notifications.clear": asIs,
  "support.tickets": asIs,
  "support.ticket.create": asIs,
  "support.ticket": asIs,
  "support.ticket.reply": asIs,
  "support.ticket.status": asIs,
  "support.ticket.read": asIs,
  "support.ticket.delete": asIs,
  "support.contacts": asIs,
  "support.rating": asIs,
  "support.rating.save": asIs,
  "support.ratings": asIs,
  "support.signals": asIs,
  "support.discovery": asIs,
  "support.discovery.switch": asIs,
};
