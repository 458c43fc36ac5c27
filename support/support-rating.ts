// App ratings: the person's own rating (the published view and the form) and the owner's summary of all
// ratings. Posting goes through the shared write path of the tickets.
import { failureOf, type SupportCore } from "./support-core";
import { averageText } from "./support-model";
import { restoreRating } from "./support-state";
import type { Writes } from "./support-writes";

/**
 * The two open functions switch the view, fetch and store the answer; the two render functions
 * draw from the state without fetching. A failed read ends up in state.error and does not reject.
 */
export interface RatingScreens {
  openRating(): Promise<void>;
  openRatings(): Promise<void>;
  renderRating(root: HTMLElement): void;
  renderRatings(root: HTMLElement): void;
}

/**
 * The draft (stars, comment and the dirty mark) lives in the shared state and not in the form,
 * because each draw builds the form's elements again from it.
 */
export function createRatingScreens(core: SupportCore, writes: Writes): RatingScreens {
  const { context, state, t } = core;
  const { h, button } = context;

  const publicNotice = () =>
    h(
      "p",
      { class: "small muted" },
      t(
        "Tu comentario se publicará en la pantalla de inicio de sesión, sin mostrar tu nombre. Una valoración por cuenta.",
      ),
    );

  /**
   * Opens a rating view and reads what it shows with `read`; `take` keeps an answer of the same
   * session.
   */
  async function openView<T>(
    view: "rating" | "ratings",
    read: () => Promise<T>,
    take: (answer: T) => void,
  ): Promise<void> {
    // Remembers which session state the request belongs to. After a reset the answer, the error
    // and the loading flag are all left alone, since they would land in the new session's state.
    const generation = state.generation;
    core.show(view);
    state.loading = true;
    state.error = "";
    core.draw();
    try {
      const answer = await read();
      // It runs inside the try, so an exception thrown while storing the answer is reported like a
      // failed request.
      if (core.current(generation)) take(answer);
    } catch (error) {
      const failure = failureOf(error);
      if (core.current(generation) && !failure.cancelled) state.error = failure.message;
    }
    if (!core.current(generation)) return;
    state.loading = false;
    core.draw();
  }

  async function openRating(): Promise<void> {
    if (state.busy) return;
    await openView(
      "rating",
      () => core.service.call("support.rating"),
      (rating) => {
        state.rating = rating;
        // The second argument is true only when the account has no rating yet; post() and cancel()
        // pass false.
        restoreRating(state, state.rating === null);
      },
    );
  }

  async function openRatings(): Promise<void> {
    if (state.busy || context.session().role !== "owner") return;
    // Dropped before the request, so that neither the loading line nor a failure is shown together
    // with figures from an earlier visit.
    state.ratings = null;
    await openView(
      "ratings",
      () => core.service.call("support.ratings"),
      (summary) => {
        // The role is checked again because it may have changed while the request was running; the
        // summary then stays null.
        if (context.session().role === "owner") state.ratings = summary;
      },
    );
  }

  function post(): void {
    // A rating outside 1 to 5, such as 0 when no star has been chosen, stops here with a message
    // and sends nothing.
    if (state.stars < 1 || state.stars > 5) {
      state.error = t("Elige entre una y cinco estrellas.");
      core.draw();
      return;
    }
    // Only the copy that is sent is trimmed; the draft keeps the text as typed, so a failed post
    // does not alter it.
    const body = { stars: state.stars, comment: state.comment.trim() };
    void writes.mutate("support.rating.save", { body }, (rating) => {
      // The service's answer replaces the rating, so the published view shows what was stored and
      // not the local draft.
      state.rating = rating;
      restoreRating(state, false);
      context.notice(t("Gracias. Tu valoración se publicó."), "success");
    });
  }

  // Drops the draft. With a published rating the person stays in this view; without one there is
  // nothing to go back to, so the inbox opens, drawn at once from the known tickets and then
  // reloaded quietly.
  function cancel(): void {
    restoreRating(state, false);
    state.error = "";
    if (state.rating === null) core.show("inbox");
    core.draw();
    if (state.view === "inbox") void core.loadInbox(true);
  }

  function starLine(stars: number): string {
    // Expects a whole number from 0 to 5: 3 gives "★★★☆☆", while 6 would make the second count -1,
    // on which repeat throws.
    return "★".repeat(stars) + "☆".repeat(5 - stars);
  }

  function renderForm(root: HTMLElement): void {
    const stars = h(
      "div",
      { class: "support-stars", role: "group", "aria-label": t("Valoración de una a cinco estrellas") },
      [1, 2, 3, 4, 5].map((n) => {
        // With three stars chosen, buttons 1 to 3 show a filled star and 4 and 5 a hollow one, but
        // only the third is marked as pressed, so a screen reader hears a single choice.
        const star = button(
          n <= state.stars ? "★" : "☆",
          () => {
            state.stars = n;
            state.ratingDirty = true;
            core.draw();
          },
          "quiet support-star",
          state.busy || state.loading,
        );
        star.setAttribute("aria-label", `${n}${t(" estrellas")}`);
        star.setAttribute("aria-pressed", String(n === state.stars));
        star.dataset.keep = `star:${n}`;
        return star;
      }),
    );
    const submit = h(
      "button",
      {
        type: "submit",
        class: "button primary",
        disabled: state.busy || state.loading,
        "data-keep": "rating-post",
      },
      state.rating ? t("Publicar de nuevo") : t("Publicar valoración"),
    );
    const cancelButton = button(t("Cancelar"), cancel, "quiet", state.busy);
    cancelButton.dataset.keep = "rating-cancel";
    const form = h(
      "form",
      { id: "support-rating", class: "panel support-rating", novalidate: "" },
      h("h2", null, state.rating ? t("Editar tu valoración") : t("Tu opinión cuenta")),
      publicNotice(),
      stars,
      writes.input(
        t("Comentario opcional"),
        state.comment,
        (value) => {
          // No redraw here, unlike a star click: the field already shows the typed text, whereas
          // the star symbols have to be built again.
          state.comment = value;
          state.ratingDirty = true;
        },
        2000,
        true,
        "support-rating-comment",
      ),
      core.errorLine(),
      h("div", { class: "actions" }, submit, cancelButton),
    );
    form.addEventListener("submit", (event) => {
      // Without this the browser would send the form itself and leave the page.
      event.preventDefault();
      post();
    });
    context.patch(root, [form]);
  }

  function renderRating(root: HTMLElement): void {
    // Comes before the other cases because state.rating may still hold the result of an earlier
    // visit while a new read runs.
    if (state.loading) {
      context.patch(root, [h("p", { class: "status-block", role: "status" }, t("Cargando tu valoración…"))]);
      return;
    }
    const rating = state.rating;
    if (rating && !state.ratingEditing) {
      const edit = button(
        t("Editar valoración"),
        () => {
          // The draft starts from the published rating each time editing begins. The dirty mark is
          // not set, as nothing has been changed yet.
          state.stars = rating.stars;
          state.comment = rating.comment;
          state.ratingEditing = true;
          state.error = "";
          core.draw();
          // The clicked button disappears with the published view, so focus moves to the form's
          // first button, the one-star choice. This must follow the draw, which puts the form on
          // the page.
          document.getElementById("support-rating")?.querySelector<HTMLElement>("button")?.focus();
        },
        "primary",
        state.busy,
      );
      edit.dataset.keep = "rating-edit";
      context.patch(root, [
        h(
          "section",
          { id: "support-published-rating", class: "panel support-published" },
          h("h2", null, t("Tu valoración publicada")),
          h(
            "p",
            {
              class: "support-stars-line",
              role: "img",
              "aria-label": `${rating.stars}${t(" de 5 estrellas")}`,
            },
            starLine(rating.stars),
          ),
          h(
            "p",
            { class: "support-message-text" },
            rating.comment ? context.text(rating.comment) : t("Sin comentario."),
          ),
          h("p", { class: "small muted" }, core.dateLabel(rating.updatedAt)),
          publicNotice(),
          h("div", { class: "actions" }, edit),
        ),
        core.errorLine(),
      ]);
      return;
    }
    // A first read that failed cannot tell whether a rating exists, so a retry is offered in place
    // of an empty form. While editing, the error appears inside the form and the draft stays
    // visible.
    if (!rating && !state.ratingEditing && state.error) {
      const retry = button(t("Reintentar"), () => void openRating(), "quiet", state.busy);
      retry.dataset.keep = "rating-retry";
      context.patch(root, [core.errorLine(), retry]);
      return;
    }
    renderForm(root);
  }

  function renderRatings(root: HTMLElement): void {
    const summary = state.ratings;
    const parts: (HTMLElement | null)[] = [core.errorLine()];
    if (state.loading)
      parts.push(h("p", { class: "status-block", role: "status" }, t("Cargando valoraciones…")));
    if (summary) {
      const { histogram } = summary;
      // The average is shown with one decimal, so 4.26 reads "4.3 / 5".
      parts.push(
        h(
          "section",
          { class: "panel support-summary" },
          h("h2", null, `${averageText(summary.average)} / 5`),
          h("p", null, `${t("Valoraciones: ")}${summary.count}`),
          h(
            "ul",
            { class: "support-histogram" },
            ([5, 4, 3, 2, 1] as const).map((n) => h("li", null, `${n} ★: ${histogram[n]}`)),
          ),
        ),
      );
      // Entries keep the order the service sent. Their star line has filled stars only, so 3 gives
      // "★★★", and the label adds that it is out of five.
      for (const entry of summary.entries) {
        const { stars } = entry;
        parts.push(
          h(
            "article",
            { class: "panel support-rating-entry" },
            h("strong", null, `${context.text(entry.username)} · ${core.roleLabel(entry.role)}`),
            h(
              "p",
              { class: "support-stars-line", "aria-label": `${stars}${t(" de 5 estrellas")}`, role: "img" },
              "★".repeat(stars),
            ),
            h("p", { class: "support-message-text" }, context.text(entry.comment)),
            h("p", { class: "small muted" }, core.dateLabel(entry.updatedAt)),
          ),
        );
      }
    }
    context.patch(root, parts);
  }

  return { openRating, openRatings, renderRating, renderRatings };
}
