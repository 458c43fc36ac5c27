// Tickets: the inbox, writing a new message, the conversation with its replies, status changes and read
// acknowledgements, and the owner's deletion of the stream-health bot's reports, put together over the
// write path every support form shares.
import { createBotReports } from "./support-bot-reports";
import { createCompose } from "./support-compose";
import { createConversation } from "./support-conversation";
import type { SupportCore } from "./support-core";
import { createInbox, type InboxActions } from "./support-inbox";
import { createReading } from "./support-reading";
import { createWrites, type Writes } from "./support-writes";

export interface TicketScreens extends Writes {
  loadInbox(quiet: boolean): Promise<void>;
  openTicket(id: string): Promise<void>;
  acknowledge(): Promise<void>;
  showRefreshHint(): void;
  renderInbox(root: HTMLElement): void;
  renderCompose(root: HTMLElement): void;
  renderThread(root: HTMLElement): void;
}

/** The frame's actions that the inbox offers. */
type FrameActions = Omit<InboxActions, "openTicket">;

export function createTicketScreens(core: SupportCore, frame: FrameActions): TicketScreens {
  const acknowledge = createReading(core);
  const writes = createWrites(core, acknowledge);
  // The inbox and the conversation open each other; each reaches the other only once both exist.
  const inbox = createInbox(core, { ...frame, openTicket: (id) => conversation.openTicket(id) });
  const reports = createBotReports(core, {
    loadInbox: (quiet) => inbox.loadInbox(quiet),
    openTicket: (id) => conversation.openTicket(id),
  });
  const conversation = createConversation(core, { writes, reports, acknowledge });
  return {
    ...writes,
    ...inbox,
    ...conversation,
    acknowledge,
    renderCompose: createCompose(core, writes),
  };
}
