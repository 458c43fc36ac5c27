// The request channel: every service request goes through `api`, which hands it to the host's `request`
// and pairs the host's `ownerNativeResult` with it by id. Ids are "epoch-serial", so an answer of an older
// session never reaches a newer one.
import type { Bridge } from "./bridge";
import { createServiceMaker, type ServiceMaker } from "./service";
import { requestLine, type ServiceObject } from "./service-wire";
import { canResetAccountPasswords } from "./session-types";
import type { Method, Role } from "./wire";

export const REQUEST_TIMEOUT = 30_000;

/** A failed request: the message is already in the person's language. */
export interface ApiError {
  message: string;
  /** 0 for a time-out or a status-0 answer, else the service's status; absent for local failures. */
  status?: number;
  /** Only the cancelled error: callers stay silent. */
  cancelled?: true;
}

export type { ServiceObject };

export interface ChannelSession {
  epoch: number;
  loggedIn: boolean;
  role: Role;
  username: string;
  managerPermissions: { canResetPasswords: boolean };
}

export interface RequestChannelContext {
  bridge: Bridge;
  session(): ChannelSession;
  t(spanish: string): string;
  text(value: unknown): string;
  serverError(cleaned: string, fallback: string): string;
  nativeConnectionError(cleaned: string, fallback: string): string;
  /** True while a host action on saved accounts runs. */
  accountsBusy(): boolean;
  /** Ends the session; the sign-in screen shows the message. */
  resetSession(message: string): void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
}

interface PendingEntry {
  resolve(value: ServiceObject): void;
  reject(error: ApiError): void;
  epoch: number;
  timer: unknown;
  auth: boolean;
  viewer: boolean;
  /** Signed in when sent: only then can an expired-account answer end a session. */
  signedIn: boolean;
}

export interface RequestChannel {
  api(method: Method, path: string, body?: Record<string, unknown>): Promise<ServiceObject>;
  /** Typed calls of the service's requests, each answer read by its reader (service.ts). */
  service: ServiceMaker;
  abortError(): ApiError;
  /** The host's answer (`ownerNativeResult`). */
  onResult(id: unknown, status: unknown, response: unknown): void;
  /** Fails every pending request with the cancelled error and empties the table. */
  cancelAll(): void;
  pendingCount(): number;
}

export function isCancelled(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as ApiError).cancelled === true;
}

/** The message of any failure, for callers that show it. */
export function errorMessage(error: unknown, fallback: string): string {
  if (typeof error === "object" && error !== null && typeof (error as ApiError).message === "string") {
    return (error as ApiError).message;
  }
  return fallback;
}

const GUARDED_SEGMENTS = ["accounts", "channels", "releases"];

function hasOwnField(body: unknown, field: string): boolean {
  return typeof body === "object" && body !== null && Object.hasOwn(body, field);
}

function numericStatus(status: unknown): number {
  if (typeof status === "number") return status;
  if (typeof status === "string" && status.trim() !== "") return Number(status);
  return Number.NaN;
}

