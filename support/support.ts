// The support module: everything behind the Support tab. The page creates it once at start-up through
// the global factory `createQuenoraSupport`; it keeps its own record, draws its screens into the page's
// content area, sends its requests under "/viewer/support/" and hands the shell a record of operations.
// This file is the frame: the session's life (what ends with it), forgetting tickets, the dispatcher with
// its heading actions, the moves between screens, the draft-discard guard and the page-wide listeners.
import type { SupportContext, SupportModule } from "../owner/module-contracts";
import { SUPPORT_READERS } from "./support-answers";
import { failureOf, moduleService, type SupportCore, translator } from "./support-core";
import { createNotifications } from "./support-notifications";
import { createRatingScreens, type RatingScreens } from "./support-rating";
import { createSignalScreen, type SignalScreen } from "./support-signals";
import {
  createSupportState,
  emptyDraft,
  replyAttempt,
  resetSupportState,
  restoreRating,
  type SupportView,
} from "./support-state";
import { createTicketScreens, type TicketScreens } from "./support-tickets";

/**
 * Milliseconds. The poll comes round twice a minute, and scrolling has to rest for SCROLL_QUIET
 * before an open thread is acknowledged.
 */
const POLL_INTERVAL = 30_000;
const SCROLL_QUIET = 180;

// One date format per language, made at its first use: the signal list labels a row at every step.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * dateLabel passes only "en" or "es", so the map holds two formats at most.
 */
function dateFormat(language: string): Intl.DateTimeFormat {
  let format = dateFormats.get(language);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(language, { dateStyle: "short", timeStyle: "short" });
    dateFormats.set(language, format);
  }
  return format;
}

