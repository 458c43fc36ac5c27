// Writing a new message: the recipient among the reachable contacts, the subject and the message; a
// successful send opens the new conversation.
import { guardedField, type SupportCore } from "./support-core";
import { emptyDraft } from "./support-state";
import type { Writes } from "./support-writes";

/**
 * The returned function rebuilds the form from state.draft at each draw, because everything typed
 * or picked is written there. The submit handler goes through send, which reads the draft as it
 * stands at that moment and not as it was when the form was drawn.
 */
export function createCompose(core: SupportCore, writes: Writes): (root: HTMLElement) => void {
  const { context, state, t } = core;
  const { h } = context;

  function recipientSelect(): HTMLSelectElement {
    const { draft, contacts } = state;
    // A recipient missing from the contacts is replaced in the draft itself while drawing: with
    // contacts "a1" and "b2", a draft naming "c3" becomes "a1", and with no contacts at all it
    // becomes "owner".
    if (!contacts.some((contact) => contact.id === draft.recipient))
      draft.recipient = contacts[0]?.id ?? "owner";
    const recipient = h(
      "select",
      { id: "support-recipient", disabled: state.busy },
      contacts.map((contact) =>
        h(
          "option",
          { value: contact.id },
          `${core.roleLabel(contact.role)} · ${context.text(contact.username)}`,
        ),
      ),
    );
    // Set once the options exist, since a select only takes a value that matches one of its
    // options.
    recipient.value = draft.recipient;
    recipient.addEventListener("change", () => {
      draft.recipient = recipient.value;
      context.safety();
    });
    return recipient;
  }

  function send(): void {
    const { draft } = state;
    const subject = draft.subject.trim();
    const message = draft.message.trim();
    // The test runs on the trimmed texts, so a subject of three spaces is refused without a
    // request, while the draft keeps what was typed.
    if (subject === "" || message === "") {
      state.error = t("Escribe un asunto y un mensaje.");
      core.draw();
      return;
    }
    const body = { recipient: draft.recipient, subject, message };
    void writes.mutate("support.ticket.create", { body }, (conversation) => {
      state.thread = conversation;
      state.draft = emptyDraft();
      core.show("thread");
    });
  }

  return function renderCompose(root: HTMLElement): void {
    const { draft } = state;
    const submit = h(
      "button",
      { type: "submit", class: "button primary", disabled: state.busy, "data-keep": "support-send" },
      state.busy ? t("Enviando…") : t("Enviar"),
    );
    const form = h(
      "form",
      { class: "panel support-compose", novalidate: "" },
      guardedField(context, t("Enviar a"), recipientSelect()),
      writes.input(
        t("Asunto"),
        draft.subject,
        (value) => (draft.subject = value),
        120,
        false,
        "support-subject",
      ),
      writes.input(
        t("Mensaje"),
        draft.message,
        (value) => (draft.message = value),
        4000,
        true,
        "support-message",
      ),
      core.errorLine(),
      h("div", { class: "actions" }, submit),
    );
    // Without preventDefault the browser would submit the form itself and leave the page.
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      send();
    });
    context.patch(root, [form]);
  };
}
