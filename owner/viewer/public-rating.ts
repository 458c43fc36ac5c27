// The app's public rating on the sign-in screen: the average, the number of ratings and the published
// comments, fetched page by page while nobody is signed in. Its texts are chosen by the language
// directly, not through the translation table.
import type { LanguageServices } from "../language";
import { type ApiError, isCancelled } from "../request-channel";
import type { Service } from "../service";
import { setText, type Toolkit } from "../toolkit";
import {
  RATING_RECHECK,
  type RatingPage,
  type RatingReview,
  REVIEWS_PER_PAGE,
  ratingSummary,
  starLine,
} from "./public-rating-record";
import type { ViewerSessionState as SessionState } from "./viewer-state";

export interface PublicRatingContext {
  state: SessionState;
  language: LanguageServices;
  toolkit: Toolkit;
  service: Service<"ratings.summary">;
  text(value: unknown): string;
  now?: () => number;
}

export interface PublicRating {
  renderPublicRating(): void;
  /** Starts a fetch unless one runs or the last is recent; true when it started and drew the rating. */
  loadPublicRating(more?: boolean): boolean;
  /** The session reset: drops a fetch under way and lets the next sign-in screen fetch afresh. */
  invalidatePublicRating(): void;
}

interface StoredRating {
  average: number;
  count: number;
  reviews: RatingReview[];
  nextCursor: string | null;
}

