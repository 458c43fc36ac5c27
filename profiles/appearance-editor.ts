// The appearance editor of one saved account: its picture and theme chosen among the catalogue's, saved
// by the host, and the way to remove the account from the device. Nothing is previewed on the page
// until the host has saved. Every control is keyed, so that a redraw keeps focus on it.
import type { AccountsContext } from "../owner/module-contracts";
import { nameOf, type SavedAccount } from "./accounts-model";
import type { Picture } from "./accounts-pictures";
import type { AccountsState } from "./accounts-state";
import type { AppearanceCatalogue } from "./appearance-record";

export interface AppearanceEditorParts {
  context: AccountsContext;
  state: AccountsState;
  t(spanish: string): string;
  picture: Picture;
  catalogue: AppearanceCatalogue;
  /** Draws the dialog again after a choice. */
  redraw(): void;
  save(account: SavedAccount): void;
  askRemoval(account: SavedAccount): void;
}

type Kind = "avatar" | "theme";

export function createAppearanceEditor(parts: AppearanceEditorParts): (account: SavedAccount) => HTMLElement {
  const { context, state, t, catalogue } = parts;
  const { h } = context;

  const choice = (kind: Kind, id: string, chosen: boolean, label: string, ...inner: Node[]) =>
    h(
      "button",
      {
        type: "button",
        class: `appearance-choice appearance-${kind}`,
        "aria-label": label,
        "aria-pressed": String(chosen),
        "data-keep": `appearance-${kind}:${id}`,
        disabled: state.busy,
        onclick: () => {
          if (kind === "avatar") state.selectedAvatar = id;
          else state.selectedTheme = id;
          parts.redraw();
        },
      },
      ...inner,
    );

  function choices(): { avatars: HTMLElement[]; themes: HTMLElement[] } {
    const language = context.language();
    const avatars = catalogue.avatars.map((avatar) => {
      const name = nameOf(avatar, language);
      const chosen = avatar.id === state.selectedAvatar;
      return choice("avatar", avatar.id, chosen, name, parts.picture(avatar.id), h("span", null, name));
    });
    const themes = catalogue.themes.map((theme) => {
      const name = nameOf(theme, language);
      const swatch = h("span", { class: "theme-swatch", "aria-hidden": "true" });
      swatch.style.background = theme.colors.accent;
      const chosen = theme.id === state.selectedTheme;
      return choice("theme", theme.id, chosen, name, swatch, h("span", null, name));
    });
    return { avatars, themes };
  }

  /**
   * A group of choices: one Tab stop, on the chosen one, moved with the arrows, Home and End as the apps
   * grid is; Enter or Space chooses the focused one, as a button does.
   */
  function group(label: string, controls: HTMLElement[], kind: Kind, extra = ""): HTMLElement {
    const element = h(
      "div",
      { class: `appearance-grid ${extra}`.trim(), role: "group", "aria-label": label },
      controls,
    );
    const chosen = controls.findIndex((control) => control.getAttribute("aria-pressed") === "true");
    context.arrowGrid(element, `.appearance-${kind}`, Math.max(0, chosen));
    return element;
  }

  return (account) => {
    const { avatars, themes } = choices();
    const save = context.button(t("Guardar aspecto"), () => parts.save(account), "primary", state.busy);
    save.dataset.keep = "appearance-save";
    const remove = context.button(
      t("Quitar de este dispositivo"),
      () => parts.askRemoval(account),
      "danger",
      state.busy,
    );
    remove.dataset.keep = "appearance-remove";
    return h(
      "div",
      { class: "appearance-editor" },
      h("h3", { class: "appearance-user" }, context.text(account.username)),
      h("h4", null, t("Elige una imagen")),
      group(t("Imágenes de cuenta"), avatars, "avatar"),
      h("h4", null, t("Elige un tema")),
      group(t("Temas de cuenta"), themes, "theme", "themes"),
      h("div", { class: "panel-actions" }, save, remove),
    );
  };
}
