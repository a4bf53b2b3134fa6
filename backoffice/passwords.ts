import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from "node:crypto";

const KEY_LENGTH = 32;

/**
 * Hashes made at once, at most. Each takes a core of libuv's thread pool for tens of milliseconds; a burst of
 * sign-ins waits its turn here instead of taking every core the checkouts are served from.
 */
const HASH_SLOTS = Number(process.env.PASSWORD_HASH_SLOTS) || 2;
let hashing = 0;
const waiting: (() => void)[] = [];

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASH_SLOTS) await new Promise<void>((go) => waiting.push(go));
  else hashing += 1;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next waiter, if any.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

// The callback form runs in libuv's thread pool; the event loop keeps answering while a hash is made.
function scryptAsync(password: BinaryLike, salt: BinaryLike, length: number): Promise<Buffer> {
  return inHashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

/** "scrypt$<salt hex>$<hash hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | null = null;

/**
 * Checks a password against a hash that matches nothing, so that a sign-in with an unknown name costs
 * the same scrypt work as one with a known name and the answer time tells nothing.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(16).toString("hex"));
  await verifyPassword(password, await decoy);
  return false;
}
