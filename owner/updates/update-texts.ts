// The update panels' and the Updates tab's texts: Spanish as written in the code, with their English.
import type { TextPairs } from "../translations";

/**
 * Each pair holds the Spanish first and the English second; swapping the two would turn a pair
 * round. No Spanish text occurs twice, but the English ones repeat: "Buscando…" and "Consultando…"
 * both give "Checking…", and "Confirma la instalación" and "Confirmar instalación" both give
 * "Confirm installation", so an English text does not lead back to one Spanish text. The spaces at
 * the ends of "Versión instalada: " and " · Disponible: " are part of the text and stand in both
 * languages; trimmed in one, the label would run into whatever is joined to it there. A reworded
 * Spanish text has to change here and where it is used, down to the single "…" character.
 */
export const UPDATE_TEXTS: TextPairs = [
  ["Lista para consultar", "Ready to check"],
  ["Buscar actualización", "Check for updates"],
  ["Buscando actualización…", "Checking for updates…"],
  ["Buscando…", "Checking…"],
  ["Actualizada", "Up to date"],
  ["Nueva versión disponible", "New version available"],
  ["Descargando actualización…", "Downloading update…"],
  ["Descargando…", "Downloading…"],
  ["Lista para instalar", "Ready to install"],
  ["Instalar", "Install"],
  ["Instalando actualización…", "Installing update…"],
  ["Instalando…", "Installing…"],
  ["Permiso necesario", "Permission needed"],
  ["Permitir instalaciones", "Allow installs"],
  ["Confirma la instalación", "Confirm installation"],
  ["Confirmar instalación", "Confirm installation"],
  ["No se pudo actualizar", "Could not update"],
  [
    "No llegó el estado de la actualización. Vuelve a consultar.",
    "The update status did not arrive. Check again.",
  ],
  [
    "No se pudo abrir la actualización. Cierra y vuelve a abrir la app.",
    "Could not open the update. Close and reopen the app.",
  ],
  ["Quenora al día", "Keep Quenora up to date"],
  ["Versión instalada: ", "Installed version: "],
  ["Consultando…", "Checking…"],
  [" · Disponible: ", " · Available: "],
  ["Descarga de la actualización", "Update download"],
  ["Preparando descarga…", "Preparing download…"],
  ["Novedades de esta versión", "What's new"],
  [
    "Actualizar automáticamente por Wi-Fi cuando Android lo permita",
    "Update automatically over Wi-Fi when Android allows it",
  ],
  [
    "Se revisa mientras usas la app, sin interrumpir la reproducción de un canal.",
    "Checks while you use the app, without interrupting channel playback.",
  ],
  [
    "En Android 12 o posterior, algunas actualizaciones pueden instalarse automáticamente después de dar permiso. Android puede solicitar confirmación.",
    "On Android 12 or later, some updates can install automatically after permission is granted. Android may ask for confirmation.",
  ],
  [
    "Android puede pedir permiso y confirmación para instalar. Sigue la pantalla del teléfono cuando aparezca.",
    "Android may ask for permission and installation confirmation. Follow the phone's screen when it appears.",
  ],
  [
    "Puedes actualizar sin iniciar sesión, aunque el acceso de tu cuenta haya vencido.",
    "You can update without signing in, even if your account access has expired.",
  ],
  ["Actualizaciones", "Updates"],
  ["Actualiza Quenora y consulta las novedades.", "Update Quenora and see what is new."],
];
