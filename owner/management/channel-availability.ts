// The owner's channel switches: every channel of the management load, filtered, in a windowed list;
// a switch changes the one record in place and sends the live TV catalogue to load again.
import { errorMessage, isCancelled } from "../request-channel";
import { isOwner } from "../session-types";
import { globalChannelRows, isSwitchedOn } from "./channel-lists-model";
import type { ManagementCore } from "./management-context";
import type { ManagedChannel } from "./management-state";

export interface ChannelAvailability {
  renderChannels(): void;
  renderGlobalChannels(): void;
  toggleGlobal(channel: ManagedChannel): Promise<void>;
}

export function createChannelAvailability(core: ManagementCore): ChannelAvailability {
  const { state, toolkit, language, t } = core;
  const { h, button } = toolkit;

  async function toggleGlobal(channel: ManagedChannel): Promise<void> {
    if (!isOwner(state) || state.busy) return;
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
    if (!yes || !state.loggedIn) return;
    const epoch = state.epoch;
    state.busy = true;
    core.render();
    try {
      await core.api("PATCH", `/channels/${encodeURIComponent(channel.id)}`, { enabled: enable });
      if (epoch !== state.epoch) return;
      core.invalidateCatalog();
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

  function row(channel: ManagedChannel): HTMLElement {
    const on = isSwitchedOn(channel);
    const genre = core.text(channel.genre);
    return h(
      "div",
      { class: "managed-row global-channel-row" },
      h(
        "span",
        { class: "managed-row-text" },
        h("strong", { class: "managed-row-title" }, core.text(channel.title)),
        h(
          "span",
          { class: "small muted" },
          `${language.countryName(channel.country)}${genre ? ` · ${genre}` : ""}`,
        ),
      ),
      on
        ? h("span", { class: "badge green" }, t("Habilitado"))
        : h("span", { class: "badge red" }, t("Desactivado para todos")),
      button(
        on ? t("Desactivar") : t("Habilitar"),
        () => void toggleGlobal(channel),
        on ? "compact" : "compact primary",
        state.busy,
      ),
    );
  }

  function renderGlobalChannels(): void {
    const box = document.getElementById("global-channels");
    if (!box) return;
    const items = globalChannelRows(state.channels, state, language.fold);
    const count = document.getElementById("global-channel-count");
    if (count) {
      const on = state.channels.filter(isSwitchedOn).length;
      count.textContent = `${items.length}${t(" canales · ")}${on}${t(" habilitados en total")}`;
    }
    core.renderManagedList(
      box,
      items.map((channel) => ({ id: channel.id, title: String(channel.title ?? ""), channel })),
      (item) => row(item.channel),
      "global-channels",
      [state.epoch, state.channelCountry, state.channelStatus, state.channelQuery].join(":"),
      t("Canales"),
    );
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
    renderGlobalChannels();
  }

  return { renderChannels, renderGlobalChannels, toggleGlobal };
}
