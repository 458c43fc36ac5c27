// The account tab's texts: Spanish as written in the code, with their English.
import type { TextPairs } from "../translations";

/**
 * Holds the account tab's wording as an ordered list of pairs, the Spanish text first and its
 * English second. It is plain data and runs nothing by itself. The panels of account-tab.ts hand
 * the same Spanish strings to `t`, so the first half of a pair serves as the key and the second as
 * what an English reader sees. Where owners and other people read different advice, as with the
 * two notes on managing accounts, each variant has a pair of its own.
 */
export const ACCOUNT_TAB_TEXTS: TextPairs = [
  ["Quenora te acompaña.", "Quenora goes with you."],
  ["Personalizar mi cuenta", "Personalize my account"],
  ["Tu cuenta", "Your account"],
  ["Administrador", "Administrator"],
  ["Espectador", "Viewer"],
  ["Toca tu imagen para cambiar el icono y el tema.", "Tap your image to change the avatar and theme."],
  ["Vence: ", "Expires: "],
  ["Administración", "Administration"],
  ["Abre una opción para gestionar el servicio.", "Choose an option to manage the service."],
  ["Gestionar cuentas", "Manage accounts"],
  ["Gestionar mis cuentas", "Manage my accounts"],
  ["Gestionar canales", "Manage channels"],
  [
    "En Cuentas administras países, exclusiones, vencimiento y contraseñas. Guarda para aplicar los cambios individuales.",
    "In Accounts, manage countries, exclusions, expiration and passwords. Save to apply each account's changes.",
  ],
  [
    "En Mis cuentas creas y gestionas tus propias cuentas de espectadores. Sus permisos no pueden superar los tuyos.",
    "In My accounts, create and manage your own viewer accounts. Their permissions cannot exceed yours.",
  ],
  ["Preferencias", "Preferences"],
  [
    "Se guarda en este dispositivo y también se aplica al reproductor.",
    "Saved on this device and also used by the player.",
  ],
  ["Foto desde tu teléfono", "Photo from your phone"],
  ["Seguridad de tu cuenta", "Account security"],
  [
    "Elige tu propia contraseña después de recibir tu cuenta.",
    "Choose your own password after receiving your account.",
  ],
  ["Cambiar contraseña", "Change password"],
  [
    "La contraseña no se guarda. Tu sesión permanece abierta hasta que salgas; cambiar la contraseña o revocar el acceso puede cerrarla.",
    "Your password is not saved. You stay signed in until you sign out; changing your password or revoking access can end the session.",
  ],
  ["Ayuda para usar Quenora", "Help using Quenora"],
  ["Tu guía en vivo", "Your live guide"],
  [
    "Abre TV en vivo o Favoritos. Toca un canal para verlo en la vista previa y pulsa Pantalla completa para verlo en horizontal.",
    "Open Live TV or Favorites. Tap a channel to preview it and choose Fullscreen to watch in landscape.",
  ],
  [
    "Pulsa Atrás para volver a la guía. La estrella guarda o quita un favorito sin abrir el video.",
    "Press Back to return to the guide. The star saves or removes a favorite without opening the video.",
  ],
  [
    "La programación aparece únicamente cuando hay horarios reales disponibles. Los horarios usan la hora de tu teléfono.",
    "Programs appear only when real schedules are available. Times use your phone's clock.",
  ],
  ["Para seguir conectado", "Staying connected"],
  [
    "Mantén el PC, el servidor de Quenora y Tailscale encendidos para que las cuentas puedan conectarse.",
    "Keep the PC, Quenora server and Tailscale running so accounts can connect.",
  ],
  [
    "El equipo del propietario debe mantener Quenora disponible. Si no puedes conectar o tu acceso venció, consulta al propietario.",
    "The owner's computer needs to keep Quenora available. If you cannot connect or your access expired, contact the owner.",
  ],
  [
    "Tus canales dependen de los países permitidos, las exclusiones de tu cuenta y la disponibilidad de cada emisión.",
    "Your channels depend on allowed countries, account exclusions and stream availability.",
  ],
];
