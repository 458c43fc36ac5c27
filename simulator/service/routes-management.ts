// The demo service's management requests: the account list, creating, changing and deleting accounts,
// an account's favourites, and the channel list with its countries and the administrator's
// permissions. The owner manages every account but owner accounts; an administrator only the viewers
// it created (by account id: a later administrator of the same name gets none of them), and only
// within the countries the owner gave it. One kind of change per request. Disabling or deleting an
// account ends its sessions at once; deleting it also drops what the other tables keep of it.
import { randomBytes } from "node:crypto";
import { accountRecord, canSee } from "./access";
import { COUNTRIES, canonicalUsername, type DemoAccount, MAX_NAME, newAccountId } from "./data";
import { MESSAGES } from "./messages";
import { hashPassword } from "./passwords";
import { type Answer, fail, type NamedRoutes, ok, type RouteContext } from "./route-kit";

/** The service's own words for these requests, as the page knows them. */
const TEXTS = {
  managerRequired: "Owner or administrator account required.",
  notFound: "Account not found.",
  exists: "Username already exists.",
  username: "Username must be 3–64 letters, numbers, spaces, or . _ @ - characters.",
  countries: "These countries are not available to this administrator.",
  roles: "Only the owner can assign administrator roles.",
  duration: "Duration must be a whole number of months from 1 to 120.",
  date: "Renewal date is invalid.",
  ownerAccount: "Use local account administration to change an owner account.",
  ownerDelete: "Owner accounts cannot be deleted.",
  renewAlone: "Renew an account separately from other changes.",
  resetAlone: "Reset a password separately from access changes.",
  roleAlone: "Change the role separately to admin or viewer.",
  role: "Role must be admin or viewer.",
  permissionAlone: "Change password-reset permission separately using true or false.",
  permissionAdmins: "Password-reset permission is available only for administrator accounts.",
  permissionOwner: "Only the owner can change administrator password-reset permissions.",
  resetOwner: "Only the owner can reset account passwords.",
  resetDisabled: "Password resets are disabled for this administrator.",
  ownerFavorites: "Owner account favorites must be managed by that owner.",
} as const;

/**
 * The hyphen stands last in the class, so it is a literal character and not a range. Length is not
 * tested here: createAccount measures it on the canonical form of the name.
 */
const USERNAME = /^[A-Za-z0-9 ._@-]+$/;
/**
 * The fields applyAccess reads. Unlike the other kinds of change, these four may come together in
 * one request.
 */
const ACCESS_FIELDS = ["allowedCountries", "blockedChannelIds", "enabled", "expiresAt"];

const isManager = (account: DemoAccount) => account.role === "owner" || account.role === "admin";

/** Whether the signed-in manager may change this account. */
function manages(manager: DemoAccount, account: DemoAccount): boolean {
  // Tested before the manager's own role, so not even an owner passes for an owner account, its
  // own included.
  if (account.role === "owner") return false;
  if (manager.role === "owner") return true;
  // Both conditions are needed: once the owner promotes a viewer to admin, the administrator who
  // created it stops managing it, although creatorId still names that administrator.
  return manager.role === "admin" && account.role === "viewer" && account.creatorId === manager.id;
}

/** The countries an administrator may grant; the owner may grant any. */
function scope(manager: DemoAccount): string[] {
  // A "*" in an administrator's record is expanded here into the full list, so callers compare
  // plain codes and never meet the wildcard in the result.
  if (manager.role === "owner" || manager.allowedCountries.includes("*")) return [...COUNTRIES];
  // A code in the record that COUNTRIES does not hold is dropped, so it can be neither granted nor
  // offered.
  return manager.allowedCountries.filter((code) => (COUNTRIES as readonly string[]).includes(code));
}

/**
 * One entry that is not a text makes the whole list null, which callers answer with 400. An empty
 * list passes as a valid list.
 */
const textList = (value: unknown) =>
  Array.isArray(value) && value.every((entry) => typeof entry === "string") ? (value as string[]) : null;

/** Adds months to the later of now and the current end; the end of access stays a moment. */
function addMonths(from: number, months: number): string {
  // The caller picks the starting moment: createAccount passes the current time, changeAccount the
  // later of that and the present end.
  const date = new Date(from);
  // A month index past 11 carries into the next year: 15 November (index 10) plus 3 months gives
  // 13, which is 15 February.
  date.setUTCMonth(date.getUTCMonth() + months);
  return date.toISOString();
}

/**
 * Refuses numeric texts such as "3" as well as 0, 1.5 and 121; there is no conversion from text.
 */
const isMonths = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 120;