export function createQuenoraSupport(context: SupportContext): SupportModule {
  const state = createSupportState();
  const t = translator(context.language);
  const signedIn = () => context.session().loggedIn === true;
  // The sign-out the person confirmed, by its session's epoch. While it is being sent the shell is busy
  // in that same session and nothing of the module starts: the service may have ended the session
  // already, so a poll, a refresh or an acknowledgement would only be refused. A sign-out that fails
  // ends the shell's busy state (seen busy, then no longer), and the session goes on.
  let signingOut: { epoch: number; seenBusy: boolean } | null = null;
  /** The stream status was in view when the sign-out began: a sign-out that fails reads it again. */
  let signalsStopped = false;

  function live(): boolean {
    const session = context.session();
    if (signingOut !== null) {
      if (session.epoch !== signingOut.epoch || (signingOut.seenBusy && !session.busy)) signingOut = null;
      else if (session.busy) signingOut.seenBusy = true;
    }
    return session.loggedIn === true && signingOut === null;
  }

  const core: SupportCore = {
    context,
    state,
    t,
    current: (generation) => generation === state.generation && signedIn(),
    active: () => signedIn() && context.session().tab === "support",
    live,
    dirty: () =>
      state.draft.subject !== "" || state.draft.message !== "" || state.reply !== "" || state.ratingDirty,
    refreshBlocked: () =>
      state.busy || state.loading || core.dirty() || (state.view === "signals" && state.signalLoading),
    blocked() {
      if (state.busy || state.confirmingClear || state.confirmingDelete || core.dirty()) return true;
      if (state.view === "rating" && state.ratingEditing) return true;
      const focused = document.activeElement;
      const root = document.getElementById("support-root");
      return (
        root !== null &&
        focused !== null &&
        root.contains(focused) &&
        (focused instanceof HTMLInputElement ||
          focused instanceof HTMLTextAreaElement ||
          focused instanceof HTMLSelectElement)
      );
    },
    // Once the session is ending, a request would outlive it: it fails as cancelled, silently.
    // A reader's refusal is worded by the module's own table, where its text is.
    service: moduleService(context.service(SUPPORT_READERS, t), live),
    roleLabel: (role) =>
      role === "owner" ? t("Propietario") : role === "admin" ? t("Administrador") : t("Espectador"),
    dateLabel(value) {
      if (typeof value !== "string" && typeof value !== "number") return "";
      const date = new Date(value);
      if (Number.isNaN(date.getTime())) return "";
      return dateFormat(context.language() === "en" ? "en" : "es").format(date);
    },
    errorLine: () =>
      state.error
        ? context.h("p", { class: "message error support-error", role: "alert" }, context.text(state.error))
        : null,
    draw,
    beginWrite() {
      state.busy = true;
      state.error = "";
      draw();
      context.safety();
    },
    endWrite() {
      state.busy = false;
      draw();
      context.safety();
    },
    writeFailure(error, generation) {
      const failure = failureOf(error);
      if (!core.current(generation)) return null;
      if (failure.cancelled) {
        // Cancelled without a new session: silent, but the write no longer holds the module busy.
        core.endWrite();
        return null;
      }
      return failure;
    },
    badge: () => notifications.badge(),
    poll: () => notifications.poll(),
    show,
    discardAllowed,
    forgetTicket,
    loadInbox: (quiet) => tickets().loadInbox(quiet),
    openRating: () => rating().openRating(),
    openRatings: () => rating().openRatings(),
    openSignals: () => signals().openSignals(),
  };
  // The screens are made the first time they are used: the sign-in screen needs none of them. Until the
  // stream-status screen is made, nothing of it runs, so there is nothing of it to stop or forget.
  let ticketScreens: TicketScreens | null = null;
  let ratingScreens: RatingScreens | null = null;
  let signalScreen: SignalScreen | null = null;
  const tickets = () =>
    (ticketScreens ??= createTicketScreens(core, {
      clearNotifications: () => notifications.clearNotifications(),
      notifyMe,
    }));
  const rating = () => (ratingScreens ??= createRatingScreens(core, tickets()));
  const signals = () => (signalScreen ??= createSignalScreen(core));
  const notifications = createNotifications(core, {
    loadInbox: (quiet) => tickets().loadInbox(quiet),
    showRefreshHint: () => tickets().showRefreshHint(),
  });
  const { badge, poll } = notifications;

  /** Moves to another screen of the module: the notice of the screen left ends with it. */
  function show(view: SupportView): void {
    if (state.view !== view) context.notice("");
    state.view = view;
  }

  /** The person confirmed the sign-out: the session's timers stop, and nothing new starts. */
  function endSession(): void {
    signalsStopped = signalScreen?.visible() === true;
    signingOut = { epoch: context.session().epoch, seenBusy: false };
    signalScreen?.leave();
    if (state.readTimer !== null) clearTimeout(state.readTimer);
    state.readTimer = null;
  }

  function forgetTicket(id: string): void {
    state.deletedTickets.add(id);
    // Loads in flight may still list the ticket or its notifications.
    state.threadRequest += 1;
    state.inboxRequest += 1;
    state.notificationEpoch += 1;
    state.clearSnapshot = "";
    state.loading = false;
    state.tickets = state.tickets.filter((ticket) => ticket.id !== id);
    state.attempts.delete(replyAttempt(id));
    if (state.thread?.ticket.id === id) {
      state.thread = null;
      state.reply = "";
      show("inbox");
    }
  }

  function notifyMe(): void {
    const bridge = (globalThis as Record<string, unknown>).QuenoraOwner as
      | Record<string, unknown>
      | undefined;
    try {
      const enable = bridge?.enableSupportNotifications;
      if (typeof enable !== "function") throw new Error("absent");
      // The host starts checking for replies while the app is closed; its answer is not used.
      enable.call(bridge);
    } catch {
      context.notice(t("Abre esta opción desde la app."), "info");
    }
  }

  function headingActions(): HTMLElement[] {
    const actions: HTMLElement[] = [];
    const { view } = state;
    if (view !== "inbox") {
      const inbox = context.button(t("Bandeja"), () => void backToInbox(), "quiet compact", state.busy);
      inbox.dataset.keep = "support-inbox";
      actions.push(inbox);
    }
    const refresh = context.button(
      t("Actualizar"),
      () => void refreshView(),
      "compact",
      core.refreshBlocked(),
    );
    if (view === "signals") refresh.id = "signal-refresh";
    else refresh.dataset.keep = "support-refresh";
    actions.push(refresh);
    return actions;
  }

  async function backToInbox(): Promise<void> {
    if (!(await discardAllowed())) return;
    signalScreen?.leave();
    state.threadRequest += 1;
    state.loading = false;
    show("inbox");
    state.thread = null;
    state.error = "";
    draw();
    await tickets().loadInbox(true);
  }

  function refreshView(): void {
    const { view } = state;
    const open = state.thread?.ticket;
    if (view === "signals") void signals().loadSignals();
    else if (view === "thread" && open) void tickets().openTicket(open.id);
    else if (view === "ratings") void rating().openRatings();
    else if (view === "rating") void rating().openRating();
    else void tickets().loadInbox(false);
  }

  function subtitle(): string {
    if (state.view === "signals") return t("Señal observada y activación global de cada canal.");
    const role = context.session().role;
    if (role === "owner") return t("Mensajes de todas las cuentas.");
    if (role === "admin") return t("Tus mensajes y los de tus usuarios.");
    return t("Habla con tu administrador o el propietario.");
  }

  /**
   * Draws the heading and the current view through the page's keyed redraw, over the workspace that
   * holds both: focus stays on a control that is drawn again (found by its key), and waits on a named
   * stand-in while that control is busy.
   */
  function draw(): void {
    if (!core.active()) return;
    const content = document.getElementById("page-content");
    if (!content || !document.getElementById("page-heading")) return;
    context.patch(document.getElementById("workspace") ?? content, () => drawView(content));
    badge();
    context.safety();
  }

  function drawView(content: HTMLElement): void {
    const owner = context.session().role === "owner";
    context.heading(
      state.view === "signals" && owner ? t("Estado de señales") : t("Soporte"),
      subtitle(),
      headingActions(),
    );
    let root = document.getElementById("support-root");
    if (!root || !content.contains(root)) {
      root = context.h("div", { id: "support-root", class: "support-root" });
      context.replace(content, root);
    }
    if (state.view === "signals" && owner) signals().renderSignals(root);
    else if (state.view === "compose") tickets().renderCompose(root);
    else if (state.view === "thread") tickets().renderThread(root);
    else if (state.view === "rating") rating().renderRating(root);
    else if (state.view === "ratings" && owner) rating().renderRatings(root);
    else tickets().renderInbox(root);
  }

  async function discardAllowed(): Promise<boolean> {
    if (state.busy || state.confirmingClear || state.confirmingDelete) return false;
    if (core.dirty()) {
      const yes = await context.confirm(
        t("¿Descartar el borrador?"),
        t("Tu mensaje o valoración aún no se guardó."),
        t("Descartar"),
        true,
      );
      if (!yes) return false;
    }
    state.draft = emptyDraft();
    state.reply = "";
    restoreRating(state, false);
    context.safety();
    return true;
  }

  function reset(): void {
    signalsStopped = false;
    signalScreen?.leave();
    resetSupportState(state);
    signalScreen?.forget();
    badge();
  }

  // The page-wide listeners live as long as the page.
  setInterval(() => void poll(), POLL_INTERVAL);
  document.addEventListener(
    "scroll",
    () => {
      if (state.readTimer !== null) clearTimeout(state.readTimer);
      state.readTimer = null;
      if (!live()) return;
      state.readTimer = setTimeout(() => {
        state.readTimer = null;
        if (core.active() && state.view === "thread" && state.thread) void tickets().acknowledge();
      }, SCROLL_QUIET);
    },
    { passive: true, capture: true },
  );
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) signalScreen?.leave();
    else if (signalScreen?.visible()) void signalScreen.loadSignals();
  });

  return {
    render() {
      draw();
      // The shell draws the tab again once a sign-out has failed: the session goes on.
      if (signalsStopped && live()) {
        signalsStopped = false;
        void signalScreen?.loadSignals();
      }
    },
    enter() {
      draw();
      if (state.view === "signals") void signalScreen?.loadSignals();
      else if (state.view === "inbox") void tickets().loadInbox(false);
      else if (state.view === "thread" && state.thread) void tickets().acknowledge();
      void poll();
    },
    leave: () => signalScreen?.leave(),
    begin() {
      signingOut = null;
      reset();
      void poll();
      if (state.pendingOpen) {
        state.pendingOpen = false;
        void context.navigate("support");
      }
    },
    reset,
    signingOut: endSession,
    poll: () => void poll(),
    blocked: core.blocked,
    discardAllowed,
    openFromNotification() {
      if (signedIn()) void context.navigate("support");
      else state.pendingOpen = true;
    },
    refreshSignals: () => void signalScreen?.loadSignals(),
    busy: () => state.busy || state.confirmingClear || state.confirmingDelete,
  };
}

(globalThis as Record<string, unknown>).createQuenoraSupport = createQuenoraSupport;
