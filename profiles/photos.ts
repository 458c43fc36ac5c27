// The profile-photo module: the photo card of the account tab and the small portraits of other people.
// The host picks, crops, uploads and fetches photos; the page asks by key and takes finished JPEG data
// URLs from `ownerNativePhotoResult`, checking each against the photo rule.
import type { Person, PhotoContext, PhotoModule } from "../owner/module-contracts";
import { isRecord } from "./accounts-model";
import { callHost, hostOffers } from "./host-bridge";
import { isJpegDataUrl, PHOTO_IMAGE_LIMIT } from "./image-model";
import { createPhotoCache, hostMessage, isPhotoId, type PhotoFailure, portraitInitial } from "./photos-model";
import { profileText } from "./profile-texts";

/**
 * Milliseconds, so 30 seconds. It covers each request except a pick.
 */
const PHOTO_TIMEOUT = 30_000;
/**
 * Grows the observed area on every side, so a portrait starts loading shortly before it scrolls
 * into view.
 */
const PORTRAIT_MARGIN = "160px";
const PORTRAIT_SIZE = 40;
const CARD_SIZE = 112;

type Action = "sync" | "pick" | "save" | "remove";
/**
 * Unchecked host data: apart from `ok` and `image`, which `result` checks, each field is tested
 * where it is read.
 */
type Answer = Record<string, unknown>;

/**
 * One unanswered request. `generation` records when it was made, so that `result` can tell whether
 * a reset has happened since.
 */
interface Waiting {
  generation: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  resolve(data: Answer): void;
  reject(failure: PhotoFailure): void;
}

const CANCELLED: PhotoFailure = { cancelled: true, message: "" };