/** Countries and exclusions of a body, checked against the manager's scope; an error answer or null. */
function applyAccess(
  manager: DemoAccount,
  target: DemoAccount,
  body: Record<string, unknown>,
): Answer | null {
  // A field that is absent leaves the target's value as it is, so a change may name only what it
  // alters.
  if (Object.hasOwn(body, "allowedCountries")) {
    const codes = textList(body.allowedCountries);
    if (!codes) return fail(400, MESSAGES.invalidRequest);
    const granted = scope(manager);
    // An administrator is refused "*" even when its own record holds it: it may list every country
    // one by one but not pass the wildcard on. The owner skips this test.
    if (manager.role !== "owner" && codes.some((code) => code === "*" || !granted.includes(code)))
      return fail(403, TEXTS.countries);
    // Repeats are dropped and the first occurrence keeps its place: A, B, A is stored as A, B.
    target.allowedCountries = [...new Set(codes)];
  }
  if (Object.hasOwn(body, "blockedChannelIds")) {
    const ids = textList(body.blockedChannelIds);
    if (!ids) return fail(400, MESSAGES.invalidRequest);
    target.blockedChannelIds = [...new Set(ids)];
  }
  if (Object.hasOwn(body, "enabled")) {
    if (typeof body.enabled !== "boolean") return fail(400, MESSAGES.invalidRequest);
    target.enabled = body.enabled;
  }
  // null is a value of its own here and is stored as null. A text is rewritten as a UTC moment, so
  // "2030-01-01" becomes "2030-01-01T00:00:00.000Z".
  if (Object.hasOwn(body, "expiresAt")) {
    if (body.expiresAt === null) target.expiresAt = null;
    else if (typeof body.expiresAt === "string" && !Number.isNaN(Date.parse(body.expiresAt)))
      target.expiresAt = new Date(body.expiresAt).toISOString();
    else return fail(400, TEXTS.date);
  }
  // null means that nothing was refused, and the caller goes on.
  return null;
}

/**
 * Nine random bytes give exactly 12 base64url characters, with no padding.
 */
const generatedPassword = () => randomBytes(9).toString("base64url");

function listAccounts(context: RouteContext, manager: DemoAccount): Answer {
  // The owner's case is tested apart because manages is false for owner accounts, which would
  // otherwise be missing from the owner's own list.
  const listed = context.data.accounts.filter(
    (account) => manager.role === "owner" || manages(manager, account),
  );
  return ok({ accounts: listed.map((account) => accountRecord(account, context.now)) });
}

async function createAccount(context: RouteContext, manager: DemoAccount): Promise<Answer> {
  const { body } = context;
  if (typeof body.username !== "string") return fail(400, TEXTS.username);
  const username = canonicalUsername(body.username);
  if (!USERNAME.test(body.username) || username.length < 3 || username.length > 64)
    return fail(400, TEXTS.username);
  // Asked before the creation limit and the hash, so a name already in use costs neither. It is
  // asked again after the hash.
  if (context.data.accounts.some((account) => canonicalUsername(account.username) === username))
    return fail(409, TEXTS.exists);
  // The mere presence of the field counts, not its value: an administrator who sends role
  // "viewer", which is the default anyway, is refused too.
  if (manager.role !== "owner" && (Object.hasOwn(body, "role") || Object.hasOwn(body, "canResetPasswords")))
    return fail(403, TEXTS.roles);
  const role = body.role === undefined ? "viewer" : body.role;
  if (role !== "viewer" && role !== "admin") return fail(400, TEXTS.role);
  let password = "";
  if (body.password !== undefined) {
    // Spreading the text counts code points, so an emoji made of one surrogate pair counts as one
    // character, not two.
    if (typeof body.password !== "string" || [...body.password].length < 6)
      return fail(400, "La contraseña debe tener al menos 6 caracteres y no superar 1024 bytes.");
    password = body.password;
  }
  // A draft that joins the data only at the push below, so every refusal before that simply
  // discards it. creatorId is what manages compares later. The reset permission needs both the
  // admin role and an exact true; for a viewer it becomes false without an error.
  const account: DemoAccount = {
    id: newAccountId(),
    username,
    role,
    createdBy: manager.username,
    creatorId: manager.id,
    canResetPasswords: role === "admin" && body.canResetPasswords === true,
    enabled: true,
    allowedCountries: [],
    blockedChannelIds: [],
    expiresAt: null,
    favorites: [],
    passwordHash: "",
  };
  // The spread is overridden by enabled: true, so a new account starts enabled whatever the body
  // says.
  const refused = applyAccess(manager, account, { ...body, enabled: true });
  if (refused) return refused;
  // An expiresAt in the body, even null, wins: durationMonths is then neither checked nor used.
  // Without it the duration is required.
  if (!Object.hasOwn(body, "expiresAt")) {
    if (!isMonths(body.durationMonths)) return fail(400, TEXTS.duration);
    account.expiresAt = addMonths(context.now, body.durationMonths);
  }
  // Taken last among the checks, so a malformed request does not use up the manager's allowance,
  // and before the hash, so that requests sent together are all counted.
  if (!context.limits.accountsCreated.take(manager.id)) return fail(429, MESSAGES.tooManyAccounts);
  // Filled only when the body brought no password; the answer below includes a password only in
  // that case.
  const shown = password === "" ? generatedPassword() : "";
  const hashed = context.hashes.run(() => hashPassword(password || shown));
  if (hashed === null) return fail(429, MESSAGES.tooManyRequests);
  account.passwordHash = await hashed;
  // Another request may have taken the name while the password was hashed.
  if (context.data.accounts.some((existing) => canonicalUsername(existing.username) === username))
    return fail(409, TEXTS.exists);
  // Nothing is awaited between the second name check and this push, so no other request can add
  // the same name in between.
  context.data.accounts.push(account);
  context.changed();
  // A password the service made is returned once; a typed one never comes back.
  return ok({
    account: accountRecord(account, context.now),
    username,
    ...(shown ? { password: shown } : {}),
  });
}

