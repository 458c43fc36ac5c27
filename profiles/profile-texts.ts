// The texts of the device-profile scripts: Spanish in the code, English here. The module scripts are
// built apart from the shell, so they carry their own pairs and pick by the page's language.

export const PROFILE_TEXTS: readonly (readonly [string, string])[] = [
  ["¿Quién está viendo?", "Who is watching?"],
  [
    "Cuentas guardadas en este dispositivo. Quien lo use podrá abrirlas sin volver a escribir la contraseña.",
    "Accounts saved on this device. Anyone using it can open them without entering the password again.",
  ],
  [
    "No se pudieron abrir las cuentas guardadas. Tus datos se conservan. Vuelve a intentarlo.",
    "Saved accounts could not be opened. Your data is preserved. Try again.",
  ],
  ["Iniciar sesión", "Sign in"],
  ["Cuenta actual", "Current account"],
  ["Propietario", "Owner"],
  ["Administrador", "Administrator"],
  ["Espectador", "Viewer"],
  ["Editar", "Edit"],
  ["Añadir cuenta", "Add account"],
  [
    "Puedes guardar hasta diez cuentas. Quita una para añadir otra.",
    "You can save up to ten accounts. Remove one to add another.",
  ],
  ["Comprobando la cuenta…", "Checking the account…"],
  ["Personaliza tu cuenta", "Personalize your account"],
  ["Cerrar", "Close"],
  ["Volver", "Back"],
  ["Elige una imagen", "Choose an avatar"],
  ["Imágenes de cuenta", "Account avatars"],
  ["Elige un tema", "Choose a theme"],
  ["Temas de cuenta", "Account themes"],
  ["Guardar aspecto", "Save appearance"],
  ["Quitar de este dispositivo", "Remove from this device"],
  ["¿Quitar esta cuenta?", "Remove this account?"],
  [
    "Se borrará el acceso guardado en este dispositivo. La cuenta del servicio seguirá existiendo.",
    "Saved access will be removed from this device. The service account will still exist.",
  ],
  ["Quitar", "Remove"],
  ["No se pudo completar la acción. Inténtalo de nuevo.", "Could not complete the action. Try again."],
  ["Cambiar cuenta guardada", "Switch saved account"],
  // Profile photos.
  ["Tu foto", "Your photo"],
  ["Tu foto de perfil", "Your profile photo"],
  [
    "Se mostrará junto a tu nombre en soporte y en tus cuentas guardadas.",
    "Shown beside your name in support and in your saved accounts.",
  ],
  [
    "La imagen se recorta al centro. Puedes quitarla para usar uno de los diez iconos.",
    "The image is cropped to the center. Remove it to use one of the ten avatars.",
  ],
  ["Guardar foto", "Save photo"],
  ["Cancelar", "Cancel"],
  ["Elegir foto", "Choose photo"],
  ["Preparando foto…", "Preparing photo…"],
  ["Eliminar foto", "Remove photo"],
  ["¿Eliminar tu foto?", "Remove your photo?"],
  ["Volverás a usar el icono elegido para esta cuenta.", "Your chosen account avatar will be used again."],
  ["Eliminar", "Remove"],
  ["Procesando la foto…", "Processing photo…"],
  ["No llegó la respuesta. Vuelve a intentarlo.", "No response arrived. Try again."],
  ["Abre esta opción desde la app.", "Open this option from the app."],
  ["La foto recibida no es válida.", "The received photo is invalid."],
  ["Foto eliminada.", "Photo removed."],
  ["Foto guardada.", "Photo saved."],
  ["¿Cancelar el cambio de foto?", "Cancel the photo change?"],
  [
    "La imagen elegida se descartará. Una subida que el servidor ya haya recibido puede completarse.",
    "Your selected image will be discarded. An upload already received by the server may still complete.",
  ],
  ["Cancelar cambio", "Cancel change"],
  ["No se pudo abrir el selector de fotos.", "Could not open the photo picker."],
  ["No se pudo leer esta foto. Elige otra imagen.", "Could not read this photo. Choose another image."],
  [
    "No se pudo leer esta foto. Elige una imagen de al menos 64 píxeles y de menor tamaño.",
    "Could not read this photo. Choose a smaller image at least 64 pixels wide.",
  ],
  [
    "No hay memoria suficiente para esta foto. Elige una imagen más pequeña.",
    "There is not enough memory for this photo. Choose a smaller image.",
  ],
  ["Vuelve a elegir la foto.", "Choose your photo again."],
  ["Has cambiado la foto demasiadas veces. Inténtalo más tarde.", "Too many photo changes. Try again later."],
  ["Las fotos no están disponibles en este momento.", "Profile photos are unavailable right now."],
  [
    "No se pudo actualizar la foto. Comprueba tu conexión y vuelve a intentarlo.",
    "Could not update your photo. Check your connection and try again.",
  ],
];

/**
 * Built once, when the module loads, so profileText finds a text by key instead of scanning the
 * pairs on each call. The key is the whole Spanish sentence, compared exactly: accents, the
 * opening "¿", the final period and the single character "…" all count, so rewording a text means
 * changing it here and wherever it is passed in. If two pairs had the same Spanish text, the later
 * one would win. The lookup goes one way only, because different keys may share an English text:
 * "Quitar" and "Eliminar" both give "Remove".
 */
const ENGLISH = new Map(PROFILE_TEXTS.map(([spanish, english]) => [spanish, english]));

/** The text in the language: English from the pairs above, else the Spanish key itself. */
export function profileText(spanish: string, language: string): string {
  // Only the exact code "en" selects English. A regional tag such as "en-US", or "EN" in capitals,
  // returns the Spanish text, so the caller has to pass the short lowercase form. For example,
  // "Cerrar" with "en" gives "Close", while "Cerrar" with "es" comes back unchanged without
  // touching the map. A key that has no pair also comes back as it was given, with no error, so a
  // forgotten translation shows up only as Spanish text on an English page. The fallback uses ??
  // and so applies only when the map has no entry; an English text that was deliberately empty
  // would be returned empty. A sentence with a name or number already inserted would not match its
  // key, so look up the fixed text first and add the value afterwards.
  return language === "en" ? (ENGLISH.get(spanish) ?? spanish) : spanish;
}
