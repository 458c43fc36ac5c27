// App ratings: the person's own rating (the published view and the form) and the owner's summary of all
// ratings. Posting goes through the shared write path of the tickets.
import { failureOf, type SupportCore } from "./support-core";
import { averageText, entryStars, type Fields, isRecord, isWhole } from "./support-model";
import { type OwnRating, restoreRating } from "./support-state";
import type { Writes } from "./support-writes";

export interface RatingScreens {
  openRating(): Promise<void>;
  openRatings(): Promise<void>;
  renderRating(root: HTMLElement): void;
  renderRatings(root: HTMLElement): void;
}

function ownRatingOf(value: unknown): OwnRating | null {
  if (!isRecord(value)) return null;
  const stars = isWhole(value.stars, 1, 5) ? value.stars : 0;
  return {
    stars,
    comment: typeof value.comment === "string" ? value.comment : "",
    updatedAt: value.updatedAt,
  };
}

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

  /** Opens a rating view and reads what it shows; `take` keeps an answer of the same session. */
  async function openView(view: "rating" | "ratings", take: (answer: Fields) => void): Promise<void> {
    const generation = state.generation;
    core.show(view);
    state.loading = true;
    state.error = "";
    core.draw();
    try {
      const answer = await core.request("GET", view);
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
    await openView("rating", (answer) => {
      state.rating = ownRatingOf(answer.rating);
      restoreRating(state, state.rating === null);
    });
  }

  async function openRatings(): Promise<void> {
    if (state.busy || context.session().role !== "owner") return;
    state.ratings = null;
    await openView("ratings", (answer) => {
      if (context.session().role === "owner") state.ratings = answer;
    });
  }

  function post(): void {
    if (state.stars < 1 || state.stars > 5) {
      state.error = t("Elige entre una y cinco estrellas.");
      core.draw();
      return;
    }
    void writes.mutate("rating", { stars: state.stars, comment: state.comment.trim() }, (answer) => {
      state.rating = ownRatingOf(answer.rating);
      restoreRating(state, false);
      context.notice(t("Gracias. Tu valoración se publicó."), "success");
    });
  }

  function cancel(): void {
    restoreRating(state, false);
    state.error = "";
    if (state.rating === null) core.show("inbox");
    core.draw();
    if (state.view === "inbox") void core.loadInbox(true);
  }

  function starLine(stars: number): string {
    return "★".repeat(stars) + "☆".repeat(5 - stars);
  }

  function renderForm(root: HTMLElement): void {
    const stars = h(
      "div",
      { class: "support-stars", role: "group", "aria-label": t("Valoración de una a cinco estrellas") },
      [1, 2, 3, 4, 5].map((n) => {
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
      event.preventDefault();
      post();
    });
    context.patch(root, [form]);
  }

  function renderRating(root: HTMLElement): void {
    if (state.loading) {
      context.patch(root, [h("p", { class: "status-block", role: "status" }, t("Cargando tu valoración…"))]);
      return;
    }
    const rating = state.rating;
    if (rating && !state.ratingEditing) {
      const edit = button(
        t("Editar valoración"),
        () => {
          state.stars = rating.stars;
          state.comment = rating.comment;
          state.ratingEditing = true;
          state.error = "";
          core.draw();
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
      const histogram = isRecord(summary.histogram) ? summary.histogram : {};
      const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
      parts.push(
        h(
          "section",
          { class: "panel support-summary" },
          h("h2", null, `${averageText(summary.average)} / 5`),
          h("p", null, `${t("Valoraciones: ")}${count(summary.count)}`),
          h(
            "ul",
            { class: "support-histogram" },
            [5, 4, 3, 2, 1].map((n) => h("li", null, `${n} ★: ${count(histogram[String(n)])}`)),
          ),
        ),
      );
      const entries = Array.isArray(summary.ratings) ? summary.ratings : [];
      for (const value of entries) {
        const entry = isRecord(value) ? value : {};
        const stars = entryStars(entry.stars);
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
