// The service sends its error texts in English. These are the ones the page knows, with their Spanish;
// any other service text is never shown (the caller's fallback message is).
import type { TextPairs } from "./translations";

/** English service text → Spanish text. */
export const SERVICE_MESSAGES: TextPairs = [
  [
    "These countries are not available to this administrator.",
    "Estos países no están disponibles para este administrador.",
  ],
  [
    "Only the owner can assign administrator roles.",
    "Solo el propietario puede asignar roles de administrador.",
  ],
  [
    "Only the owner can reset account passwords.",
    "Solo el propietario puede restablecer las contraseñas de las cuentas.",
  ],
  [
    "Password resets are disabled for this administrator.",
    "Este administrador no tiene permiso para restablecer contraseñas.",
  ],
  [
    "Only the owner can change administrator password-reset permissions.",
    "Solo el propietario puede cambiar el permiso para restablecer contraseñas.",
  ],
  [
    "Change password-reset permission separately using true or false.",
    "Cambia el permiso para restablecer contraseñas por separado, activándolo o desactivándolo.",
  ],
  [
    "Password-reset permission is available only for administrator accounts.",
    "El permiso para restablecer contraseñas solo está disponible para cuentas de administrador.",
  ],
  [
    "Password-reset permission must be true or false.",
    "Activa o desactiva el permiso para restablecer contraseñas.",
  ],
  ["Owner or administrator account required.", "Se necesita una cuenta de propietario o administrador."],
  [
    "Change the role separately to admin or viewer.",
    "Cambia el tipo de cuenta por separado a administrador o espectador.",
  ],
  ["Role must be admin or viewer.", "El tipo de cuenta debe ser administrador o espectador."],
  ["Invalid username or password.", "Usuario o contraseña incorrectos."],
  ["Username already exists.", "Ese usuario ya existe. Elige otro nombre."],
  [
    "Username must be 3–64 letters, numbers, or . _ @ - characters.",
    "El usuario debe tener entre 3 y 64 letras, números o caracteres . _ @ -.",
  ],
  [
    "Username must be 3–64 letters, numbers, spaces, or . _ @ - characters.",
    "El usuario debe tener entre 3 y 64 letras, números, espacios o caracteres . _ @ -.",
  ],
  [
    "Too many login attempts. Try again later.",
    "Demasiados intentos de inicio de sesión. Inténtalo más tarde.",
  ],
  ["Provide username and password.", "Introduce tu usuario y contraseña."],
  [
    "Provide currentPassword and newPassword only.",
    "Introduce únicamente tu contraseña actual y la nueva contraseña.",
  ],
  [
    "Your access has expired. Contact the owner to reactivate it.",
    "Tu acceso ha vencido. Contacta al propietario para reactivarlo.",
  ],
  ["This account has been disabled by the owner.", "El propietario desactivó esta cuenta."],
  ["Sign in required.", "Inicia sesión para continuar."],
  ["Owner account required.", "Se necesita una cuenta de propietario."],
  ["Owner accounts cannot be deleted.", "Las cuentas de propietario no se pueden eliminar."],
  [
    "Owner account favorites must be managed by that owner.",
    "Cada propietario debe administrar sus propios favoritos.",
  ],
  ["This channel is not enabled for this account.", "Este canal no está habilitado para esta cuenta."],
  [
    "Account changed. Reload the account and try again.",
    "La cuenta cambió. Vuelve a cargarla e inténtalo de nuevo.",
  ],
  ["Account not found.", "No se encontró la cuenta."],
  ["Channel not found.", "No se encontró el canal."],
  [
    "Duration must be a whole number of months from 1 to 120.",
    "La duración debe ser un número entero de meses entre 1 y 120.",
  ],
  ["Renewal date is invalid.", "La fecha de renovación no es válida."],
  ["Renewal date is outside the supported range.", "La fecha de renovación está fuera del rango permitido."],
  ["Reset a password separately from access changes.", "Cambia la contraseña por separado de los permisos."],
  ["Renew an account separately from other changes.", "Renueva la cuenta por separado de otros cambios."],
  [
    "Use local account administration to change an owner account.",
    "Usa la administración local para cambiar una cuenta de propietario.",
  ],
  [
    "This channel or country is not enabled for your account. Contact the owner for access.",
    "Tu cuenta no tiene acceso a este canal o país. Contacta al propietario.",
  ],
  ["Server could not complete the request.", "El servidor no pudo completar la solicitud."],
  ["Invalid request.", "Solicitud no válida."],
  ["Not found.", "No disponible."],
];