function target(context: RouteContext, manager: DemoAccount): DemoAccount | Answer {
  const name = context.params[0] ?? "";
  const account =
    name.length <= MAX_NAME
      ? context.data.accounts.find((candidate) => candidate.username === name)
      : undefined;
  // An administrator gets the same 404 for an account outside its reach as for a name that does
  // not exist, so the answer does not tell the two apart.
  if (!account || (manager.role !== "owner" && !manages(manager, account))) return fail(404, TEXTS.notFound);
  if (account.role === "owner") return fail(403, TEXTS.ownerAccount);
  return account;
}

async function changeAccount(context: RouteContext, manager: DemoAccount): Promise<Answer> {
  const found = target(context, manager);
  // target returns either an account or a ready answer; only an account has a username, which also
  // narrows the type.
  if (!("username" in found)) return found;
  const { body } = context;
  const fields = Object.keys(body);
  // Refuses a field that comes with any other: renewMonths with enabled gives 400, renewMonths by
  // itself gives null. The checks below run in order and the first refusal is the answer.
  const alone = (field: string, message: string) =>
    fields.includes(field) && fields.length > 1 ? fail(400, message) : null;
  const mixed =
    alone("renewMonths", TEXTS.renewAlone) ??
    alone("resetPassword", TEXTS.resetAlone) ??
    alone("role", TEXTS.roleAlone) ??
    alone("canResetPasswords", TEXTS.permissionAlone);
  if (mixed) return mixed;
  if (fields.includes("renewMonths")) {
    if (!isMonths(body.renewMonths)) return fail(400, TEXTS.duration);
    // Time left is kept and time lapsed is not charged. On 10 March, two months added to an end of
    // 1 May give 1 July; added to an end of 1 February they give 10 May. A null end counts as now,
    // so the renewed account gets a dated end.
    const end = found.expiresAt === null ? context.now : Math.max(context.now, Date.parse(found.expiresAt));
    found.expiresAt = addMonths(end, body.renewMonths);
    // Renewing also switches a disabled account back on.
    found.enabled = true;
  } else if (fields.includes("resetPassword")) {
    if (body.resetPassword !== true) return fail(400, MESSAGES.invalidRequest);
    if (manager.role !== "owner" && !manager.canResetPasswords) return fail(403, TEXTS.resetDisabled);
    const password = generatedPassword();
    const hashed = context.hashes.run(() => hashPassword(password));
    if (hashed === null) return fail(429, MESSAGES.tooManyRequests);
    // The new hash is stored before the sessions are closed. The other way round, the old password
    // could still open a session while the hash was being computed.
    found.passwordHash = await hashed;
    // The account's own sessions end with its old password.
    context.closeAccountSessions(found);
    context.changed();
    // Returns here and not through the shared ending, because this answer alone carries the new
    // password; the account keeps just its hash.
    return ok({ account: accountRecord(found, context.now), password });
  } else if (fields.includes("role")) {
    if (manager.role !== "owner") return fail(403, TEXTS.roles);
    if (body.role !== "admin" && body.role !== "viewer") return fail(400, TEXTS.role);
    found.role = body.role;
    // Cleared on the way down, so an account promoted again later starts without the permission.
    if (body.role === "viewer") found.canResetPasswords = false;
  } else if (fields.includes("canResetPasswords")) {
    if (manager.role !== "owner") return fail(403, TEXTS.permissionOwner);
    if (typeof body.canResetPasswords !== "boolean") return fail(400, TEXTS.permissionAlone);
    if (found.role !== "admin") return fail(400, TEXTS.permissionAdmins);
    found.canResetPasswords = body.canResetPasswords;
  } else {
    // An empty body passes this test, changes nothing and is answered with the account as it
    // stands.
    if (fields.some((field) => !ACCESS_FIELDS.includes(field))) return fail(400, MESSAGES.invalidRequest);
    const refused = applyAccess(manager, found, body);
    if (refused) return refused;
    // Switched off now, not at each session's next use: enabled again, no old device is let back in.
    if (body.enabled === false) context.closeAccountSessions(found);
  }
  context.changed();
  return ok({ account: accountRecord(found, context.now) });
}

