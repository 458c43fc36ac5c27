// What an account may see, and the account record the service hands out (never the password hash).
import type { DemoAccount, DemoChannel } from "./data";

const DAY = 86_400_000;

/** The owner never expires; anyone else expires when the end of access has passed. */
export function isExpired(account: DemoAccount, now: number): boolean {
  if (account.role === "owner" || account.expiresAt === null) return false;
  return Date.parse(account.expiresAt) <= now;
}

export function accessStatus(account: DemoAccount, now: number): string {
  if (!account.enabled) return "disabled";
  if (isExpired(account, now)) return "expired";
  if (account.role !== "owner" && account.allowedCountries.length === 0) return "no-countries";
  return "active";
}

/** The account as the service describes it to its holder and to managers. */
export function accountRecord(account: DemoAccount, now: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    username: account.username,
    role: account.role,
    createdBy: account.createdBy,
    enabled: account.enabled,
    allowedCountries: [...account.allowedCountries],
    blockedChannelIds: [...account.blockedChannelIds],
    expiresAt: account.expiresAt,
    expired: isExpired(account, now),
    accessStatus: accessStatus(account, now),
  };
  if (account.role === "admin") record.canResetPasswords = account.canResetPasswords;
  if (account.expiresAt !== null && !isExpired(account, now)) {
    record.daysRemaining = Math.ceil((Date.parse(account.expiresAt) - now) / DAY);
  }
  return record;
}

/**
 * Whether the account may watch the channel: the owner sees every channel; anyone else the channels of
 * their allowed countries ("*" for all) that are not excluded for them. Switched-off channels are
 * handled by the caller.
 */
export function canSee(account: DemoAccount, channel: DemoChannel): boolean {
  if (account.role === "owner") return true;
  const countryAllowed =
    account.allowedCountries.includes("*") || account.allowedCountries.includes(channel.country);
  return countryAllowed && !account.blockedChannelIds.includes(channel.id);
}
