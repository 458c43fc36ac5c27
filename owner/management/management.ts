// The management area: the owner's and administrators' account directory and editor with its actions
// and favourites, and the owner's channel switches. One load (`loadAll`) feeds every screen; the
// screens share this core record, which holds the open draft and the load.
import type { AreaRecord } from "../area";
import { errorMessage, isCancelled } from "../request-channel";
import { isRefused } from "../service";
import {
  type AccountRecord,
  badgeLook,
  canManageAccount,
  isAdminTab,
  isManager,
  isOwner,
} from "../session-types";
import { createAccountActions } from "./account-actions";
import { createAccountDirectory } from "./account-directory";
import { createAccountEditor } from "./account-editor";
import { createAccountFavorites } from "./account-favorites";
import { type AccountDraft, buildDraft, clipToScope, draftIsDirty } from "./account-model";
import { createChannelAvailability } from "./channel-availability";
import { forgetSearchTexts, sortCountries } from "./channel-lists-model";
import { visibleAccounts } from "./directory-model";
import type { ManagementContext, ManagementCore } from "./management-context";
import { createManagementFrame } from "./management-frame";

export interface Management {
  area: AreaRecord;
  loadAll(): Promise<void>;
  openAccount(account: AccountRecord | null): void;
  isDirty(): boolean;
}

export function createManagement(context: ManagementContext): Management {
  const { service, ...shared } = context;
  const { state, language, toolkit } = shared;
  const { t } = language;
  // One collator per language, not one per comparison: a sort compares many times.
  let collation: { language: string; collator: Intl.Collator } | null = null;
  const collator = () => {
    const current = language.language();
    if (collation?.language !== current)
      collation = { language: current, collator: new Intl.Collator(current) };
    return collation.collator;
  };

  const core = {
    ...shared,
    t,
    draft: () => state.detail as AccountDraft | null,
    isDirty: () => draftIsDirty(state.detail as AccountDraft | null, isOwner(state)),
    owner: () => isOwner(state),
    compare: (a: string, b: string) => collator().compare(a, b),
    statusBadge(account: AccountRecord) {
      const { label, tone } = badgeLook(account);
      return toolkit.h("span", { class: `badge ${tone}` }, t(label));
    },
    openAccount,
    closeDraft,
    loadAll,
    reloadAccounts,
  } as ManagementCore;

  // The screens are made the first time they are used: the sign-in screen needs none of them.
  let made: ReturnType<typeof makeScreens> | null = null;
  const screens = () => (made ??= makeScreens());
  function makeScreens() {
    const favorites = createAccountFavorites(core, service);
    const actions = createAccountActions(core, service);
    const editor = createAccountEditor(core, service);
    const directory = createAccountDirectory(core);
    const channels = createChannelAvailability(core, service);
    Object.assign(core, {
      dirtyChanged: editor.dirtyChanged,
      renderAccountFavoriteList: favorites.renderAccountFavoriteList,
      loadAccountFavorites: favorites.loadAccountFavorites,
      favoritesPanel: favorites.favoritesPanel,
      actionsPanel: actions.actionsPanel,
      showCredentials: actions.showCredentials,
    });
    return { favorites, editor, directory, channels };
  }
  const frame = createManagementFrame(core, {
    renderDetail: () => screens().editor.renderDetail(),
    renderAccounts: () => screens().directory.renderAccounts(),
    renderChannels: () => screens().channels.renderChannels(),
  });

  function closeDraft(): void {
    const draft = core.draft();
    if (draft) draft.password = "";
    state.detail = null;
  }

  function openAccount(account: AccountRecord | null): void {
    if (!state.loggedIn || !isManager(state) || state.busy) return;
    if (account !== null && !canManageAccount(state, account)) return;
    const owner = isOwner(state);
    const draft = buildDraft(account, owner);
    if (!owner) clipToScope(draft, state.countries);
    state.detail = draft;
    state.detailQuery = "";
    state.detailCountry = "";
    toolkit.showNotice("");
    context.render();
    window.scrollTo(0, 0);
    if (!draft.creating) void screens().favorites.loadAccountFavorites(draft);
  }

  async function loadAll(): Promise<void> {
    if (!state.loggedIn || !isManager(state) || state.loading) return;
    const epoch = state.epoch;
    const openDraft = core.draft();
    // The loading screen replaces the screen; the keyed redraw gives focus back to the control that
    // had it (the refresh button) when the screen is drawn again.
    state.loading = true;
    state.managerPermissions = { canResetPasswords: false };
    toolkit.showNotice("");
    context.render();
    const current = () => epoch === state.epoch && state.loggedIn;
    try {
      const [accounts, directory] = await Promise.all([service.call("accounts"), service.call("channels")]);
      if (!current()) return;
      state.accounts = visibleAccounts(accounts, state);
      state.channels = directory.channels;
      state.countries = sortCountries(directory.countries, language.countryName, core.compare);
      state.managerPermissions = { canResetPasswords: isOwner(state) || directory.canResetPasswords };
      // An unchanged open draft is opened again on the fresh record; a changed one is left alone.
      if (openDraft !== null && state.detail === openDraft && !core.isDirty()) {
        const fresh = openDraft.creating
          ? undefined
          : state.accounts.find(
              (account) => account.username === openDraft.username && canManageAccount(state, account),
            );
        closeDraft();
        if (fresh) {
          state.loading = false;
          openAccount(fresh);
        }
      }
      state.adminLoaded = true;
    } catch (error) {
      if (!isCancelled(error) && current()) {
        const message = errorMessage(error, t("No se pudo completar la operación."));
        toolkit.showNotice(message, "error", () => void loadAll());
      }
    } finally {
      if (current()) {
        state.loading = false;
        context.render();
      }
    }
  }

  /**
   * The account list asked for again after a change, which has been made: without a list, the person is
   * asked to refresh it before the next change.
   */
  async function reloadAccounts(): Promise<boolean> {
    const epoch = state.epoch;
    const accounts = await service.call("accounts").catch((error: unknown) => {
      throw isRefused(error)
        ? { message: t("No se pudo actualizar la lista de cuentas. Actualízala antes de hacer otro cambio.") }
        : error;
    });
    if (epoch !== state.epoch) return false;
    state.accounts = visibleAccounts(accounts, state);
    return true;
  }

  function refreshManagerOnResume(): void {
    if (!state.loggedIn || !isManager(state) || !isAdminTab(state) || state.busy) return;
    if (core.isDirty() || context.dialogs.isOpen()) return;
    void loadAll();
  }

  const area: AreaRecord = {
    name: "management",
    tabs: ["accounts", "channels"],
    on: {
      reset() {
        forgetSearchTexts();
        const draft = core.draft();
        if (draft) draft.password = "";
      },
      resume: () => refreshManagerOnResume(),
    },
    guards: {
      discardAllowed: () => screens().editor.discardAllowed(),
      dirty: () => core.isDirty(),
      holdsUpdates: () => state.detail !== null,
    },
    render() {
      if (!isAdminTab(state) || !isManager(state)) return false;
      return frame.draw();
    },
    leave() {
      closeDraft();
    },
    open(tab) {
      if (isAdminTab({ tab }) && !state.adminLoaded) void loadAll();
      return undefined;
    },
    // Back from an account's editor to the list, from the management screens to the account tab.
    back() {
      if (state.detail !== null) {
        void context.navigate("accounts");
        return true;
      }
      if (!isAdminTab(state)) return false;
      void context.navigate("info");
      return true;
    },
  };

  return { area, loadAll, openAccount, isDirty: core.isDirty };
}
