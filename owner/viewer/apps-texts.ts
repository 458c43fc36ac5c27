// The apps launcher's texts: Spanish as written in the code, with their English.
import type { TextPairs } from "../translations";

export const APPS_TEXTS: TextPairs = [
  ["Abrir YouTube", "Open YouTube"],
  ["Abrir Netflix", "Open Netflix"],
  ["Abrir Hulu", "Open Hulu"],
  ["Abrir Disney+", "Open Disney+"],
  ["No se pudo abrir YouTube. Vuelve a intentarlo.", "Could not open YouTube. Try again."],
  ["No se pudo abrir Netflix. Vuelve a intentarlo.", "Could not open Netflix. Try again."],
  ["No se pudo abrir Hulu. Vuelve a intentarlo.", "Could not open Hulu. Try again."],
  ["No se pudo abrir Disney+. Vuelve a intentarlo.", "Could not open Disney+. Try again."],
];
