/*
 * Follows an account through its editing draft, from the stored record to the body of the request.
 * `buildDraft` turns a record, or null for a new account, into a mutable draft; the tests change
 * its fields directly and then ask `draftIsDirty` whether anything changed, or `accountPayload`
 * for either a body or an error. The flag passed to these functions is true for the owner and
 * false for an administrator, and it alters both what counts as a change and which fields are
 * sent. The remaining cases cover identity checks, country order and the channels offered as
 * favourites.
 */
import { describe, expect, it } from "vitest";
import {
  accountFavoriteChannels,
  accountPayload,
  buildDraft,
  clipToScope,
  draftIsDirty,
  endOfDay,
  identityProblem,
} from "../../../../owner/management/account-model";
import { sortCountries } from "../../../../owner/management/channel-lists-model";
import type { AccountRecord } from "../../../../owner/wire";

/**
 * Each call builds new arrays, so one test can't disturb another. The blocked ids are out of
 * order, which lets the body checks below show that they get sorted.
 */
const viewer = (fields: Partial<AccountRecord> = {}): AccountRecord => ({
  username: "ana",
  role: "viewer",
  createdBy: "admin1",
  allowedCountries: ["DO", "MX"],
  blockedChannelIds: ["b", "a"],
  ...fields,
});

describe("the draft signature", () => {
  it("the owner's all-countries switch on and off is clean again; an administrator's touch stays dirty", () => {
    const owner = buildDraft(viewer(), true);
    owner.all = true;
    expect(draftIsDirty(owner, true)).toBe(true);
    // For the owner the draft is compared by value, so returning the switch to its old position
    // leaves nothing to save.
    owner.all = false;
    expect(draftIsDirty(owner, true)).toBe(false);
    const admin = buildDraft(viewer(), false);
    admin.countries.delete("DO");
    admin.countries.add("DO");
    // The set holds the same two countries as before, so only this flag keeps the draft dirty. An
    // administrator's request contains just the touched parts, and touching counts even when the
    // values end up equal.
    admin.countriesEdited = true;
    expect(draftIsDirty(admin, false)).toBe(true);
  });

  it("the renewal period, favourites and the scope mark never make a draft dirty", () => {
    const draft = buildDraft(viewer(), true);
    // All four are changed before the single check, so it fails as soon as any one of them enters
    // the comparison.
    draft.renewMonths = 3;
    draft.renewMode = "3";
    draft.favorites.ids.add("x");
    draft.scopeAdjusted = true;
    expect(draftIsDirty(draft, true)).toBe(false);
  });

  it("an administrator's draft is clipped to its scope and starts clean", () => {
    const all = buildDraft(viewer({ allowedCountries: ["*"] }), false);
    // Clipping replaces "*" with the administrator's own countries and turns `all` off. The draft
    // still counts as clean, because this adjustment isn't an edit by the person; `scopeAdjusted`
    // records it separately.
    clipToScope(all, ["US", "DO"]);
    expect([...all.countries]).toEqual(["US", "DO"]);
    expect(all.all).toBe(false);
    expect(all.scopeAdjusted).toBe(true);
    expect(draftIsDirty(all, false)).toBe(false);
    const inside = buildDraft(viewer({ allowedCountries: ["DO"] }), false);
    clipToScope(inside, ["US", "DO"]);
    // DO already lies inside the scope, so nothing was cut and the mark stays off.
    expect(inside.scopeAdjusted).toBe(false);
  });
});

