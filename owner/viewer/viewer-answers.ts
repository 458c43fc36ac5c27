// The readers of live TV's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import { isRecord } from "../records";
import type { Readers } from "../service-wire";
import { publicAccount } from "../session-types";
import { channelRecords, favoriteIds } from "./channel-record";
import { parseGuideAnswer } from "./guide-model";
import { ratingPageFrom } from "./public-rating-record";

export type ViewerRequest =
  "catalog" | "favorites" | "favorites.save" | "guide" | "ratings.summary" | "channel.switch";

export const VIEWER_READERS: Readers<ViewerRequest> = {
  // Without its `items` list the catalogue fails; items that are not listed channels are dropped.
  catalog(answer, _input, kit) {
    const { items, access } = answer;
    if (!Array.isArray(items)) return kit.fail("No se pudo leer tu lista de canales.");
    return {
      channels: channelRecords(items, kit.text, kit.t("Canal")),
      access: isRecord(access) ? publicAccount(access) : null,
    };
  },
  // The screen shows its own box for unloaded favourites; the message is not shown.
  favorites: (answer, _input, kit) => favoriteIds(answer) ?? kit.fail("No se pudieron cargar tus favoritos."),
  "favorites.save": (answer, _input, kit) =>
    favoriteIds(answer) ?? kit.fail("No se pudo confirmar el cambio en tus favoritos."),
  // Only the ids asked for are taken; programmes that already ended are dropped as of the answer's arrival.
  guide: (answer, input, kit) =>
    parseGuideAnswer(answer, new Set(input.ids), kit.text, Date.now()) ??
    kit.fail("Programación no disponible."),
  // One review the page cannot trust voids the whole page; the section shows its own texts for it.
  "ratings.summary": (answer, _input, kit) =>
    ratingPageFrom(answer) ?? kit.fail("La respuesta no se pudo leer. Vuelve a intentarlo."),
  "channel.switch": () => ({}),
};