export function createRequestChannel(context: RequestChannelContext): RequestChannel {
  const pending = new Map<string, PendingEntry>();
  let serial = 0;
  const startTimer = context.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  const stopTimer = context.clearTimeout ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const { t } = context;

  const failure = (message: string, status?: number): ApiError =>
    status === undefined ? { message } : { message, status };
  const abortError = (): ApiError => ({ message: t("Solicitud cancelada."), cancelled: true });

  /** The path without its query string, for the permission test. */
  const bare = (path: string) => path.split("?")[0] ?? "";

  function permitted(method: Method, path: string, body: unknown): boolean {
    const route = bare(path);
    const segment = route.split("/")[1] ?? "";
    if (!route.startsWith("/") || !GUARDED_SEGMENTS.includes(segment)) return true;
    const session = context.session();
    if (!session.loggedIn) return false;
    if (session.role === "owner") return true;
    if (session.role !== "admin") return false;
    if (segment === "accounts") {
      if (hasOwnField(body, "role") || hasOwnField(body, "canResetPasswords")) return false;
      return !hasOwnField(body, "resetPassword") || canResetAccountPasswords(session);
    }
    return segment === "channels" && route === "/channels" && method === "GET";
  }

  function api(method: Method, path: string, body?: Record<string, unknown>): Promise<ServiceObject> {
    const session = context.session();
    const epoch = session.epoch;
    if (context.accountsBusy()) return Promise.reject(abortError());
    if (!permitted(method, path, body)) {
      return Promise.reject(failure(t("No tienes permiso para realizar esta operación.")));
    }
    if (!context.bridge.has("request")) {
      return Promise.reject(failure(t("Abre esta pantalla desde la aplicación Quenora Móvil.")));
    }
    serial += 1;
    const id = `${epoch}-${serial}`;
    let bodyText: string;
    try {
      bodyText = JSON.stringify(body ?? {});
    } catch {
      bodyText = "{}";
    }
    return new Promise<ServiceObject>((resolve, reject) => {
      const timer = startTimer(() => {
        if (!pending.delete(id)) return;
        // The host is not told: it may still deliver the request, so a change may still take effect.
        reject(
          failure(
            method === "GET"
              ? t("Quenora tardó demasiado en responder. Vuelve a intentarlo.")
              : t("No llegó la confirmación. Actualiza la lista antes de repetir la operación."),
            0,
          ),
        );
      }, REQUEST_TIMEOUT);
      pending.set(id, {
        resolve,
        reject,
        epoch,
        timer,
        auth: session.loggedIn && path !== "/logout",
        viewer: path.startsWith("/viewer/"),
        signedIn: session.loggedIn,
      });
      // Answers with one ownerNativeResult for this id, at some later moment.
      const sent = context.bridge.call("request", id, method, path, bodyText);
      if (!sent.ok) {
        stopTimer(timer);
        pending.delete(id);
        reject(failure(t("No se pudo iniciar la conexión. Vuelve a abrir la aplicación.")));
      }
    });
  }

  function fallbackFor(status: number, entry: PendingEntry): string {
    if (status === 0)
      return t("No se pudo conectar con Quenora. Comprueba tu conexión a Internet y vuelve a intentarlo.");
    if (status === 401) return t("La sesión terminó. Entra de nuevo.");
    if (status === 403)
      return entry.viewer
        ? t("Tu cuenta no tiene acceso a este contenido. Consulta al propietario.")
        : t("Esta cuenta no tiene permiso para administrar Quenora.");
    return t("No se pudo completar la operación.");
  }

  function onResult(id: unknown, status: unknown, response: unknown): void {
    // Only the page's own ids are looked up: converting any other value to text may run the host's code
    // or throw (an object with a bad toString, one without a prototype, a proxy).
    const key = typeof id === "string" ? id : typeof id === "number" ? String(id) : "";
    const entry = key === "" ? undefined : pending.get(key);
    // Unknown, timed-out or already answered ids are dropped quietly.
    if (!entry) return;
    pending.delete(key);
    stopTimer(entry.timer);
    // An entry that outlived its session: its caller must not hear a newer session's answer.
    if (entry.epoch !== context.session().epoch) {
      entry.reject(abortError());
      return;
    }
    let parsed: unknown;
    try {
      parsed = typeof response === "string" ? JSON.parse(response) : undefined;
    } catch {
      parsed = undefined;
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      entry.reject(failure(t("La respuesta no se pudo leer. Vuelve a intentarlo.")));
      return;
    }
    const object = parsed as ServiceObject;
    const code = numericStatus(status);
    if (code >= 200 && code <= 299) {
      entry.resolve(object);
      return;
    }
    const fallback = fallbackFor(code, entry);
    const cleaned = context.text(object.error).slice(0, 300);
    const message =
      code === 0 ? context.nativeConnectionError(cleaned, fallback) : context.serverError(cleaned, fallback);
    entry.reject(Number.isFinite(code) ? failure(message, code) : failure(message));
    // The reset runs now; the caller's failure handling runs after it and finds a newer epoch.
    const expired = code === 403 && object.code === "ACCOUNT_EXPIRED" && entry.signedIn;
    if (entry.auth && code === 401) context.resetSession(fallback);
    else if (expired) endRefusedSession(entry);
  }

  /**
   * The service refused the account (its access expired) while the host still holds the session: the
   * page resets, telling an expired viewer what a viewer request would (never that the account cannot
   * manage Quenora), and signs the refused session out so that the device does not keep it.
   */
  function endRefusedSession(entry: PendingEntry): void {
    context.resetSession(
      entry.viewer
        ? fallbackFor(403, entry)
        : t("Tu cuenta no tiene acceso a este contenido. Consulta al propietario."),
    );
    // Sent on the channel itself (the typed service is built on it), by the list's line; nothing of the
    // answer matters, a failure neither.
    const logout = requestLine("logout");
    api(logout.method, logout.path).catch(() => {});
  }

  function cancelAll(): void {
    const entries = [...pending.values()];
    pending.clear();
    for (const entry of entries) {
      stopTimer(entry.timer);
      entry.reject(abortError());
    }
  }

  const service = createServiceMaker(api, context);
  return { api, service, abortError, onResult, cancelAll, pendingCount: () => pending.size };
}
