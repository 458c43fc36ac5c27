// The simulated device's profiles: the saved-accounts store (up to ten signed-in accounts, each with
// its access, avatar, theme, language and cached photo) and the phone's photo picker, which offers a
// few built-in pictures drawn here and crops them to the centre. Photos themselves are kept by the demo
// service. Every answer reaches the page later through the host's `deliver`.
import type { PageCallback } from "./contract";
import type { PageWindow } from "./host-core";
import { drawPictures, type Picture, squareJpeg } from "./photo-pictures";

/** What the host lends the profiles: its session, the way back to the page and the demo service. */
export interface ProfilesHost {
  token(): string;
  identity(): Record<string, unknown> | null;
  /** Takes over a saved session: the host's token and identity become these. */
  useSession(token: string, identity: Record<string, unknown> | null): void;
  deliver(target: PageWindow | null, name: PageCallback, ...args: unknown[]): void;
  page(): PageWindow | null;
  language(): "es" | "en";
  /** A request to the demo service with the host's token; the status and the parsed answer. */
  service(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  log(text: string): void;
  changed(): void;
}

export interface SavedAccount {
  id: string;
  username: string;
  role: string;
  avatar: string;
  theme: string;
  language?: "es" | "en";
  /** The saved access; empty once it needs a new sign-in. */
  token: string;
  identity: Record<string, unknown>;
  photo: string;
}

const SAVED_LIMIT = 10;
/** What the host answers for a saved account that is no longer on the device. */
const GONE = "Esta cuenta ya no está guardada en el dispositivo.";
const AVATARS = ["luna", "sol", "coral", "oceano", "bosque", "nube", "cosmos", "cereza", "mango", "noche"];
const THEMES = ["purple", "blue", "emerald", "amber", "ruby", "indigo", "mono", "teal", "coral", "plum"];

/** The photo failures the panel can make the picker answer with, as the phone app words them. */
export const PICKER_FAILURES = [
  "No se pudo abrir el selector de fotos.",
  "No se pudo leer esta foto. Elige otra imagen.",
  "No se pudo leer esta foto. Elige una imagen de al menos 64 píxeles y de menor tamaño.",
  "No hay memoria suficiente para esta foto. Elige una imagen más pequeña.",
  "Vuelve a elegir la foto.",
  "Too many photo changes. Try again later.",
  "Profile photos are unavailable.",
];

export function createProfiles(host: ProfilesHost) {
  const accounts: SavedAccount[] = [];
  let serial = 0;
  /** The last appearance in use, handed to a signed-out page. */
  let lastAppearance: Record<string, unknown> = {};
  let pictures: Picture[] | null = null;
  /** The pick the phone's picker is open for, and the picture it prepared for saving. */
  let picking: { key: string; target: PageWindow | null } | null = null;
  let prepared = "";
  /** Picks after a cancel must not answer: the page was told the pick is over. */
  let cancelledKeys = new Set<string>();

  const active = () => accounts.find((account) => account.token !== "" && account.token === host.token());
  const appearanceOf = (account: SavedAccount) => ({
    id: account.id,
    avatar: account.avatar,
    theme: account.theme,
    ...(account.language ? { language: account.language } : {}),
  });
  const answer = (...args: unknown[]): undefined => {
    host.deliver(host.page(), "ownerNativeAccountResult", ...args);
  };

  function summary(): string {
    const current = active();
    return JSON.stringify({
      accounts: accounts.map((account) => ({
        id: account.id,
        username: account.username,
        avatar: account.avatar,
        theme: account.theme,
        role: account.role,
        active: account === current,
        needsLogin: account.token === "",
        ...(account.language ? { language: account.language } : {}),
      })),
      limit: SAVED_LIMIT,
      appearance: lastAppearance,
    });
  }

  /**
   * A sign-in through the page's form: the account is saved (or its access renewed) while there is room,
   * and the identity the page receives carries its saved profile.
   */
  function signedIn(identity: Record<string, unknown>, token: string): Record<string, unknown> {
    const username = String(identity.username ?? "");
    let account = accounts.find((entry) => entry.username.toLowerCase() === username.toLowerCase());
    if (!account && accounts.length < SAVED_LIMIT) {
      serial += 1;
      account = {
        id: `saved-${serial}`,
        username,
        role: String(identity.role ?? "viewer"),
        avatar: AVATARS[(serial - 1) % AVATARS.length] ?? "luna",
        theme: THEMES[(serial - 1) % THEMES.length] ?? "purple",
        token: "",
        identity,
        photo: "",
      };
      accounts.push(account);
    }
    if (!account) return identity;
    account.token = token;
    account.role = String(identity.role ?? account.role);
    account.identity = identity;
    lastAppearance = appearanceOf(account);
    host.changed();
    return { ...identity, savedAccount: appearanceOf(account) };
  }

  /** The host's session ended (signed out, expired): the account's saved access needs a new sign-in. */
  function sessionEnded(token: string): void {
    for (const account of accounts) if (account.token === token && token !== "") account.token = "";
    host.changed();
  }

  function select(id: unknown): undefined {
    const account = accounts.find((entry) => entry.id === id);
    if (!account) return answer({ ok: false, error: GONE });
    lastAppearance = appearanceOf(account);
    if (account.token === "") {
      return answer({
        ok: true,
        needsLogin: true,
        username: account.username,
        profile: appearanceOf(account),
      });
    }
    host.useSession(account.token, account.identity);
    host.log(`switched to the saved account ${account.username}`);
    answer({
      ok: true,
      changed: true,
      profile: { ...account.identity, savedAccount: appearanceOf(account) },
    });
  }

  function edit(id: unknown, avatar: unknown, theme: unknown): undefined {
    const account = accounts.find((entry) => entry.id === id);
    if (!account) return answer({ ok: false, error: GONE });
    if (typeof avatar === "string" && avatar) account.avatar = avatar;
    if (typeof theme === "string" && theme) account.theme = theme;
    const inUse = account === active() || lastAppearance.id === account.id;
    if (inUse) lastAppearance = appearanceOf(account);
    host.changed();
    // Only the account in use changes what the page shows.
    answer({ ok: true, ...(inUse ? { profile: appearanceOf(account) } : {}) });
  }

  function remove(id: unknown): undefined {
    const at = accounts.findIndex((entry) => entry.id === id);
    const account = accounts[at];
    if (!account) return answer({ ok: false, error: GONE });
    const wasActive = account === active();
    accounts.splice(at, 1);
    if (lastAppearance.id === account.id) lastAppearance = {};
    if (wasActive) {
      void host.service("POST", "/logout", {}).catch(() => {});
      host.useSession("", null);
    }
    host.changed();
    answer({ ok: true, removed: true, loggedIn: host.token() !== "", profile: lastAppearance });
  }

  /** The host's language setting follows into the account in use. */
  function languageChosen(code: "es" | "en"): void {
    const account = active();
    if (!account) return;
    account.language = code;
    lastAppearance = appearanceOf(account);
  }

  // Photos.

  const photoResult = (target: PageWindow | null, key: string, data: unknown) =>
    host.deliver(target, "ownerNativePhotoResult", key, data);

  /** A failed service answer as the phone app reports it. */
  const serviceFailure = (status: number) =>
    status === 429 ? "Too many photo changes. Try again later." : "Profile photos are unavailable.";

  async function keepCachedPhoto(image: string): Promise<void> {
    const account = active();
    if (!account) return;
    account.photo = image ? await squareJpeg(image, 96, 0.8) : "";
    host.changed();
  }

  async function photoAction(target: PageWindow | null, key: string, action: unknown): Promise<void> {
    if (action === "pick") {
      picking = { key, target };
      pictures ??= drawPictures();
      host.changed();
      return;
    }
    // Nothing prepared to save: nothing is sent.
    if (action === "save" && !prepared)
      return photoResult(target, key, { ok: false, error: "Vuelve a elegir la foto." });
    const request =
      action === "sync"
        ? host.service("GET", "/viewer/profile-photo")
        : action === "save"
          ? host.service("POST", "/viewer/profile-photo", { image: prepared })
          : action === "remove"
            ? host.service("DELETE", "/viewer/profile-photo")
            : null;
    if (!request) return photoResult(target, key, { ok: false, error: "Vuelve a elegir la foto." });
    try {
      const { status, body } = await request;
      if (status < 200 || status >= 300)
        return photoResult(target, key, { ok: false, error: serviceFailure(status) });
      if (action !== "sync") {
        prepared = "";
        await keepCachedPhoto(String(body.image ?? ""));
      }
      photoResult(target, key, { ok: true, photo: body.photo ?? null, image: body.image ?? "" });
    } catch {
      photoResult(target, key, { ok: false, error: "Profile photos are unavailable." });
    }
  }

  async function photoImage(target: PageWindow | null, key: string, id: unknown): Promise<void> {
    try {
      const { status, body } = await host.service("GET", `/profile-photos/${encodeURIComponent(String(id))}`);
      photoResult(target, key, status === 200 ? { ok: true, image: body.image ?? "" } : { ok: false });
    } catch {
      photoResult(target, key, { ok: false });
    }
  }

  /** The person's choice in the phone's picker: a picture by its index, a failure, or leaving it. */
  async function choose(choice: { picture: number } | { failure: string } | { cancel: true }): Promise<void> {
    const open = picking;
    if (!open) return;
    picking = null;
    host.changed();
    if (cancelledKeys.has(open.key)) return;
    if ("cancel" in choice) return photoResult(open.target, open.key, { ok: true, cancelled: true });
    if ("failure" in choice) return photoResult(open.target, open.key, { ok: false, error: choice.failure });
    const picture = pictures?.[choice.picture];
    if (!picture) return;
    prepared = await squareJpeg(picture.source, 256, 0.85);
    photoResult(open.target, open.key, { ok: true, prepared: true, image: prepared });
  }

  function cancelPhoto(): void {
    if (picking) cancelledKeys.add(picking.key);
    picking = null;
    prepared = "";
    host.changed();
  }

  // One handler per operation the simulator offers for the device profiles.
  const operations = {
    savedAccounts: () => summary(),
    selectSavedAccount: (_target: PageWindow, [id]: unknown[]) => select(id),
    beginAddAccount: () => answer({ ok: true, needsLogin: true, username: "" }),
    editSavedAccount: (_target: PageWindow, [id, avatar, theme]: unknown[]) => edit(id, avatar, theme),
    removeSavedAccount: (_target: PageWindow, [id]: unknown[]) => remove(id),
    cachedProfilePhoto: (_target: PageWindow, [id]: unknown[]) =>
      accounts.find((account) => account.id === id)?.photo ?? "",
    refreshAppearance: () => undefined,
    profilePhotoAction: (target: PageWindow, [key, action]: unknown[]) => {
      void photoAction(target, String(key), action);
    },
    profilePhotoImage: (target: PageWindow, [key, id]: unknown[]) => {
      void photoImage(target, String(key), id);
    },
    cancelProfilePhoto: () => cancelPhoto(),
  };

  return {
    operations,
    signedIn,
    sessionEnded,
    languageChosen,
    appearance: () => lastAppearance,
    choose,
    view: () => ({
      accounts: accounts.map((account) => ({
        username: account.username,
        active: account === active(),
        needsLogin: account.token === "",
      })),
      picking: picking !== null,
      pictures: pictures ?? [],
    }),
    /** Forgets the picks cancelled so far once a new page starts. */
    pageStarted() {
      cancelledKeys = new Set();
      picking = null;
      prepared = "";
    },
  };
}

export type Profiles = ReturnType<typeof createProfiles>;
