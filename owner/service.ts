// Typed service calls over the request channel: `service.call(name, input)` builds the request of the
// list in service-wire.ts, sends it through `api`, and hands the answer to the request's reader, so that
// a screen only ever receives the reader's record. A reader's refusal fails the call like any failed
// request (a message in the person's language, no status); a reader that throws by mistake is a fault
// of the page: it is reported and the call fails with the unreadable-answer message.
import { reportFault } from "./fault";
import {
  type InputArgs,
  type Readers,
  type ReadKit,
  type RequestAnswer,
  type RequestInput,
  type RequestName,
  requestLine,
  type ServiceObject,
} from "./service-wire";
import type { Method } from "./wire";

/** The request channel's `api` (request-channel.ts), which the calls go through. */
type Api = (method: Method, path: string, body?: Record<string, unknown>) => Promise<ServiceObject>;

/** A failed call, as the request channel fails one: a message in the person's language. */
interface Failure {
  message: string;
  /** Only a reader's refusal: the answer came but did not hold what the page relies on. */
  refused?: true;
}

/** True for a reader's refusal, for a caller whose message for a refused answer is its own. */
export function isRefused(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as Failure).refused === true;
}

export interface Service<N extends RequestName> {
  call<K extends N>(name: K, ...input: InputArgs<K>): Promise<RequestAnswer<K>>;
}

/**
 * Makes the service of a set of readers (one per request its user makes); `t` translates their
 * refusals (a module passes its own table's), the page's translation when left out.
 */
export type ServiceMaker = <N extends RequestName>(
  readers: Readers<N>,
  t?: (spanish: string) => string,
) => Service<N>;

export function createServiceMaker(
  api: Api,
  language: { t(spanish: string): string; text(value: unknown): string },
): ServiceMaker {
  const kitOf = (t: (spanish: string) => string): ReadKit => ({
    t,
    text: language.text,
    fail(spanish: string): never {
      throw { message: t(spanish), refused: true } satisfies Failure;
    },
  });
  const pageKit = kitOf(language.t);
  return <N extends RequestName>(readers: Readers<N>, t?: (spanish: string) => string): Service<N> => {
    const kit = t ? kitOf(t) : pageKit;
    return {
      async call<K extends N>(name: K, ...args: InputArgs<K>): Promise<RequestAnswer<K>> {
        const input = (args[0] ?? {}) as RequestInput<K>;
        const line = requestLine(name, input);
        const answer = await api(line.method, line.path, line.body);
        const read = (readers as Readers<K>)[name];
        try {
          return read(answer, input, kit);
        } catch (error) {
          // A refusal is the call's failure; anything else a reader throws is a fault of the page.
          if (isRefused(error)) throw error;
          reportFault(`the reader of ${name}`, "call", error);
          throw {
            message: language.t("La respuesta no se pudo leer. Vuelve a intentarlo."),
          } satisfies Failure;
        }
      },
    };
  };
}