describe("the request body", () => {
  // Starts from the draft of a new account. The untidy name is there to be normalised: "  Juan
  // Perez " is sent as "juan perez".
  const created = (fields: Partial<ReturnType<typeof buildDraft>> = {}) =>
    Object.assign(buildDraft(null, true), { username: "  Juan   Perez ", ...fields });

  it("a new account: fields in order, countries and exclusions sorted by code unit", () => {
    // Code-unit order puts capitals first, giving DO, US, mx and B, a, z; a language-aware sort
    // would place "a" before "B". Sets iterate in insertion order, so without sorting the same
    // choice could produce different bodies.
    const draft = created({ countries: new Set(["mx", "DO", "US"]), blocked: new Set(["z", "B", "a"]) });
    draft.role = "admin";
    draft.canResetPasswords = true;
    draft.password = "secreto";
    const result = accountPayload(draft, true);
    expect(result).toEqual({
      body: {
        allowedCountries: ["DO", "US", "mx"],
        blockedChannelIds: ["B", "a", "z"],
        username: "juan perez",
        password: "secreto",
        role: "admin",
        canResetPasswords: true,
        durationMonths: 12,
      },
    });
    // `toEqual` ignores the order of keys, so the order of the fields needs a check of its own.
    expect(Object.keys((result as { body: object }).body)).toEqual([
      "allowedCountries",
      "blockedChannelIds",
      "username",
      "password",
      "role",
      "canResetPasswords",
      "durationMonths",
    ]);
  });

  it("a viewer created by the owner carries no reset permission, even ticked before", () => {
    const draft = created({ canResetPasswords: true });
    expect(accountPayload(draft, true)).toMatchObject({ body: { role: "viewer" } });
    // `toMatchObject` accepts extra fields, so the absence has to be asserted separately. The tick
    // is still in the draft; the viewer role is what keeps it out of the body.
    expect((accountPayload(draft, true) as { body: object }).body).not.toHaveProperty("canResetPasswords");
    expect((accountPayload(draft, false) as { body: object }).body).not.toHaveProperty("role");
  });

  // Only whole numbers from 1 to 120 pass, both ends included. NaN deserves its row because every
  // comparison with it is false, so a plain "below 1 or above 120" test would let it through.
  it.each([
    [0, false],
    [121, false],
    [2.5, false],
    [Number.NaN, false],
    [1, true],
    [120, true],
  ])("custom months %s accepted: %s", (months, accepted) => {
    const result = accountPayload(created({ expiryMode: "custom", durationMonths: months }), true);
    expect("body" in result).toBe(accepted);
    if (!accepted) expect(result).toEqual({ error: "Elige entre 1 y 120 meses." });
  });

  it("existing accounts: keep sends no expiry, none sends null; an administrator sends only what it touched", () => {
    const keep = buildDraft(viewer(), true);
    // Keeping the expiry means that `expiresAt` is absent, whereas removing it sends an explicit
    // null. The two must stay distinct, or an ordinary save would drop the account's expiry.
    expect(accountPayload(keep, true)).toEqual({
      body: { allowedCountries: ["DO", "MX"], blockedChannelIds: ["a", "b"], enabled: true },
    });
    keep.expiryMode = "none";
    expect(accountPayload(keep, true)).toMatchObject({ body: { expiresAt: null } });
    const admin = buildDraft(viewer(), false);
    admin.enabled = false;
    expect(accountPayload(admin, false)).toEqual({ body: { enabled: false } });
  });

  it("a chosen day is sent as its end in the phone's time zone, in UTC", () => {
    const draft = buildDraft(viewer(), true);
    draft.expiryMode = "date";
    expect(accountPayload(draft, true)).toEqual({ error: "Elige una fecha de vencimiento." });
    // The `Date` constructor would roll 30 February over to 2 March, so the parts have to be
    // checked instead of relying on it to fail.
    draft.expiryDate = "2031-02-30";
    expect(accountPayload(draft, true)).toEqual({ error: "La fecha no es válida." });
    draft.expiryDate = "2031-03-04";
    // Months count from zero, so 2 is March. The constructor works in local time, which makes the
    // expected UTC text follow the zone of the machine running the test.
    const expected = new Date(2031, 2, 4, 23, 59, 59).toISOString();
    expect(accountPayload(draft, true)).toMatchObject({ body: { expiresAt: expected } });
    expect(expected).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    expect(endOfDay("2031-13-01")).toBeNull();
  });
});

describe("user names and passwords of a new account", () => {
  // Names are measured after trimming and joining spaces: "  a   b " becomes three characters and
  // passes, while "ab" is too short, and the outer spaces around 64 letters don't count. An empty
  // password isn't reported as a problem here.
  it.each([
    ["   ", "", "empty"],
    ["ab", "", "username"],
    ["  a   b ", "", null],
    ["José", "", "username"],
    ["a".repeat(64), "", null],
    [`${"a".repeat(65)}`, "", "username"],
    [`  ${"a".repeat(64)}  `, "", null],
    ["ana@x.y_z-1", "", null],
    ["ana", "12345", "password"],
    // Six code units but five code points; then six code points.
    ["ana", "1234😀", "password"],
    ["ana", "12345😀", null],
    ["ana", "123456", null],
  ])("%j with password %j: %s", (name, password, problem) => {
    expect(identityProblem(name, password)).toBe(problem);
  });
});

describe("countries and favourites", () => {
  it("drops * and repeats and sorts by display name", () => {
    const names: Record<string, string> = { DO: "República Dominicana", US: "Estados Unidos", MX: "México" };
    const compare = new Intl.Collator("es").compare;
    // By name the order is Estados Unidos, México, República Dominicana; by code it would be DO,
    // MX, US. The number 7 is dropped because it isn't text.
    expect(sortCountries(["*", "US", "DO", 7, "MX", "DO"], (code) => names[code] ?? code, compare)).toEqual([
      "US",
      "MX",
      "DO",
    ]);
  });

  it("offers nothing to a disabled, expired or past-dated account; else live, on, allowed, not excluded", () => {
    const now = Date.parse("2030-01-01T00:00:00Z");
    // Each refused channel fails for one reason: b is switched off, c is in a country that isn't
    // allowed, d is radio. Channel a has no `kind` and still counts as live.
    const channels = [
      { id: "a", country: "DO" },
      { id: "b", country: "DO", enabled: false },
      { id: "c", country: "US" },
      { id: "d", country: "DO", kind: "radio" },
      { id: "e", country: "MX", kind: "live" },
    ];
    // Exclusions match whole ids, so "e2" doesn't hide "e". The list also replaces the helper's
    // default, which would have excluded "a".
    const account = viewer({ blockedChannelIds: ["e2"], allowedCountries: ["DO", "MX"] });
    expect(accountFavoriteChannels(account, channels, now).map((channel) => channel.id)).toEqual(["a", "e"]);
    // Channel e would be offered to the default viewer, so each empty result comes from the
    // overridden field. An expiry equal to `now` already counts as past.
    for (const fields of [
      { enabled: false },
      { expired: true },
      { expiresAt: "2029-12-31T23:59:59Z" },
      { expiresAt: "2030-01-01T00:00:00Z" },
      { role: "owner" as const },
    ])
      expect(accountFavoriteChannels(viewer(fields), channels, now)).toEqual([]);
  });
});
