// Read acknowledgements: the open conversation is marked read through the last message the person has
// seen, one request at a time.
import type { SupportCore } from "./support-core";
import { seenThrough } from "./support-model";
import type { TicketDetail } from "./support-record";

/** The ticket of the conversation on screen, if any. */
export function openTicketOf(core: SupportCore): TicketDetail | null {
  return core.state.thread?.ticket ?? null;
}

export function createReading(core: SupportCore): () => Promise<void> {
  const { state } = core;

  return async function acknowledge(): Promise<void> {
    const ticket = openTicketOf(core);
    if (!core.active() || !core.live() || document.hidden || state.view !== "thread" || !ticket) return;
    const list = document.getElementById("support-messages");
    if (!list || state.readBusy) return;
    const boxes = [...list.querySelectorAll<HTMLElement>("[data-sequence]")].map((element) => {
      const box = element.getBoundingClientRect();
      return { sequence: Number(element.dataset.sequence), top: box.top, bottom: box.bottom };
    });
    const highest = seenThrough(boxes, window.innerHeight);
    if (highest === 0 || highest <= ticket.readSequence) return;
    const generation = state.generation;
    state.readBusy = true;
    try {
      const { readSequence } = await core.service.call("support.ticket.read", {
        id: ticket.id,
        body: { throughSequence: highest },
      });
      if (!core.current(generation)) return;
      const still = openTicketOf(core);
      if (still && still.id === ticket.id) still.readSequence = readSequence;
      void core.poll();
    } catch {
      // The next scroll or open tries again.
    } finally {
      if (core.current(generation)) state.readBusy = false;
    }
  };
}
