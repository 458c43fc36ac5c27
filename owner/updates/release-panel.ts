// The owner's release line on the Updates tab: which phone build the service offers to phones, with
// the owner's draft notes, and publishing the build prepared on the PC or withdrawing the publication.
// Phones find the published version through their own update check.
import type { AreaRecord } from "../area";
import type { Dialogs } from "../dialogs";
import type { LanguageServices } from "../language";
import { type ApiError, errorMessage, isCancelled } from "../request-channel";
import type { Service } from "../service";
import type { ShellState } from "../session-state";
import { isOwner } from "../session-types";
import { byId, type Toolkit } from "../toolkit";
import { publishBody, RELEASE_NOTES_MAX, RELEASE_UNREADABLE, releaseLabelParts } from "./release-model";
import type { ReleaseAnswer, ReleaseRecord } from "./release-record";
import type { ReleaseState } from "./release-state";
import type { UpdateRequest } from "./update-answers";

/**
 * The panel keeps its data in `state`: the publication, the draft notes, the error and the two
 * busy flags. That is why it can be drawn again from nothing at any moment.
 */
export interface ReleasePanelContext {
  state: ShellState & ReleaseState;
  language: LanguageServices;
  toolkit: Toolkit;
  dialogs: Dialogs;
  /** Typed service calls, read by the updates area's readers (update-answers.ts). */
  service: Service<UpdateRequest>;
  text(value: unknown): string;
  safety(): void;
  /** Asks the host for a fresh update report (the phone's own update state may have changed). */
  requestUpdateStatus(): void;
}

/**
 * A failed service call does not reject loadRelease or changeRelease: the message goes to
 * `state.releaseError` and the panel shows it.
 */
export interface ReleasePanel {
  loadRelease(): Promise<void>;
  renderReleasePanel(): void;
  changeRelease(withdraw: boolean): Promise<void>;
  releaseLabel(): string;
  /** The closed disclosure under the update panel, with the release panel drawn inside. */
  releaseDisclosure(): HTMLElement;
  area: AreaRecord;
}

const PANEL_ID = "owner-release-panel";

