// The records the support screens receive from the service, as the module's readers make them of its
// answers (support-answers.ts). The texts of tickets and ratings are the service's, made text but not
// cleaned: the screens clean them where they show them. Stream-health titles come cleaned and cut.
import type { Contact, Discovery, SignalPage } from "./support-model";

export type { Contact, Discovery, SignalPage };

/** A date as the service sent it, when it is a text or a number; the screens show it by its label. */
export type DateValue = string | number | null;

/** A ticket's participant, a message's author: what the screens show and the photo module draws. */
export type SupportPerson = {
  username: string;
  role: string;
  /** The profile photo's description, read only by the photo module's portrait. */
  photo: unknown;
};

/** The notification state: unread messages and the revision they were counted at. */
export interface NotificationState {
  unread: number;
  revision: string;
}

/** One entry of the inbox, in the service's order. */
export interface TicketSummary {
  /** The ticket's id when the service sent a text; empty otherwise (such a ticket never opens). */
  id: string;
  subject: string;
  createdBy: SupportPerson;
  recipient: SupportPerson;
  status: "open" | "closed";
  updatedAt: DateValue;
  unreadCount: number;
}

export interface TicketDetail {
  id: string;
  subject: string;
  createdBy: SupportPerson;
  recipient: SupportPerson;
  status: "open" | "closed";
  canReply: boolean;
  canChangeStatus: boolean;
  canDelete: boolean;
  /** "stream-health" for a report the stream-health bot filed. */
  system: string;
  ownerOnly: boolean;
  /** The sequence of the ticket's latest message, when the service sent a number. */
  lastSequence: number | null;
  /** The highest sequence this person has acknowledged (0 when unknown). */
  readSequence: number;
}

export interface SupportMessage {
  /** The message's place in the ticket; 0 when it has none the page can use. */
  sequence: number;
  mine: boolean;
  author: SupportPerson;
  createdAt: DateValue;
  text: string;
}

/** An open conversation: the ticket and its messages in conversation order. */
export interface Conversation {
  ticket: TicketDetail;
  messages: SupportMessage[];
}

export interface OwnRating {
  /** 1 to 5; 0 when the service sent anything else. */
  stars: number;
  comment: string;
  updatedAt: DateValue;
}

export interface RatingEntry {
  username: string;
  role: string;
  /** Filled stars, 0 to 5. */
  stars: number;
  comment: string;
  updatedAt: DateValue;
}

/** The owner's summary of every rating. */
export interface RatingsSummary {
  average: number;
  count: number;
  /** The number of ratings by their stars. */
  histogram: Record<1 | 2 | 3 | 4 | 5, number>;
  entries: RatingEntry[];
}
