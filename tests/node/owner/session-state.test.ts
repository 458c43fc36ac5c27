/*
 * Checks the session record and the account rules with literal records and fixed clock values. The
 * session tests build a fresh state, fill it and reset it with a later time, then look at both the
 * field values and the identity of a collection. The account, role and user name tests hand small
 * records or texts straight to the functions and compare the results. Each test that needs a state
 * makes its own, so none depends on what another left behind.
 */
import { describe, expect, it } from "vitest";
import { createState, resetState } from "../../../owner/page-state";
import {
  accountState,
  badgeLook,
  canManageAccount,
  canonicalUsername,
  canResetAccountPasswords,
  publicAccount,
  trimUsername,
} from "../../../owner/session-types";
import { slotStart as currentHalfHour } from "../../../owner/viewer/guide-model";
import type { AccountRecord } from "../../../owner/wire";

describe("the session record", () => {
  // 15:47 lies inside a half-hour slot, so a start that was not rounded down would show: 15:47
  // must become 15:30.
  const now = Date.parse("2026-12-23T15:47:00Z");

  it("starts with the guide window on the current half-hour slot", () => {
    const state = createState(now);
    expect(state.guideWindowStart).toBe(Date.parse("2026-12-23T15:30:00Z"));
    // A time exactly on a boundary belongs to the slot it begins, so 16:00 must not fall back to
    // 15:30.
    expect(currentHalfHour(Date.parse("2026-12-23T16:00:00Z"))).toBe(Date.parse("2026-12-23T16:00:00Z"));
  });

  it("a reset clears the session's data and keeps what outlives a session", () => {
    const state = createState(now);
    Object.assign(state, {
      ready: true,
      loggedIn: true,
      busy: true,
      tab: "info",
      username: "dueno",
      role: "owner",
      access: { username: "dueno" },
      detailQuery: "cnn",
      detailCountry: "US",
      recoveryCatalog: [{ id: "q1" }],
      viewerLimit: 192,
      releaseNotes: "notas",
      passwordBusy: true,
    });
    state.favorites.add("a");
    state.guide.set("a", { programmes: [], fetchedAt: now });
    // The reference is taken before the reset so that the identity check below compares against
    // the very Set that was filled.
    const favorites = state.favorites;
    // The reset gets its own clock reading: one hour after 15:47 is 16:47, whose slot begins at
    // 16:30.
    resetState(state, now + 3_600_000);
    // Four of these fields, ready, detailQuery, detailCountry and recoveryCatalog, must come
    // through with the values set above.
    expect(state).toMatchObject({
      ready: true,
      loggedIn: false,
      busy: false,
      tab: "live",
      username: "",
      role: "viewer",
      access: {},
      detailQuery: "cnn",
      detailCountry: "US",
      recoveryCatalog: [{ id: "q1" }],
      viewerLimit: 96,
      releaseNotes: "",
      passwordBusy: false,
      favoriteVersion: 1,
      guideWindowStart: Date.parse("2026-12-23T16:30:00Z"),
    });
    // The reset has to empty the existing Set, not replace it, so code that holds the reference
    // sees the cleared favorites.
    expect(state.favorites).toBe(favorites);
    expect(state.favorites.size).toBe(0);
    expect(state.guide.size).toBe(0);
  });
});

describe("account records", () => {
  it("keeps only the account fields, and only own ones", () => {
    // The role sits on the prototype, where a plain property read would find it, so its absence
    // from the result shows that inherited fields are ignored.
    const service = Object.assign(Object.create({ role: "owner" }), {
      username: "ana",
      password: "hash",
      token: "t",
      allowedCountries: ["DO"],
      expiresAt: null,
    });
    expect(publicAccount(service)).toEqual({ username: "ana", allowedCountries: ["DO"], expiresAt: null });
    expect(publicAccount(null)).toEqual({});
  });

  // The rows fix which condition wins: the owner role beats a disabled account, disabled beats
  // expired, and expired beats an empty country list. A missing list is not an empty one: without
  // allowedCountries the viewer is active.
  it.each([
    [{ role: "owner", enabled: false }, "owner", "Propietario", "purple"],
    [{ role: "viewer", enabled: false, expired: true }, "disabled", "Desactivada", "red"],
    [{ role: "viewer", expired: true, allowedCountries: [] }, "expired", "Vencida", "amber"],
    [{ role: "viewer", allowedCountries: [] }, "no-countries", "Sin países", "amber"],
    [{ role: "viewer" }, "active", "Activa", "green"],
    [{ role: "viewer", accessStatus: "active" }, "active", "Activa", "green"],
    [{ role: "viewer", accessStatus: "pending" }, "pending", "Sin acceso", "amber"],
  ] as const)("%j is %s", (record, state, label, tone) => {
    const account = record as AccountRecord;
    expect(accountState(account)).toBe(state);
    expect(badgeLook(account)).toEqual({ label, tone });
  });
});

describe("roles", () => {
  const admin = {
    role: "admin" as const,
    username: "admin1",
    managerPermissions: { canResetPasswords: false },
  };
  it("an administrator manages only the viewers it created", () => {
    expect(canManageAccount(admin, { role: "viewer", createdBy: "admin1" })).toBe(true);
    expect(canManageAccount(admin, { role: "viewer", createdBy: "otro" })).toBe(false);
    // Having created the account is not enough; the target must also be a viewer.
    expect(canManageAccount(admin, { role: "admin", createdBy: "admin1" })).toBe(false);
    expect(canManageAccount({ ...admin, role: "owner" }, { role: "admin" })).toBe(true);
    expect(canManageAccount({ ...admin, role: "owner" }, { role: "owner" })).toBe(false);
    expect(canManageAccount({ ...admin, role: "owner" }, null)).toBe(false);
  });

  it("password resets need the exact true flag for administrators", () => {
    expect(canResetAccountPasswords(admin)).toBe(false);
    expect(canResetAccountPasswords({ ...admin, managerPermissions: { canResetPasswords: true } })).toBe(
      true,
    );
    // "yes" is truthy, so a mere truthiness test would let it through; the cast gets it past the
    // type checker.
    expect(
      canResetAccountPasswords({
        ...admin,
        managerPermissions: { canResetPasswords: "yes" as unknown as boolean },
      }),
    ).toBe(false);
    expect(canResetAccountPasswords({ ...admin, role: "owner" })).toBe(true);
  });
});

describe("user names", () => {
  // Only spaces at the ends go: the inner double space and the leading tab stay. The canonical
  // form also lower-cases what is left.
  it.each([
    ["  Ana  María  ", "Ana  María", "ana maría"],
    ["\tana ", "\tana", "\tana"],
    ["ANA", "ANA", "ana"],
  ])("%j", (typed, trimmed, canonical) => {
    expect(trimUsername(typed)).toBe(trimmed);
    expect(canonicalUsername(typed)).toBe(canonical);
  });
});
