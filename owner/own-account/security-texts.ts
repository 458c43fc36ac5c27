// The recovery questions' and the password change's texts: Spanish as written in the code, with their
// English. Counts stand between two fragments ("Usa al menos ", 6, " caracteres.").
import type { TextPairs } from "../translations";

/**
 * Pairs each Spanish wording of the recovery panel, the owner's invitation, the two recovery forms
 * and the password change with its English. The Spanish side has to match the literal that code
 * hands to `t`, as `recovery.ts` does with "Más tarde", so rewording a sentence means editing both
 * places together. Spaces at the edge of a fragment belong to the text: "La nueva contraseña debe
 * tener al menos " ends in one so that a number can follow directly. Some limits are written into
 * the sentences themselves, such as 3 to 128 characters for an answer, so a changed limit needs
 * both languages edited here.
 */
export const SECURITY_TEXTS: TextPairs = [
  // The recovery panel and the owner's invitation.
  ["Recuperar tu cuenta", "Recover your account"],
  ["Consultando la recuperación…", "Checking recovery…"],
  ["No se pudo consultar la recuperación.", "Could not check recovery."],
  ["Tus tres respuestas de recuperación están configuradas.", "Your three recovery answers are set up."],
  [
    "Configura tres respuestas privadas para recuperar tu contraseña.",
    "Set up three private answers to recover your password.",
  ],
  [
    "Elige respuestas secretas que recuerdes. No tienen que ser datos públicos sobre ti. El propietario no puede verlas.",
    "Choose secret answers you can remember. They do not need to be public facts about you. The owner cannot see them.",
  ],
  ["Cambiar respuestas", "Change answers"],
  ["Configurar recuperación", "Set up recovery"],
  ["Protege tu cuenta de propietario", "Protect your owner account"],
  [
    "Elige tres preguntas de recuperación para poder restablecer tu contraseña. Necesitarás tu contraseña actual para guardarlas.",
    "Choose three recovery questions so you can reset your password. You will need your current password to save them.",
  ],
  ["Más tarde", "Later"],
  ["Configurar ahora", "Set up now"],
  // Opening the two flows.
  ["Recuperar contraseña", "Recover password"],
  [
    "Introduce tu usuario para ver las preguntas que elegiste.",
    "Enter your username to see the questions you chose.",
  ],
  ["Continuar", "Continue"],
  ["Introduce tu usuario.", "Enter your username."],
  ["Recuperación de tu cuenta", "Account recovery"],
  ["Cargando las preguntas…", "Loading questions…"],
  ["No se pudieron cargar las preguntas.", "Could not load the questions."],
  // The two forms.
  ["Tus preguntas de recuperación", "Your recovery questions"],
  ["Contraseña actual", "Current password"],
  [
    "Guarda tres respuestas privadas, distintas y de al menos 3 caracteres. No se mostrarán de nuevo.",
    "Save three different private answers of at least 3 characters. They will not be shown again.",
  ],
  ["Pregunta", "Question"],
  ["Respuesta privada", "Private answer"],
  ["Guardar respuestas", "Save answers"],
  [
    "Responde las tres preguntas que configuraste en Cuenta. Si no las configuraste, pide al propietario que restablezca tu contraseña.",
    "Answer the three questions you set up in Account. If you did not set them up, ask the owner to reset your password.",
  ],
  ["Confirmar contraseña", "Confirm password"],
  [
    " caracteres. Recuperar la contraseña no renueva ni reactiva una cuenta vencida o desactivada.",
    " characters. Password recovery does not renew or reactivate an expired or disabled account.",
  ],
  // The checks, in the order they run.
  ["Cada respuesta debe tener entre 3 y 128 caracteres.", "Each answer must have 3 to 128 characters."],
  ["Usa una respuesta distinta para cada pregunta.", "Use a different answer for each question."],
  ["Elige tres preguntas diferentes.", "Choose three different questions."],
  ["Introduce tu contraseña actual.", "Enter your current password."],
  ["La nueva contraseña debe tener al menos ", "The new password must have at least "],
  ["Las contraseñas no coinciden.", "Passwords do not match."],
  [
    "La nueva contraseña debe ser diferente de la actual.",
    "The new password must be different from the current password.",
  ],
  // Sending and its outcomes.
  ["Tus respuestas de recuperación se guardaron.", "Your recovery answers were saved."],
  [
    "Tu contraseña se actualizó. Entra con la nueva contraseña.",
    "Your password was changed. Sign in with the new password.",
  ],
  [
    "Demasiados intentos. Espera un momento y vuelve a intentarlo.",
    "Too many attempts. Wait a moment and try again.",
  ],
  [
    "No se pudo recuperar la cuenta. Revisa tus respuestas o pide ayuda al propietario.",
    "Could not recover the account. Check your answers or ask the owner for help.",
  ],
  // The password change.
  [
    "Usa al menos 6 caracteres. Al cambiarla se cerrarán tus sesiones en todos los dispositivos. Tus canales y tu fecha de vencimiento se mantienen.",
    "Use at least 6 characters. Changing it signs you out on all devices. Your channels and expiration date stay the same.",
  ],
  ["Cambiando contraseña…", "Changing password…"],
  [
    "Contraseña cambiada. Inicia sesión con tu nueva contraseña.",
    "Password changed. Sign in with your new password.",
  ],
];
