// The translation table: exact Spanish text → English text. Screens write Spanish and look it up with
// `t` in English mode. Keys are exact, fragments with their spaces included. A key must not repeat
// across the tables (a test guards it); a missing key shows in Spanish in both languages.

export type TextPairs = readonly (readonly [string, string])[];

/** The page frame, the sign-in screen and the bottom tabs. */
/** Texts that several areas use: a key may stand in one table only. */
export const SHARED_TEXTS: TextPairs = [
  ["Guardando…", "Saving…"],
  ["Nueva contraseña", "New password"],
  ["Usa al menos ", "Use at least "],
];

/**
 * Frame texts, looked up by the whole string: "Entrar" and "Entrar a Quenora" are two separate
 * entries, and neither stands in for the other. Accents, capitals and closing full stops count as
 * well, so rewording a Spanish text in a screen means changing its key here in the same step, or
 * that text stays Spanish in English mode. This table comes first in TRANSLATION_TABLES, so if a
 * later table held one of these keys, its English text would replace the one given here.
 */
export const FRAME_TEXTS: TextPairs = [
  ["MÓVIL", "MOBILE"],
  ["Salir", "Sign out"],
  ["Idioma", "Language"],
  ["TU TELEVISIÓN, A TU MANERA", "YOUR TV, YOUR WAY"],
  ["Tu mundo. En vivo.", "Your world. Live."],
  [
    "Tus canales y favoritos, ahora también en tu teléfono.",
    "Your channels and favorites, now on your phone too.",
  ],
  ["Entrar a Quenora", "Sign in to Quenora"],
  ["Usuario", "Username"],
  ["Contraseña", "Password"],
  ["Entrar", "Sign in"],
  ["Olvidé mi contraseña", "Forgot password"],
  [
    "La sesión permanece abierta hasta que salgas. Un cambio de contraseña o la revocación del acceso puede cerrarla.",
    "You stay signed in until you sign out. Changing your password or revoking access can end the session.",
  ],
  ["Actualizaciones de la app", "App updates"],
  ["Consultar", "Check"],
  ["Actualizaciones de Quenora Móvil", "Quenora Mobile updates"],
  ["Preparando conexión segura…", "Preparing a secure connection…"],
  ["Cambiar cuenta guardada", "Switch saved account"],
  ["Volver a las cuentas", "Back to accounts"],
  [
    "Abre esta pantalla desde Quenora Móvil para conectarte de forma segura.",
    "Open this screen from Quenora Mobile to connect securely.",
  ],
  [
    "La aplicación no terminó de iniciar. Ciérrala y vuelve a abrirla.",
    "The app did not finish starting. Close and reopen it.",
  ],
  ["TV en vivo", "Live TV"],
  ["Favoritos", "Favorites"],
  ["Aplicaciones", "Apps"],
  ["Soporte", "Support"],
  ["Soporte no disponible", "Support unavailable"],
  ["Esta versión de la app no incluye el soporte.", "This version of the app does not include support."],
  ["Cuenta", "Account"],
  ["Actualizar", "Refresh"],
];

/** Messages of the request channel, the host's connection messages among them. */
export const REQUEST_TEXTS: TextPairs = [
  ["Solicitud cancelada.", "Request canceled."],
  [
    "No tienes permiso para realizar esta operación.",
    "You do not have permission to perform this operation.",
  ],
  ["Abre esta pantalla desde la aplicación Quenora Móvil.", "Open this screen in the Quenora Mobile app."],
  [
    "No se pudo iniciar la conexión. Vuelve a abrir la aplicación.",
    "Could not start the connection. Reopen the app.",
  ],
  [
    "Quenora tardó demasiado en responder. Vuelve a intentarlo.",
    "Quenora took too long to respond. Try again.",
  ],
  [
    "No llegó la confirmación. Actualiza la lista antes de repetir la operación.",
    "No confirmation arrived. Refresh the list before trying again.",
  ],
  ["La respuesta no se pudo leer. Vuelve a intentarlo.", "Could not read the response. Try again."],
  [
    "No se pudo conectar con Quenora. Comprueba tu conexión a Internet y vuelve a intentarlo.",
    "Could not connect to Quenora. Check your Internet connection and try again.",
  ],
  ["La sesión terminó. Entra de nuevo.", "Your session ended. Sign in again."],
  [
    "Tu cuenta no tiene acceso a este contenido. Consulta al propietario.",
    "Your account cannot access this content. Contact the owner.",
  ],
  ["Esta cuenta no tiene permiso para administrar Quenora.", "This account cannot manage Quenora."],
  ["No se pudo completar la operación.", "Could not complete the action."],
  [
    "No se pudo establecer una conexión segura con Quenora. Comprueba la fecha y hora del dispositivo y vuelve a intentarlo.",
    "Could not establish a secure connection to Quenora. Check your device date and time and try again.",
  ],
  [
    "Quenora no respondió como se esperaba. Vuelve a intentarlo en unos momentos.",
    "Quenora did not respond as expected. Try again in a moment.",
  ],
  ["No se pudo completar la solicitud. Vuelve a intentarlo.", "Could not complete the request. Try again."],
];

/** Country names, dates and other shared labels. */
export const LANGUAGE_TEXTS: TextPairs = [
  ["Sin país", "No country"],
  ["Todos los países, incluidos los nuevos", "All countries, including new ones"],
  ["Ningún país permitido", "No countries allowed"],
  ["Sin vencimiento", "No expiration"],
  ["Fecha no disponible", "Date unavailable"],
];

