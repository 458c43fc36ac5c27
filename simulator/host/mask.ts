// The call log shows every argument except secrets: any field whose name mentions a password or a
// recovery answer is replaced by dots, also inside JSON text (request bodies, results), which the log
// shows as the value it holds. Long arguments are cut, so a catalogue answer stays one readable line.
// Plain text keeps its lines, but a line labelled as a password (the credentials the page hands to
// `copyCredentials`, "Contraseña: …" or "Password: …") shows dots after its label.

const SECRET_FIELD = /password|answer/i;
const SECRET_LINE = /^([^:\n]*(?:password|contraseña)[^:\n]*:[ \t]*)\S.*$/gim;
export const MASK = "••••••";
const LONGEST_ARGUMENT = 300;

/** Text with every password line's value replaced by dots. */
export function maskLines(text: string): string {
  return text.replace(SECRET_LINE, `$1${MASK}`);
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, SECRET_FIELD.test(key) ? MASK : maskValue(inner)]),
    );
  }
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
      try {
        return maskValue(JSON.parse(trimmed));
      } catch {
        return maskLines(value);
      }
    }
    return maskLines(value);
  }
  return value;
}

/** The arguments of one call as one line for the log, secrets masked. */
export function formatArgs(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      const masked = maskValue(arg);
      const shown = masked === undefined ? "undefined" : JSON.stringify(masked);
      return shown.length > LONGEST_ARGUMENT ? `${shown.slice(0, LONGEST_ARGUMENT)}…` : shown;
    })
    .join(", ");
}
