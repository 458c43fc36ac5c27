// Read acknowledgements: the open conversation is marked read through the last message the person has
// seen, one request at a time.
import type { SupportCore } from "./support-core";
import { type Fields, isRecord, isWhole, seenThrough } from "./support-model";

/** The ticket of the conversation on screen, if any. */
export function openTicketOf(core: SupportCore): Fields | null {
  const { thread } = core.state;
  return thread && isRecord(thread.ticket) ? thread.ticket : null;
}

export function createReading(core: SupportCore): () => Promise<void> {
  const { state } = core;

  return async function acknowledge(): Promise<void> {
    const ticket = openTicketOf(core);
    const messages = state.thread?.messages;
    if (
      !core.active() ||
      !core.live() ||
      document.hidden ||
      state.view !== "thread" ||
      !ticket ||
      !Array.isArray(messages)
    )
      return;
    const list = document.getElementById("support-messages");
    if (!list || state.readBusy) return;
    const boxes = [...list.querySelectorAll<HTMLElement>("[data-sequence]")].map((element) => {
      const box = element.getBoundingClientRect();
      return { sequence: Number(element.dataset.sequence), top: box.top, bottom: box.bottom };
    });
    const highest = seenThrough(boxes, window.innerHeight);
    const read = isWhole(ticket.readSequence) ? ticket.readSequence : 0;
    if (highest === 0 || highest <= read) return;
    const generation = state.generation;
    state.readBusy = true;
    try {
      const answer = await core.request("POST", `tickets/${String(ticket.id)}/read`, {
        throughSequence: highest,
      });
      if (!core.current(generation)) return;
      const still = openTicketOf(core);
      if (still && still.id === ticket.id) still.readSequence = answer.readSequence;
      void core.poll();
    } catch {
      // The next scroll or open tries again.
    } finally {
      if (core.current(generation)) state.readBusy = false;
    }
  };
}
