// The owner's release line: Spanish as written in the code, with their English.
import type { TextPairs } from "../translations";

/**
 * Several entries are fragments that the panel joins around a version label, so their outer spaces
 * and leading periods are part of the key and of the sentence. Withdrawing version 2.1 reads
 * "Version " + "2.1" + ". Phones will stop receiving this release…". Both languages must keep
 * those edges, or words run together. The figure 1000 in two entries restates RELEASE_NOTES_MAX
 * and has to change with it. The panel's general failure text, "No se pudo completar la
 * operación.", already stands in REQUEST_TEXTS; adding it here would make a repeated key.
 */
export const RELEASE_TEXTS: TextPairs = [
  ["Publicaciones para usuarios", "Releases for users"],
  [
    "Opciones del propietario para distribuir nuevas versiones.",
    "Owner options for distributing new versions.",
  ],
  ["Publicación para teléfonos", "Phone releases"],
  ["Consultando la publicación…", "Checking release…"],
  ["Sin publicación", "No published release"],
  ["Versión ", "Version "],
  ["Versión publicada", "Published version"],
  ["Publicada: ", "Published: "],
  [
    "Publica la APK móvil preparada en el PC para que los teléfonos reciban la actualización. Esta publicación es independiente de Fire TV.",
    "Publish the mobile APK prepared on the PC so phones can receive the update. This release is separate from Fire TV.",
  ],
  ["Novedades (opcional, hasta 1000 caracteres)", "Release notes (optional, up to 1000 characters)"],
  ["Describe los cambios de la nueva versión.", "Describe the changes in the new version."],
  ["Publicar versión del PC", "Publish version from PC"],
  ["Retirar publicación", "Withdraw release"],
  ["Actualizar publicación", "Refresh release"],
  ["No se pudo leer la publicación móvil.", "Could not read the mobile release."],
  ["Las novedades pueden tener hasta 1000 caracteres.", "Release notes can have up to 1000 characters."],
  ["¿Retirar la publicación móvil?", "Withdraw mobile release?"],
  [
    ". Los teléfonos dejarán de recibir esta publicación. Las apps ya instaladas seguirán funcionando.",
    ". Phones will stop receiving this release. Installed apps will keep working.",
  ],
  ["¿Publicar la versión del PC?", "Publish the version from the PC?"],
  ["Publicación actual: ", "Current release: "],
  [
    ". Se publicará la APK móvil preparada en el PC. Los teléfonos podrán descargarla al buscar actualizaciones o mediante su ajuste automático.",
    ". The mobile APK prepared on the PC will be published. Phones can download it by checking for updates or through automatic updates.",
  ],
  [" Novedades: ", " Release notes: "],
  ["Publicar", "Publish"],
  ["Actualiza la publicación para confirmar el resultado.", "Refresh the release to confirm the result."],
  ["Publicación móvil retirada.", "Mobile release withdrawn."],
  ["Nueva versión móvil publicada.", "New mobile version published."],
];