export function createPublicRating(context: PublicRatingContext): PublicRating {
  const { state, language, toolkit } = context;
  const { h, button } = toolkit;
  const now = context.now ?? (() => Date.now());
  const pick = language.pick;

  let publicRating: StoredRating | null = null;
  let publicRatingLoading = false;
  let publicRatingUnavailable = false;
  let publicRatingPageError = false;
  let publicRatingChecked = 0;
  let publicRatingRevision = 0;

  const section = () => document.getElementById("login-ratings");

  function summaryText(): string {
    if (publicRating && publicRating.count > 0)
      return ratingSummary(publicRating.average, publicRating.count, language.language());
    if (publicRatingLoading) return pick("Cargando valoraciones…", "Loading ratings…");
    if (publicRatingUnavailable)
      return pick("Las valoraciones no están disponibles ahora.", "Ratings are unavailable right now.");
    return pick("Aún no hay valoraciones.", "No ratings yet.");
  }

  function reviewItem(review: RatingReview): HTMLElement {
    return h(
      "li",
      { class: "rating-review" },
      h(
        "div",
        { class: "rating-review-head" },
        h("strong", { class: "rating-author" }, pick("Espectador", "Viewer")),
        h(
          "span",
          {
            class: "rating-review-stars",
            role: "img",
            "aria-label": `${review.stars}${pick(" de 5 estrellas", " out of 5 stars")}`,
          },
          starLine(review.stars),
        ),
      ),
      h("p", { class: "rating-comment" }, context.text(review.comment)),
      h("time", { class: "rating-date", datetime: review.updatedAt }, language.dateLabel(review.updatedAt)),
    );
  }

  function moreLabel(): string {
    if (publicRatingLoading) return pick("Cargando…", "Loading…");
    if (publicRatingPageError) return pick("Reintentar comentarios", "Retry comments");
    return pick("Más comentarios", "More comments");
  }

  function commentsPart(rating: StoredRating): HTMLElement[] {
    const list = h(
      "ul",
      {
        class: "rating-comments",
        "data-keep": "comments",
        tabindex: "0",
        "aria-label": pick("Comentarios públicos", "Public comments"),
      },
      rating.reviews.length > 0
        ? rating.reviews.map(reviewItem)
        : h(
            "li",
            { class: "rating-empty" },
            pick("Aún no hay comentarios publicados.", "No published comments yet."),
          ),
    );
    const parts: HTMLElement[] = [
      h("h3", { class: "rating-comments-heading" }, pick("Comentarios de espectadores", "Viewer comments")),
      list,
    ];
    if (publicRatingPageError)
      parts.push(
        h(
          "p",
          { class: "rating-page-error", role: "status" },
          pick(
            "No se pudieron cargar los comentarios. Inténtalo de nuevo.",
            "Comments could not be loaded. Try again.",
          ),
        ),
      );
    if (rating.nextCursor !== null)
      parts.push(
        button(moreLabel(), () => loadPublicRating(true), "quiet compact rating-more", publicRatingLoading),
      );
    return parts;
  }

  function renderPublicRating(): void {
    const root = section();
    if (!root) return;
    const title = pick("Valoración de la app", "App rating");
    if (root.getAttribute("aria-label") !== title) root.setAttribute("aria-label", title);
    const rating = publicRating && publicRating.count > 0 ? publicRating : null;
    if (!rating && keptPlain(root, title)) return;
    const content = [
      h("h2", { class: "rating-title" }, title),
      h(
        "div",
        { class: "rating-summary" },
        rating ? h("span", { class: "rating-stars", "aria-hidden": "true" }, starLine(rating.average)) : null,
        h("p", { class: "rating-summary-text" }, summaryText()),
      ),
      ...(rating ? commentsPart(rating) : []),
    ];
    // The new comment list takes the old one's place: the person's place in it and its focus stay.
    // Without a list the section holds nothing that scrolls or takes focus, so there is no place to
    // keep (and nothing to lay out first to read it).
    if (root.querySelector(".rating-comments")) toolkit.patch(root, content);
    else toolkit.replace(root, ...content);
  }

  /**
   * A section that shows no rating, and stays without one, keeps its heading and its summary line: only
   * their texts change (the sign-in screen of the handshake, after the one drawn while starting). False
   * when the section holds anything else.
   */
  function keptPlain(root: HTMLElement, title: string): boolean {
    const [heading, summary, ...rest] = root.children;
    const line = summary?.firstElementChild;
    if (
      rest.length > 0 ||
      !heading?.matches("h2.rating-title") ||
      summary?.className !== "rating-summary" ||
      summary.childElementCount !== 1 ||
      !line?.matches("p.rating-summary-text")
    )
      return false;
    setText(heading, title);
    setText(line, summaryText());
    return true;
  }

  /** Draws only while the sign-in screen is what the person sees. */
  function redraw(): void {
    if (!state.loggedIn) renderPublicRating();
  }

  function loadPublicRating(more = false): boolean {
    if (publicRatingLoading) return false;
    const cursor = publicRating?.nextCursor ?? null;
    if (more && cursor === null) return false;
    if (!more && publicRatingChecked !== 0 && now() - publicRatingChecked < RATING_RECHECK) return false;
    publicRatingRevision += 1;
    const revision = publicRatingRevision;
    const earlier = more && publicRating ? publicRating.reviews : [];
    publicRatingLoading = true;
    publicRatingUnavailable = false;
    publicRatingPageError = false;
    redraw();
    void fetchPage(revision, more, earlier, cursor);
    return !state.loggedIn;
  }

  async function fetchPage(
    revision: number,
    more: boolean,
    earlier: RatingReview[],
    cursor: string | null,
  ): Promise<void> {
    let page: RatingPage | null = null;
    let failure: unknown = null;
    try {
      page = await context.service.call(
        "ratings.summary",
        more && cursor !== null ? { limit: REVIEWS_PER_PAGE, cursor } : {},
      );
    } catch (error) {
      failure = error;
    }
    // A newer fetch or a session reset took over: this outcome belongs to nobody.
    if (revision !== publicRatingRevision) return;
    let restart = false;
    if (page) {
      publicRating = {
        average: page.average,
        count: page.count,
        reviews: [...earlier, ...page.reviews],
        nextCursor: page.nextCursor,
      };
      if (!more) publicRatingChecked = now();
    } else if (!isCancelled(failure)) {
      // An answer the page cannot trust fails like a request that did not arrive.
      restart = failed(more, failure);
    }
    publicRatingLoading = false;
    redraw();
    if (restart && !state.loggedIn) loadPublicRating(false);
  }

  /** Applies a failure; true when the listing changed under the cursor and the first page is due again. */
  function failed(more: boolean, error: unknown): boolean {
    const status = typeof error === "object" && error !== null ? (error as ApiError).status : undefined;
    if (more && status === 409) {
      publicRating = null;
      publicRatingChecked = 0;
      return true;
    }
    if (more) {
      publicRatingPageError = true;
      return false;
    }
    publicRating = null;
    publicRatingUnavailable = true;
    // A failed first page also waits out the minute before the next attempt.
    publicRatingChecked = now();
    return false;
  }

  return {
    renderPublicRating,
    loadPublicRating,
    invalidatePublicRating() {
      publicRatingRevision += 1;
      publicRatingLoading = false;
      publicRatingChecked = 0;
    },
  };
}