/** The screen toolkit: notices, dialogs and secret fields. */
export const TOOLKIT_TEXTS: TextPairs = [
  ["Reintentar", "Retry"],
  ["Mostrar contraseña", "Show password"],
  ["Ocultar contraseña", "Hide password"],
  ["Mostrar respuesta", "Show answer"],
  ["Ocultar respuesta", "Hide answer"],
  ["Cancelar", "Cancel"],
];

/** Texts the service sends in Spanish; no screen shows them by itself. */
export const SPANISH_SERVICE_TEXTS: TextPairs = [
  ["Tu cuenta ha vencido.", "Your account has expired."],
  [
    "La contraseña actual no es correcta. Revisa los datos e inténtalo de nuevo.",
    "The current password is incorrect. Check it and try again.",
  ],
  [
    "La contraseña debe tener al menos 6 caracteres y no superar 1024 bytes.",
    "The password must have at least 6 characters and no more than 1024 bytes.",
  ],
  [
    "Demasiados intentos de recuperación. Inténtalo más tarde.",
    "Too many recovery attempts. Try again later.",
  ],
  [
    "Demasiados intentos. Espera antes de configurar la recuperación de nuevo.",
    "Too many attempts. Wait before setting up recovery again.",
  ],
  [
    "Demasiados intentos. Espera antes de cambiar la contraseña de nuevo.",
    "Too many attempts. Wait before changing your password again.",
  ],
  ["La sesión cambió. Inicia sesión de nuevo.", "Your session changed. Sign in again."],
  [
    "Responde las tres preguntas con respuestas distintas de 3 a 128 caracteres.",
    "Answer all three questions with different answers of 3 to 128 characters.",
  ],
  ["Elige tres preguntas de recuperación distintas.", "Choose three different recovery questions."],
  [
    "Esta función requiere una cuenta de propietario o administrador.",
    "This feature requires an owner or administrator account.",
  ],
  [
    "Solo el propietario puede administrar cuentas, canales y publicaciones.",
    "Only the owner can manage accounts, channels and releases.",
  ],
];

/** Signing in and out, the workspace and the host's session reports. */
export const SESSION_TEXTS: TextPairs = [
  ["Entrando…", "Signing in…"],
  ["Introduce tu usuario y contraseña.", "Enter your username and password."],
  ["Tu sesión terminó. Entra de nuevo.", "Your session ended. Sign in again."],
  ["Tus permisos cambiaron. Inicia sesión de nuevo.", "Your permissions changed. Sign in again."],
  ["¿Cerrar sesión?", "Sign out?"],
  ["Los cambios sin guardar se descartarán.", "Unsaved changes will be discarded."],
  ["Tendrás que iniciar sesión para volver a Quenora.", "You will need to sign in to return to Quenora."],
  ["Cerrar sesión", "Sign out"],
  ["Propietario", "Owner"],
  ["Activa", "Active"],
  ["Desactivada", "Disabled"],
  ["Vencida", "Expired"],
  ["Sin países", "No countries"],
  ["Sin acceso", "No access"],
];

/** Every table that makes up the translation table, in the order they are merged. */
export const TRANSLATION_TABLES: readonly TextPairs[] = [
  FRAME_TEXTS,
  REQUEST_TEXTS,
  LANGUAGE_TEXTS,
  TOOLKIT_TEXTS,
  SESSION_TEXTS,
  SPANISH_SERVICE_TEXTS,
  SHARED_TEXTS,
];

/**
 * Flattens the tables into one map from Spanish to English by walking them in the order given.
 * Without an argument it merges just the seven tables of TRANSLATION_TABLES; the texts of the
 * separate areas come in only when the caller passes a wider list, such as PAGE_TEXT_TABLES.
 * Nothing is checked here: a repeated key is merged without a word, and finding it is left to
 * repeatedKeys. An empty list gives an empty map.
 */
export function buildTranslations(tables: readonly TextPairs[] = TRANSLATION_TABLES): Map<string, string> {
  // A new map is built on every call, so a caller that changes its result affects neither the
  // tables nor the result of another call. A Map also finds only the keys that were put in: a text
  // that happens to equal the name of a built-in object property is still reported as absent.
  const table = new Map<string, string>();
  // The last pair written for a key wins. With ["A", "x"] in one table and ["A", "y"] in a later
  // one, the map holds a single entry, "A" with "y". Table order therefore matters only for
  // repeated keys; while all keys are distinct, the tables can be reordered without changing any
  // lookup.
  for (const pairs of tables) for (const [spanish, english] of pairs) table.set(spanish, english);
  return table;
}

/** Keys that appear more than once across the tables. */
export function repeatedKeys(tables: readonly TextPairs[] = TRANSLATION_TABLES): string[] {
  // One set serves all the tables, so a key is caught both when it stands twice in the same table
  // and when it stands in two different ones. Creating it inside the outer loop would miss the
  // second case, which is the one that buildTranslations settles by table order.
  const seen = new Set<string>();
  // A list and not a set, so each extra occurrence is counted: a key that stands three times is
  // reported twice. Keys come out in the order in which their repeats are met.
  const repeated: string[] = [];
  for (const pairs of tables)
    for (const [spanish] of pairs) {
      // The test has to come before the key is added, otherwise every key would find itself and be
      // reported. Only the Spanish side is compared, so two identical pairs count as a repeat even
      // though merging them would change nothing.
      if (seen.has(spanish)) repeated.push(spanish);
      seen.add(spanish);
    }
  // An empty result means that the keys of the tables passed in are all distinct. It says nothing
  // about tables left out of the argument, so the default call does not cover the texts of the
  // areas.
  return repeated;
}
