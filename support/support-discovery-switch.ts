// The owner's pause/resume switch of the automatic channel discovery. It stops the stream-status reads
// while it saves and counts only with the service's confirmation of the state asked for. The switch is
// disabled while it saves; the page's focus model keeps the focus waiting on its named panel and gives
// it back once the switch is usable again.
import { failureOf, type SupportCore } from "./support-core";
import type { SignalReads, SignalReadsScreen } from "./support-signal-reads";

export function createDiscoverySwitch(
  core: SupportCore,
  screen: SignalReadsScreen,
  reads: Pick<SignalReads, "leave" | "arm">,
): () => Promise<void> {
  const { context, state, t } = core;
  const { visible, paint } = screen;

  return async function toggleDiscovery(): Promise<void> {
    const known = state.discovery;
    if (!visible() || state.busy || !known || state.discoveryError) return;
    state.discoveryRequest += 1;
    const token = state.discoveryRequest;
    const generation = state.generation;
    const wanted = !known.enabled;
    reads.leave();
    state.busy = true;
    state.discoveryError = "";
    paint();
    context.safety();
    const fresh = () => core.current(generation) && state.discoveryRequest === token && visible();
    try {
      const read = await core.service.call("support.discovery.switch", { body: { enabled: wanted } });
      if (!fresh()) return;
      state.discovery = read;
      context.notice(
        wanted ? t("Búsqueda automática reanudada.") : t("Búsqueda automática pausada."),
        "success",
      );
    } catch (error) {
      if (failureOf(error).cancelled || !fresh()) return;
      state.discoveryError = t(
        "No se pudo confirmar el cambio. Actualiza esta pantalla antes de volver a intentarlo.",
      );
    } finally {
      if (core.current(generation) && state.discoveryRequest === token) {
        state.busy = false;
        if (visible()) {
          // The dispatcher's buttons follow `busy`; the screen's own parts are repainted with them.
          core.draw();
          reads.arm();
        }
        context.safety();
      }
    }
  };
}
