// Profile photos without the page: the host's messages as the person reads them, photo ids, the
// portrait's initial and the bounded cache of photo requests.

export interface PhotoFailure {
  /** Silent: the request belonged to what the person already left. */
  cancelled: boolean;
  message: string;
}

/** The host's known messages, as the Spanish key of the text shown. */
const HOST_MESSAGES = new Map<string, string>([
  ["No se pudo abrir el selector de fotos.", "No se pudo abrir el selector de fotos."],
  ["No se pudo leer esta foto. Elige otra imagen.", "No se pudo leer esta foto. Elige otra imagen."],
  [
    "No se pudo leer esta foto. Elige una imagen de al menos 64 píxeles y de menor tamaño.",
    "No se pudo leer esta foto. Elige una imagen de al menos 64 píxeles y de menor tamaño.",
  ],
  [
    "No hay memoria suficiente para esta foto. Elige una imagen más pequeña.",
    "No hay memoria suficiente para esta foto. Elige una imagen más pequeña.",
  ],
  ["Vuelve a elegir la foto.", "Vuelve a elegir la foto."],
  ["Too many photo changes. Try again later.", "Has cambiado la foto demasiadas veces. Inténtalo más tarde."],
  ["Profile photos are unavailable.", "Las fotos no están disponibles en este momento."],
]);

const UNKNOWN = "No se pudo actualizar la foto. Comprueba tu conexión y vuelve a intentarlo.";

/** The Spanish key of what the person reads for the host's `error`; anything unknown is one text. */
export function hostMessage(error: unknown): string {
  return (typeof error === "string" && HOST_MESSAGES.get(error)) || UNKNOWN;
}

const PHOTO_ID = /^[0-9a-f]{32}$/;

export const isPhotoId = (value: unknown): value is string =>
  typeof value === "string" && PHOTO_ID.test(value);

/** The portrait's letter: the name's first character in upper case, or a middle dot without a name. */
export function portraitInitial(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : "·";
}

const PHOTO_CACHE_SIZE = 32;

/** Photo id → its request; when full, the entry added first makes room. */
export function createPhotoCache<V>(size = PHOTO_CACHE_SIZE) {
  const entries = new Map<string, V>();
  return {
    get: (id: string) => entries.get(id),
    add(id: string, value: V): void {
      entries.delete(id);
      while (entries.size >= size) {
        const oldest = entries.keys().next();
        if (oldest.done) break;
        entries.delete(oldest.value);
      }
      entries.set(id, value);
    },
    /** Removes the entry only while it is still this value. */
    removeIf(id: string, value: V): void {
      if (entries.get(id) === value) entries.delete(id);
    },
    clear: () => entries.clear(),
    get size() {
      return entries.size;
    },
  };
}
