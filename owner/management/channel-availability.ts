// The owner's channel switches: every channel of the management load, filtered, in a windowed list;
// a switch changes the one record in place and sends the live TV catalogue to load again.
import { errorMessage, isCancelled } from "../request-channel";
import type { Service } from "../service";
import { isOwner } from "../session-types";
import { globalChannelRows, isSwitchedOn } from "./channel-lists-model";
import type { ManagementCore } from "./management-context";
import type { ManagedChannel } from "./management-record";

/**
 * Draws the owner's channel screen and carries out its switches. renderChannels builds the toolbar
 * with an empty count line and list box, then renderGlobalChannels finds those two by id and fills
 * them. The filters call renderGlobalChannels alone, which leaves the toolbar in place while the
 * person types; their values live in the shared state. A switch asks first, holds state.busy
 * during the service call, and uses state.epoch to drop an outcome that arrives after the epoch
 * has moved on.
 */
export interface ChannelAvailability {
  renderChannels(): void;
  renderGlobalChannels(): void;
  toggleGlobal(channel: ManagedChannel): Promise<void>;
}

export function createChannelAvailability(
  core: ManagementCore,
  service: Service<"channel.switch">,
): ChannelAvailability {
  const { state, toolkit, language, t } = core;
  const { h, button } = toolkit;

  async function toggleGlobal(channel: ManagedChannel): Promise<void> {
    if (!isOwner(state) || state.busy) return;
    // Only a strict false counts as off, as in isSwitchedOn: a record with no enabled field is on,
    // so its switch sends enabled: false.
    const enable = channel.enabled === false;
    const title = core.text(channel.title);
    const yes = enable
      ? await core.dialogs.confirm(
          `${t("¿Habilitar ")}${title}?`,
          t(
            "El canal volverá a estar disponible para las cuentas con permiso de país y sin una exclusión individual.",
          ),
          t("Habilitar para todos"),
        )
      : await core.dialogs.confirm(
          `${t("¿Desactivar ")}${title}?`,
          `${t("Este cambio afecta a todas las cuentas. El canal dejará de aparecer y la reproducción activa se detendrá cuando se compruebe el acceso.")}\n\n${t("El bot por hora podrá reactivar el canal automáticamente al verificar su señal.")}`,
          t("Desactivar para todos"),
          true,
        );
    // The login may end while the dialog is open, so it is checked again after the wait.
    if (!yes || !state.loggedIn) return;
    // Taken after the dialog, so the comparisons below cover just the service call.
    const epoch = state.epoch;
    state.busy = true;
    core.render();
    try {
      await service.call("channel.switch", { id: channel.id, body: { enabled: enable } });
      // With a stale epoch the record, the catalogue mark and the notice stay untouched; the
      // finally block still runs and leaves busy alone too.
      if (epoch !== state.epoch) return;
      // Two cases need handling: a catalogue load under way could still bring the old state, so
      // its answer is dropped, and clearing viewerLoaded covers a catalogue already loaded.
      core.invalidateCatalog();
      // Changed only after the call succeeds, so a failure leaves the row as it was. The filtered
      // rows hold the same objects as state.channels, so the redraw shows the new badge and total
      // without a reload.
      channel.enabled = enable;
      state.viewerLoaded = false;
      toolkit.showNotice(enable ? t("Canal habilitado.") : t("Canal desactivado para todos."), "success");
    } catch (error) {
      if (!isCancelled(error) && epoch === state.epoch)
        toolkit.showNotice(errorMessage(error, t("No se pudo completar la operación.")), "error");
    } finally {
      if (epoch === state.epoch) {
        state.busy = false;
        core.render();
      }
    }
  }

  // The title takes the row's whole width on up to two lines; the place line, the badge and the button
  // share the lines below it. The button names its channel through the title (aria-describedby).
  function row(channel: ManagedChannel, index: number): HTMLElement {
    const on = isSwitchedOn(channel);
    const genre = core.text(channel.genre);
    // The position in the filtered list keeps ids distinct within one drawing, but a channel's id
    // changes with the filters.
    const titleId = `global-channel-title-${index}`;
    const toggle = button(
      on ? t("Desactivar") : t("Habilitar"),
      () => void toggleGlobal(channel),
      on ? "compact" : "compact primary",
      state.busy,
    );
    toggle.setAttribute("aria-describedby", titleId);
    return h(
      "div",
      { class: "managed-row global-channel-row" },
      h("strong", { class: "managed-row-title", id: titleId }, core.text(channel.title)),
      h(
        "span",
        { class: "managed-row-meta small muted" },
        `${language.countryName(channel.country)}${genre ? ` · ${genre}` : ""}`,
      ),
      on
        ? h("span", { class: "badge green" }, t("Habilitado"))
        : h("span", { class: "badge red" }, t("Desactivado para todos")),
      toggle,
    );
  }

  function renderGlobalChannels(): void {
    const box = document.getElementById("global-channels");
    if (!box) return;
    const items = globalChannelRows(state.channels, state, language.fold);
    const count = document.getElementById("global-channel-count");
    if (count) {
      // Counted over the whole load, not the filtered rows: 12 matches among 200 channels with 150
      // on gives "12 canales · 150 habilitados en total".
      const on = state.channels.filter(isSwitchedOn).length;
      count.textContent = `${items.length}${t(" canales · ")}${on}${t(" habilitados en total")}`;
    }
    core.renderManagedList(
      box,
      items.map((channel, index) => ({ id: channel.id, title: String(channel.title ?? ""), channel, index })),
      (item) => row(item.channel, item.index),
      "global-channels",
      [state.epoch, state.channelCountry, state.channelStatus, state.channelQuery].join(":"),
      t("Canales"),
    );
    // Comes after the list call because it adds to the box that call has drawn; the automatic
    // height lets the box fit the message.
    if (items.length === 0) {
      box.style.height = "auto";
      box.append(toolkit.empty(t("No hay canales que coincidan"), t("Cambia los filtros o la búsqueda.")));
    }
  }

  function renderChannels(): void {
    const content = document.getElementById("page-content");
    if (!content) return;
    const refresh = button(t("Actualizar"), () => void core.loadAll(), "", state.busy);
    refresh.dataset.keep = "channels-refresh";
    toolkit.heading(t("Canales"), t("Estos interruptores afectan a todas las cuentas."), [refresh]);
    const query = toolkit.search(t("Buscar canal o categoría"), state.channelQuery, (value) => {
      // Stored before drawing, since renderGlobalChannels reads the filters from the state.
      state.channelQuery = value;
      renderGlobalChannels();
    });
    query.dataset.keep = "channel-query";
    const country = toolkit.select(
      [
        ["", t("Todos los países")],
        ...state.countries.map((code) => [code, language.countryName(code)] as const),
      ],
      state.channelCountry,
      (value) => {
        state.channelCountry = value;
        renderGlobalChannels();
      },
      t("País"),
    );
    country.dataset.keep = "channel-country";
    // These values must match the ones globalChannelRows compares; any other non-empty value would
    // match no channel.
    const status = toolkit.select(
      [
        ["", t("Todos los estados")],
        ["on", t("Habilitados")],
        ["off", t("Desactivados")],
      ],
      state.channelStatus,
      (value) => {
        state.channelStatus = value;
        renderGlobalChannels();
      },
      t("Estado del canal"),
    );
    status.dataset.keep = "channel-status";
    toolkit.replace(
      content,
      h(
        "div",
        { class: "toolbar" },
        query,
        toolkit.field(t("País"), country),
        toolkit.field(t("Estado del canal"), status),
      ),
      h("p", { id: "global-channel-count", class: "small muted", "aria-live": "polite" }),
      h("div", { id: "global-channels" }),
    );
    // Must follow the replacement above: without the list box in the page, this call returns
    // without drawing.
    renderGlobalChannels();
  }

  return { renderChannels, renderGlobalChannels, toggleGlobal };
}
