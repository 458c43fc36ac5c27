// The readers of live TV's service answers: each turns the service's object into the record the screens
// use, or refuses it with the message the screen shows.
import type { Readers, ServiceObject } from "../service-wire";
import { favoriteIds } from "./channel-record";

export type ViewerRequest =
  "catalog" | "favorites" | "favorites.save" | "guide" | "ratings.summary" | "channel.switch";

const asIs = (answer: ServiceObject) => answer;

export const VIEWER_READERS: Readers<ViewerRequest> = {
  catalog: asIs,
  favorites: asIs,
  "favorites.save": (answer, _input, kit) =>
    favoriteIds(answer) ?? kit.fail("No se pudo confirmar el cambio en tus favoritos."),
  guide: asIs,
  "ratings.summary": asIs,
  "channel.switch": asIs,
};
