import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from "node:crypto";

/** scrypt's cost parameters: N (CPU and memory), r (block size), p (parallelism). */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// PINs have only 10^4 values, so they get a slow hash; issued passwords are 256 random bits,
// for which a fast hash is enough. Each PIN hash carries its cost, and is checked at that cost.
export const PIN_HASH_COST: Readonly<ScryptCost> = { N: 16384, r: 8, p: 1 };
const PIN_KEY_LENGTH = 32;

function scryptAsync(
  secret: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export function hashPin(pin: string, cost: Readonly<ScryptCost> = PIN_HASH_COST): string {
  const salt = randomBytes(16);
  const { N, r, p } = cost;
  const key = scryptSync(pin, salt, PIN_KEY_LENGTH, { N, r, p });
  return ["scrypt", N, r, p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? "", "base64url");
  const expected = Buffer.from(parts[5] ?? "", "base64url");
  if (!N || !r || !p || expected.length === 0) return false;
  const key = await scryptAsync(pin, salt, expected.length, { N, r, p });
  return timingSafeEqual(key, expected);
}

/** A fresh device password: 32 random bytes, base64url. */
export function newPassword(): string {
  return randomBytes(32).toString("base64url");
}

export function hashPassword(password: string): string {
  return createHash("sha256").update(password, "utf8").digest("hex");
}

let standIn: string | undefined;

/**
 * A PIN hash that no PIN is checked against for real: an unknown card, a card without a PIN and a
 * locked card are checked against it, so that every refusal costs the same scrypt time as a
 * wrong PIN and card codes cannot be told apart by timing.
 */
export function standInPinHash(): string {
  standIn ??= hashPin(randomBytes(16).toString("hex"));
  return standIn;
}