function deleteAccount(context: RouteContext, manager: DemoAccount): Answer {
  const name = context.params[0] ?? "";
  const account = context.data.accounts.find((candidate) => candidate.username === name);
  // target refuses owner accounts as well, but with other words; looking first gives deletion its
  // own text.
  if (account?.role === "owner") return fail(403, TEXTS.ownerDelete);
  const found = target(context, manager);
  if (!("username" in found)) return found;
  // Puts a new array in place of the old one and compares by identity, so a reference to the
  // former list held elsewhere would still contain the account.
  context.data.accounts = context.data.accounts.filter((candidate) => candidate !== found);
  context.forgetAccount(found);
  context.changed();
  return ok({});
}

/**
 * Serves both reading and saving: a body with neither id nor favorite only returns the list.
 */
function favorites(context: RouteContext, manager: DemoAccount): Answer {
  const name = context.params[0] ?? "";
  const account = context.data.accounts.find((candidate) => candidate.username === name);
  if (account?.role === "owner") return fail(403, TEXTS.ownerFavorites);
  const found = target(context, manager);
  if (!("username" in found)) return found;
  // Either field marks a save, and then both must be valid: an id without favorite is refused with
  // 400.
  if (context.body.id !== undefined || context.body.favorite !== undefined) {
    const { id, favorite } = context.body;
    if (typeof id !== "string" || typeof favorite !== "boolean") return fail(400, MESSAGES.invalidRequest);
    const channel = context.data.channels.find((candidate) => candidate.id === id);
    if (!channel) return fail(404, MESSAGES.channelNotFound);
    if (favorite) {
      // Judged by what the account itself can see, not the manager. Only adding is tested this
      // way, so a favourite can still be removed after its channel was disabled or withdrawn from
      // the account.
      if (!channel.enabled || !canSee(found, channel)) return fail(403, MESSAGES.channelNotEnabled);
      if (!found.favorites.includes(id)) found.favorites.push(id);
    } else {
      found.favorites = found.favorites.filter((saved) => saved !== id);
    }
    context.changed();
  }
  return ok({ username: found.username, ids: [...found.favorites] });
}

/**
 * Lists all channels, disabled ones and those outside the manager's countries included; only the
 * countries offered for granting are narrowed. "*" is offered to the owner alone, in line with
 * what applyAccess accepts.
 */
function listChannels(context: RouteContext, manager: DemoAccount): Answer {
  const granted = scope(manager);
  return ok({
    channels: context.data.channels.map(({ id, title, genre, country, enabled }) => ({
      id,
      kind: "live",
      title,
      genre,
      country,
      enabled,
    })),
    countries: manager.role === "owner" ? ["*", ...COUNTRIES] : granted,
    permissions: { canResetPasswords: manager.role === "owner" || manager.canResetPasswords },
  });
}

/** Signed-in managers only; everyone else is refused as the service refuses them. */
const managers =
  (run: (context: RouteContext, manager: DemoAccount) => Answer | Promise<Answer>) =>
  (context: RouteContext) => {
    // The assertion relies on these routes not being public, since a public route may run with a
    // null account.
    const account = context.account!;
    if (!isManager(account)) return fail(403, TEXTS.managerRequired);
    return run(context, account);
  };

export const MANAGEMENT_ROUTES = {
  accounts: managers(listAccounts),
  "account.create": managers(createAccount),
  "account.update": managers(changeAccount),
  "account.delete": managers(deleteAccount),
  "account.favorites": managers(favorites),
  "account.favorites.save": managers(favorites),
  channels: managers(listChannels),
} satisfies NamedRoutes;