export function createReleasePanel(context: ReleasePanelContext): ReleasePanel {
  const { state, toolkit, dialogs, language } = context;
  const { t } = language;
  const { h, button } = toolkit;
  const { service } = context;

  const signedInOwner = () => state.loggedIn && isOwner(state);
  // Loading and changing exclude each other: both functions refuse to start while either flag is
  // set.
  const busy = () => state.releaseLoading || state.releaseBusy;

  // The prefix is translated apart from the version, so the table needs no entry per version. An
  // empty name with code 12 gives t("Versión ") + "12"; no publication gives the translated "Sin
  // publicación".
  function releaseLabel(): string {
    const parts = releaseLabelParts(state.release);
    return "fixed" in parts ? t(parts.fixed) : t(parts.prefix) + parts.version;
  }

  /** The publication an answer told of; an answer that told nothing fails with `untold` as its message. */
  function toldRelease(answer: ReleaseAnswer, untold: string): ReleaseRecord | null {
    // Thrown as a plain object in the request channel's error shape, so the caller's catch handles
    // it like a failed call. A told answer may still hold null, which means nothing is published.
    if (!answer.told) throw { message: t(untold) } satisfies ApiError;
    return answer.release;
  }

  async function loadRelease(): Promise<void> {
    if (!signedInOwner() || busy()) return;
    // The epoch is noted before waiting. If it has moved on when the answer arrives, nothing more
    // is written: not the release, the error or the loading flag.
    const epoch = state.epoch;
    state.releaseLoading = true;
    state.releaseError = "";
    renderReleasePanel();
    try {
      const answer = await service.call("releases");
      if (epoch !== state.epoch) return;
      state.release = toldRelease(answer, RELEASE_UNREADABLE);
      state.releaseLoaded = true;
    } catch (failure) {
      if (!isCancelled(failure) && epoch === state.epoch)
        state.releaseError = errorMessage(failure, t(RELEASE_UNREADABLE));
    } finally {
      if (epoch === state.epoch) {
        state.releaseLoading = false;
        renderReleasePanel();
      }
    }
  }

  function panelContent(): Node[] {
    const { release } = state;
    // Publishing and withdrawing need a publication that was read without error. Refresh is locked
    // only while busy, so it remains the way out after a failure.
    const locked = busy() || !state.releaseLoaded || state.releaseError !== "";
    const notes = h("textarea", {
      id: "release-notes",
      rows: 3,
      maxlength: RELEASE_NOTES_MAX,
      placeholder: t("Describe los cambios de la nueva versión."),
      disabled: busy(),
    });
    // Set as a property, because a `value` attribute does not fill a textarea. It must precede
    // textLimit, which counts the text at once: a draft of 900 characters or more shows its
    // counter from the first drawing.
    notes.value = state.releaseNotes;
    notes.addEventListener("input", () => {
      state.releaseNotes = notes.value;
      context.safety();
    });
    const notesLimit = toolkit.textLimit(notes, RELEASE_NOTES_MAX);
    const publish = button(t("Publicar versión del PC"), () => void changeRelease(false), "primary", locked);
    // These ids are how drawPanel finds the same control again after a redraw; without one, focus
    // would go to the heading.
    publish.id = "publish-phone-release";
    const withdraw = button(
      t("Retirar publicación"),
      () => void changeRelease(true),
      "danger",
      locked || release === null,
    );
    withdraw.id = "withdraw-phone-release";
    const refresh = button(
      state.releaseLoading ? t("Consultando…") : t("Actualizar publicación"),
      () => void loadRelease(),
      "quiet wide",
      busy(),
    );
    refresh.id = "refresh-phone-release";
    const parts: (Node | null)[] = [
      h("h2", { tabindex: "-1" }, t("Publicación para teléfonos")),
      h(
        "p",
        { id: "phone-release-status", class: "release-status", role: "status" },
        state.releaseLoading ? t("Consultando la publicación…") : releaseLabel(),
      ),
      release && release.publishedAt !== ""
        ? toolkit.small(t("Publicada: ") + language.dateLabel(release.publishedAt))
        : null,
      release && release.notes !== "" ? h("p", { class: "release-notes-text" }, release.notes) : null,
      state.releaseError !== ""
        ? h("p", { class: "message error", role: "alert" }, context.text(state.releaseError))
        : null,
      toolkit.small(
        t(
          "Publica la APK móvil preparada en el PC para que los teléfonos reciban la actualización. Esta publicación es independiente de Fire TV.",
        ),
      ),
      toolkit.field(t("Novedades (opcional, hasta 1000 caracteres)"), notes),
      notesLimit,
      h("div", { class: "release-actions" }, publish, withdraw),
      refresh,
    ];
    return parts.filter((part): part is Node => part !== null);
  }

  /** A control that was disabled by a redraw while it had focus: focus waits on the heading for it. */
  let parkedId = "";

  /** Draws into the panel; focus stays on the same control, or on the heading while it is disabled. */
  function drawPanel(panel: HTMLElement): void {
    // Read before the replacement, which removes the focused element from the page.
    const focused = document.activeElement;
    const inside = focused instanceof HTMLElement && panel.contains(focused);
    // Pressing publish disables that button in the next redraw, so its id is parked and the
    // heading takes focus. A later redraw finds the heading focused, takes the parked id and
    // returns focus once the button is enabled. Focus outside the panel gives null and is left
    // alone.
    const id = !inside ? null : focused.tagName === "H2" && parkedId ? parkedId : focused.id;
    toolkit.replace(panel, ...panelContent());
    if (id === null) return;
    const again = id ? byId(id) : null;
    if (again && !(again as HTMLButtonElement).disabled) {
      parkedId = "";
      again.focus({ preventScroll: true });
    } else {
      parkedId = id;
      panel.querySelector<HTMLElement>("h2")?.focus({ preventScroll: true });
    }
  }

  function renderReleasePanel(): void {
    // Draft notes hold the update screen back.
    context.safety();
    const panel = byId(PANEL_ID);
    if (!panel || !signedInOwner()) return;
    drawPanel(panel);
  }

  function releaseDisclosure(): HTMLElement {
    // Read from the disclosure still on the page, before its successor is built, so a redraw of
    // the tab does not close it.
    const wasOpen = byId(PANEL_ID)?.closest("details")?.open === true;
    const panel = h("section", { id: PANEL_ID, class: "release-panel" });
    // Drawn directly, since renderReleasePanel looks the panel up in the document and this one is
    // not there yet.
    drawPanel(panel);
    // `open` is given as "" or null because the attribute's mere presence opens the element; false
    // would be written as "false" and open it too.
    return h(
      "details",
      { class: "panel release-disclosure", open: wasOpen ? "" : null },
      h("summary", null, t("Publicaciones para usuarios")),
      toolkit.small(t("Opciones del propietario para distribuir nuevas versiones.")),
      panel,
    );
  }

  function confirmation(withdraw: boolean, notes: string, label: string): Promise<boolean> {
    if (withdraw) {
      return dialogs.confirm(
        t("¿Retirar la publicación móvil?"),
        label +
          t(
            ". Los teléfonos dejarán de recibir esta publicación. Las apps ya instaladas seguirán funcionando.",
          ),
        t("Retirar publicación"),
        true,
      );
    }
    // The fragments carry their own punctuation and spaces, since the label and the notes are
    // joined between them. Empty notes leave their part out.
    const message =
      t("Publicación actual: ") +
      label +
      t(
        ". Se publicará la APK móvil preparada en el PC. Los teléfonos podrán descargarla al buscar actualizaciones o mediante su ajuste automático.",
      ) +
      (notes !== "" ? t(" Novedades: ") + context.text(notes) : "");
    return dialogs.confirm(t("¿Publicar la versión del PC?"), message, t("Publicar"));
  }

  async function changeRelease(withdraw: boolean): Promise<void> {
    if (!signedInOwner() || busy() || !state.releaseLoaded || state.releaseError !== "") return;
    if (withdraw && state.release === null) return;
    const epoch = state.epoch;
    // Notes and label are taken once, so what the person confirms is what is sent.
    const notes = state.releaseNotes.trim();
    const label = releaseLabel();
    // The field's maxlength limits typing, not a value set by code, so the trimmed draft is
    // measured again.
    if (!withdraw && notes.length > RELEASE_NOTES_MAX) {
      toolkit.showNotice(t("Las novedades pueden tener hasta 1000 caracteres."), "error");
      byId("release-notes")?.focus();
      return;
    }
    // Set before the dialog opens, so no load or second change can start while it waits for an
    // answer.
    state.releaseBusy = true;
    renderReleasePanel();
    const confirmed = await confirmation(withdraw, notes, label);
    if (epoch !== state.epoch || !signedInOwner()) return;
    if (!confirmed) {
      state.releaseBusy = false;
      renderReleasePanel();
      return;
    }
    state.releaseError = "";
    renderReleasePanel();
    try {
      const changed = withdraw
        ? await service.call("release.withdraw")
        : await service.call("release.publish", { body: publishBody(notes) });
      if (epoch !== state.epoch) return;
      // An answer that does not tell what is published now is confirmed by reading the release again.
      const answer = changed.told ? changed : await service.call("releases");
      if (epoch !== state.epoch) return;
      // If this throws, the lines below are skipped: the draft stays, no success is announced, and
      // the error locks both actions until a refresh succeeds.
      state.release = toldRelease(answer, "Actualiza la publicación para confirmar el resultado.");
      state.releaseLoaded = true;
      // Only a publication uses up the draft; a withdrawal keeps it.
      if (!withdraw) state.releaseNotes = "";
      toolkit.showNotice(
        withdraw ? t("Publicación móvil retirada.") : t("Nueva versión móvil publicada."),
        "success",
      );
      context.requestUpdateStatus();
    } catch (failure) {
      if (!isCancelled(failure) && epoch === state.epoch)
        state.releaseError = errorMessage(failure, t("No se pudo completar la operación."));
    } finally {
      if (epoch === state.epoch) {
        state.releaseBusy = false;
        renderReleasePanel();
      }
    }
  }

  const area: AreaRecord = {
    name: "releases",
    // The first visit of the Updates tab in a session loads the publication.
    open(tab) {
      // `releaseLoaded` is set only on success, so a failed first load is tried again on the next
      // visit.
      if (tab === "updates" && signedInOwner() && !state.releaseLoaded) return loadRelease();
      return undefined;
    },
  };

  return { loadRelease, renderReleasePanel, changeRelease, releaseLabel, releaseDisclosure, area };
}
