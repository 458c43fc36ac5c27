// Passwords are kept only as scrypt hashes with a random salt; the demo passwords themselves are derived
// from the seed setting, so that `npm start` can print them and the page never carries one.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { createRandom } from "./random";

const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

function derive(
  password: string,
  salt: Buffer,
  cost: number,
  block: number,
  parallel: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: cost, r: block, p: parallel }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK, PARALLEL);
  return ["scrypt", COST, BLOCK, PARALLEL, salt.toString("base64url"), key.toString("base64url")].join("$");
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, block, parallel, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !cost || !block || !parallel || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const key = await derive(
    password,
    Buffer.from(salt, "base64url"),
    Number(cost),
    Number(block),
    Number(parallel),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash that matches nothing, used to spend the same time on unknown user names. */
export const UNUSABLE_HASH = `scrypt$${COST}$${BLOCK}$${PARALLEL}$AAAAAAAAAAAAAAAAAAAAAA$${"A".repeat(43)}`;

const WORDS = [
  "sol",
  "mar",
  "luna",
  "palma",
  "coco",
  "mango",
  "brisa",
  "coral",
  "isla",
  "faro",
  "nube",
  "rio",
];

/** The demo password of an account: a word and four digits, the same for the same seed and user name. */
export function demoPassword(seed: string, username: string): string {
  const random = createRandom(`${seed}:password:${username}`);
  return `${random.pick(WORDS)}-${String(random.int(0, 9999)).padStart(4, "0")}`;
}

/**
 * Bounds the password hashes in flight. Hashing runs on Node's thread pool, which file reads share: with
 * no bound, a burst of sign-ins keeps every thread busy and the server's files wait behind the hashes.
 * Up to `inFlight` hashes run, up to `waiting` more wait their turn, and beyond that `run` answers null
 * at once so that the caller can refuse the request.
 */
export interface HashGate {
  run<T>(work: () => Promise<T>): Promise<T> | null;
}

export function createHashGate(limits: { inFlight: number; waiting: number }): HashGate {
  let running = 0;
  const queue: (() => void)[] = [];
  // Freed before the caller hears the result, so that the caller's next request finds the room.
  const next = () => {
    running -= 1;
    queue.shift()?.();
  };
  return {
    run: (work) => {
      if (running >= limits.inFlight && queue.length >= limits.waiting) return null;
      return new Promise((resolve, reject) => {
        const start = () => {
          running += 1;
          work().finally(next).then(resolve, reject);
        };
        if (running < limits.inFlight) start();
        else queue.push(start);
      });
    },
  };
}