function createPhotos(context: PhotoContext): PhotoModule {
  const { h } = context;
  let generation = 0;
  let operation = 0;
  let serial = 0;
  let busy = false;
  let syncing = false;
  let prepared = "";
  let image = "";
  let photo: unknown = null;
  let error = "";
  /** What the last change came to, shown on the card where it was asked for until the tab is left. */
  let outcome = "";
  const pending = new Map<string, Waiting>();
  const cache = createPhotoCache<Promise<string>>();
  const waiting = new Map<Element, () => void>();
  let observer: IntersectionObserver | null = null;

  const t = (spanish: string) => profileText(spanish, context.language());
  const offered = () => hostOffers("profilePhotoAction");
  const signedIn = () => context.session().loggedIn === true;
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const failure = (spanish: string): PhotoFailure => ({ cancelled: false, message: t(spanish) });

  /** One request to the host under a new key; every way it ends removes the key. */
  function request(action: Action | null, photoId = ""): Promise<Answer> {
    serial += 1;
    const key = `photo_${serial}`;
    return new Promise<Answer>((resolve, reject) => {
      const entry: Waiting = { generation, timer: undefined, resolve, reject };
      // Picking waits for the person, however long they take.
      if (action !== "pick") {
        entry.timer = setTimeout(() => {
          pending.delete(key);
          reject(failure("No llegó la respuesta. Vuelve a intentarlo."));
        }, PHOTO_TIMEOUT);
      }
      pending.set(key, entry);
      // Both answer later with exactly one `ownerNativePhotoResult` for the key.
      const sent =
        action === null
          ? callHost("profilePhotoImage", key, photoId)
          : callHost("profilePhotoAction", key, action);
      if (!sent.ok && pending.get(key) === entry) {
        clearTimeout(entry.timer);
        pending.delete(key);
        reject(failure("Abre esta opción desde la app."));
      }
    });
  }

  function result(key: unknown, data: unknown): void {
    const entry = typeof key === "string" ? pending.get(key) : undefined;
    // Already answered, timed out or cancelled: a late answer is dropped.
    if (!entry || typeof key !== "string") return;
    pending.delete(key);
    clearTimeout(entry.timer);
    // An answer to a request made before the last reset belongs to what the person left.
    if (entry.generation !== generation) {
      entry.reject(CANCELLED);
      return;
    }
    if (!isRecord(data) || data.ok !== true) {
      entry.reject(failure(hostMessage(isRecord(data) ? data.error : undefined)));
      return;
    }
    const carried = data.image;
    if (
      carried !== undefined &&
      carried !== null &&
      carried !== "" &&
      !isJpegDataUrl(carried, PHOTO_IMAGE_LIMIT)
    ) {
      entry.reject(failure("La foto recibida no es válida."));
      return;
    }
    entry.resolve(data);
  }

  // The own photo.

  function sync(): void {
    if (!offered() || !signedIn() || busy || syncing || prepared) return;
    syncing = true;
    const asked = generation;
    drawCard();
    request("sync")
      .then((data) => {
        if (asked !== generation || !signedIn()) return;
        photo = data.photo ?? null;
        image = text(data.image);
        context.refreshSaved();
      })
      // A failed sync keeps the last photo and shows nothing.
      .catch(() => {})
      .finally(() => {
        if (asked !== generation) return;
        syncing = false;
        drawCard();
      });
  }

  function run(action: "pick" | "save" | "remove"): void {
    if (!offered() || !signedIn() || busy) return;
    operation += 1;
    const token = operation;
    const asked = generation;
    busy = true;
    error = "";
    outcome = "";
    drawCard();
    // A reset or a newer change makes this one's outcome irrelevant.
    const current = () => asked === generation && token === operation;
    request(action)
      .then(
        (data) => {
          if (!current() || !signedIn()) return;
          if (data.cancelled === true) return;
          if (data.prepared === true) {
            prepared = text(data.image);
            return;
          }
          prepared = "";
          photo = data.photo ?? null;
          image = text(data.image);
          context.refreshSaved();
          outcome = t(action === "remove" ? "Foto eliminada." : "Foto guardada.");
          context.notice(outcome, "success");
        },
        (failed: PhotoFailure) => {
          if (!failed.cancelled && current()) error = failed.message;
        },
      )
      .finally(() => {
        if (!current()) return;
        busy = false;
        drawCard();
        if (outcome) showOutcome();
      });
  }

  /**
   * The card is where the person asked: what the change came to is brought into view there. Focus
   * that waited on the card for a control the change took away ("Eliminar foto") goes to its first
   * action.
   */
  function showOutcome(): void {
    const panel = document.getElementById("profile-photo-panel");
    if (!panel) return;
    if (document.activeElement === panel)
      panel.querySelector<HTMLElement>("[data-keep='photo-primary']")?.focus({ preventScroll: true });
    panel.querySelector(".profile-photo-status")?.scrollIntoView({ block: "nearest" });
  }

  function reset(): void {
    generation += 1;
    operation += 1;
    busy = false;
    syncing = false;
    prepared = "";
    image = "";
    error = "";
    outcome = "";
    photo = null;
    cache.clear();
    waiting.clear();
    observer?.disconnect();
    observer = null;
    const left = [...pending.values()];
    pending.clear();
    for (const entry of left) {
      clearTimeout(entry.timer);
      entry.reject(CANCELLED);
    }
    // The host abandons a running pick or upload; it answers nothing, and a late result is ignored.
    callHost("cancelProfilePhoto");
  }

  function cancel(): void {
    reset();
    context.refreshSaved();
    drawCard();
    sync();
  }

  async function discardAllowed(): Promise<boolean> {
    if (!busy && !prepared) return true;
    const yes = await context.confirm(
      t("¿Cancelar el cambio de foto?"),
      t("La imagen elegida se descartará. Una subida que el servidor ya haya recibido puede completarse."),
      t("Cancelar cambio"),
      true,
    );
    if (yes) cancel();
    return yes;
  }

  // The card.

  function cardContent(): Node[] {
    const shown = prepared || image;
    const picture = shown
      ? h("img", {
          class: "profile-photo-preview profile-photo",
          src: shown,
          alt: t("Tu foto de perfil"),
          width: CARD_SIZE,
          height: CARD_SIZE,
        })
      : context.avatar();
    const actions: HTMLButtonElement[] = [];
    const action = (label: string, step: () => void, kind: string, disabled: boolean, key: string) => {
      const control = context.button(label, step, kind, disabled);
      control.dataset.keep = key;
      actions.push(control);
    };
    // Choosing and saving share the card's first place and its key: focus that waited on the card while
    // a photo was being prepared comes to "Guardar foto", and after saving back to "Elegir foto".
    if (prepared) {
      action(t("Guardar foto"), () => run("save"), "primary", busy, "photo-primary");
      action(t("Cancelar"), cancel, "quiet", false, "photo-cancel");
    } else {
      action(
        busy ? t("Preparando foto…") : t("Elegir foto"),
        () => run("pick"),
        "primary",
        busy || syncing,
        "photo-primary",
      );
      if (photo !== null && photo !== undefined)
        action(t("Eliminar foto"), () => void askRemoval(), "danger", busy || syncing, "photo-remove");
      if (busy) action(t("Cancelar"), cancel, "quiet", false, "photo-cancel");
    }
    return [
      h("h3", { id: "profile-photo-title" }, t("Tu foto")),
      picture,
      h("p", null, t("Se mostrará junto a tu nombre en soporte y en tus cuentas guardadas.")),
      h(
        "p",
        { class: "small" },
        t("La imagen se recorta al centro. Puedes quitarla para usar uno de los diez iconos."),
      ),
      h("div", { class: "panel-actions" }, actions),
      error ? h("p", { class: "message error", role: "alert" }, error) : null,
      // One status line, kept in place, so that what the change came to is read out where the person
      // is: the page's notice at the top of the tab is out of view below the fold of a phone.
      h(
        "p",
        { class: "small profile-photo-status", role: "status", "data-keep": "photo-status" },
        busy ? t("Procesando la foto…") : outcome,
      ),
    ].filter((node): node is HTMLElement => node !== null);
  }

  async function askRemoval(): Promise<void> {
    const yes = await context.confirm(
      t("¿Eliminar tu foto?"),
      t("Volverás a usar el icono elegido para esta cuenta."),
      t("Eliminar"),
      true,
    );
    if (yes) run("remove");
  }

  function drawCard(): void {
    const card = document.getElementById("profile-photo-panel");
    // Focus on a control that goes busy waits on the card, which is named by its heading.
    if (card) context.patch(card, cardContent());
    context.safety();
  }

  function card(): Node | null {
    if (!offered()) return null;
    const section = h(
      "section",
      {
        id: "profile-photo-panel",
        class: "profile-photo-card",
        tabindex: "-1",
        "aria-labelledby": "profile-photo-title",
      },
      ...cardContent(),
    );
    context.safety();
    return section;
  }

  // Portraits.

  function watch(frame: Element, load: () => void): void {
    if (typeof IntersectionObserver !== "function") {
      load();
      return;
    }
    if (!observer) {
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const step = waiting.get(entry.target);
            if (!entry.isIntersecting || !step) continue;
            waiting.delete(entry.target);
            observer?.unobserve(entry.target);
            step();
          }
        },
        { rootMargin: PORTRAIT_MARGIN },
      );
    }
    for (const [left, _step] of waiting) {
      if (left.isConnected) continue;
      waiting.delete(left);
      observer.unobserve(left);
    }
    waiting.set(frame, load);
    observer.observe(frame);
  }

  function portrait(person: Person): Node {
    const frame = h(
      "span",
      { class: "portrait", "aria-hidden": "true" },
      portraitInitial(context.text(isRecord(person) ? person.username : "")),
    );
    const described = isRecord(person) && isRecord(person.photo) ? person.photo : null;
    const id = described?.id;
    if (!offered() || !isPhotoId(id) || !signedIn()) return frame;
    const asked = generation;
    const alive = () => asked === generation && frame.isConnected;
    const load = () => {
      if (!alive() || !signedIn()) return;
      let loading = cache.get(id);
      if (!loading) {
        const made = request(null, id).then((data) => text(data.image));
        loading = made;
        cache.add(id, made);
        // A failed request leaves the cache, so that a later portrait tries again.
        made.catch(() => cache.removeIf(id, made));
      }
      loading.then(
        (source) => {
          if (asked !== generation || !signedIn() || !isJpegDataUrl(source, PHOTO_IMAGE_LIMIT)) return;
          const picture = h("img", { alt: "", width: PORTRAIT_SIZE, height: PORTRAIT_SIZE });
          picture.addEventListener("load", () => {
            if (alive()) frame.replaceChildren(picture);
          });
          picture.src = source;
        },
        () => {},
      );
    };
    requestAnimationFrame(() => {
      if (alive()) watch(frame, load);
    });
    return frame;
  }

  return {
    result,
    reset,
    sync,
    leave() {
      outcome = "";
    },
    discardAllowed,
    blocked: () => busy || prepared !== "",
    portrait,
    card,
  };
}

// Publishes the factory, not a module: the caller supplies the context and gets the methods back.
(globalThis as Record<string, unknown>).createQuenoraPhotos = createPhotos;
