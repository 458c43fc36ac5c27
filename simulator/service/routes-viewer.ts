// The demo service's requests around signing in and watching: sign-in and sign-out, the public
// rating summary in cursor pages, a viewer's catalogue, favourites and programme guide, and the owner's
// switch that turns a channel on or off.
import { createHash } from "node:crypto";
import { accountRecord, canSee } from "./access";
import { canonicalUsername, type DemoAccount, type DemoChannel, type DemoData, MAX_NAME } from "./data";
import { programmesBetween } from "./guide";
import { MESSAGES } from "./messages";
import { UNUSABLE_HASH, verifyPassword } from "./passwords";
import { type Answer, fail, type NamedRoutes, ok, type RouteContext, signedIn } from "./route-kit";

const GUIDE_IDS = 100;
const GUIDE_BEFORE = 3_600_000;
/** The furthest guide window starts 24 h after the current half hour and lasts 2 h. */
const GUIDE_AFTER = 27 * 3_600_000;
const REVIEWS_PER_PAGE = 20;
const CURSOR = /^r1\.([0-9a-f]{64})\.([1-9][0-9]{0,2})$/;
const MAX_PASSWORD = 1024;

function findChannel(context: RouteContext, id: string): DemoChannel | undefined {
  return context.data.channels.find((channel) => channel.id === id);
}

/** Channels of the account's catalogue: visible to it and, except for the owner, switched on. */
function catalogue(context: RouteContext, account: DemoAccount): DemoChannel[] {
  return context.data.channels.filter(
    (channel) => canSee(account, channel) && (channel.enabled || account.role === "owner"),
  );
}

async function login(context: RouteContext): Promise<Answer> {
  const { username, password } = context.body;
  if (typeof username !== "string" || typeof password !== "string" || !username.trim() || !password) {
    return fail(400, MESSAGES.provideCredentials);
  }
  if (username.length > MAX_NAME || password.length > MAX_PASSWORD) return fail(400, MESSAGES.invalidRequest);
  const key = canonicalUsername(username);
  const pair = `${context.client}\n${key}`;
  // Counted before the hash: attempts sent together cannot all pass the check before any is recorded.
  // Keyed on the client too, so that someone else's guesses do not lock the account's holder out.
  const { logins } = context.limits;
  if (!logins.byClient.take(pair) || !logins.byName.take(key)) return fail(429, MESSAGES.tooManyLogins);
  const account = context.data.accounts.find((candidate) => canonicalUsername(candidate.username) === key);
  // An unknown name costs the same hashing time as a wrong password.
  const checked = context.hashes.run(() => verifyPassword(password, account?.passwordHash ?? UNUSABLE_HASH));
  if (checked === null) return fail(429, MESSAGES.tooManyLogins);
  const matches = await checked;
  if (!account || !matches) return fail(401, MESSAGES.invalidCredentials);
  logins.byClient.clear(pair);
  if (!account.enabled) return fail(403, MESSAGES.disabled);
  return ok({
    token: context.openSession(account),
    username: account.username,
    role: account.role,
    access: accountRecord(account, context.now),
  });
}

function postFavorite(context: RouteContext, account: DemoAccount): Answer {
  const { id, favorite } = context.body;
  if (typeof id !== "string" || typeof favorite !== "boolean") return fail(400, MESSAGES.invalidRequest);
  const channel = findChannel(context, id);
  if (!channel) return fail(404, MESSAGES.channelNotFound);
  if (favorite) {
    if (!channel.enabled || !canSee(account, channel)) return fail(403, MESSAGES.channelNotEnabled);
    if (!account.favorites.includes(id)) account.favorites.push(id);
  } else {
    account.favorites = account.favorites.filter((saved) => saved !== id);
  }
  context.changed();
  return ok({ ids: [...account.favorites] });
}

function guide(context: RouteContext, account: DemoAccount): Answer {
  const ids = (context.query.get("ids") ?? "").split(",").filter(Boolean);
  if (ids.length === 0 || ids.length > GUIDE_IDS) return fail(400, MESSAGES.invalidRequest);
  const visible = new Set(catalogue(context, account).filter((channel) => channel.enabled));
  const from = context.now - GUIDE_BEFORE;
  const to = context.now + GUIDE_AFTER;
  const channels = [...new Set(ids)].flatMap((id) => {
    const channel = findChannel(context, id);
    if (!channel || !visible.has(channel)) return [];
    return [{ id, programmes: programmesBetween(context.data.seed, channel, from, to) }];
  });
  return ok({ channels });
}

/** The published reviews (ratings with a comment), newest first. */
function reviews(data: DemoData) {
  return data.ratings
    .filter((rating) => rating.comment.trim() !== "")
    .sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));
}

/** Ties a cursor to the listing it was made for, so that a changed listing answers 409. */
function listingTag(data: DemoData, listed: ReturnType<typeof reviews>): string {
  return createHash("sha256").update(data.seed).update(JSON.stringify(listed)).digest("hex");
}

function ratingsSummary(context: RouteContext): Answer {
  const limitText = context.query.get("limit");
  const limit = limitText === null ? REVIEWS_PER_PAGE : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > REVIEWS_PER_PAGE)
    return fail(400, MESSAGES.invalidRequest);
  const listed = reviews(context.data);
  const tag = listingTag(context.data, listed);
  let offset = 0;
  const cursor = context.query.get("cursor");
  if (cursor !== null) {
    const parts = CURSOR.exec(cursor);
    if (!parts) return fail(400, MESSAGES.invalidRequest);
    if (parts[1] !== tag) return fail(409, MESSAGES.invalidRequest);
    offset = Number(parts[2]);
  }
  const page = listed.slice(offset, offset + limit);
  const next = offset + page.length;
  const count = context.data.ratings.length;
  const total = context.data.ratings.reduce((sum, rating) => sum + rating.stars, 0);
  return ok({
    count,
    average: count === 0 ? 0 : Math.round((total / count) * 100) / 100,
    reviews: page.map(({ stars, comment, updatedAt }) => ({ stars, comment, updatedAt })),
    nextCursor: next < listed.length && next <= 999 ? `r1.${tag}.${next}` : null,
  });
}

function switchChannel(context: RouteContext): Answer {
  const channel = findChannel(context, context.params[0] ?? "");
  if (!channel) return fail(404, MESSAGES.channelNotFound);
  if (typeof context.body.enabled !== "boolean") return fail(400, MESSAGES.invalidRequest);
  channel.enabled = context.body.enabled;
  context.changed();
  return ok({ id: channel.id, enabled: channel.enabled });
}

export const VIEWER_ROUTES = {
  login,
  logout: (context) => {
    context.closeSession();
    return ok();
  },
  "ratings.summary": ratingsSummary,
  catalog: signedIn((context, account) =>
    ok({
      items: catalogue(context, account).map((channel) => ({
        id: channel.id,
        kind: "live",
        title: channel.title,
        country: channel.country,
        genre: channel.genre,
        channelNumber: channel.channelNumber,
        numberType: channel.numberType,
        enabled: channel.enabled,
      })),
      access: accountRecord(account, context.now),
    }),
  ),
  favorites: signedIn((_context, account) => ok({ ids: [...account.favorites] })),
  "favorites.save": signedIn(postFavorite),
  guide: signedIn(guide),
  "channel.switch": switchChannel,
} satisfies NamedRoutes;
