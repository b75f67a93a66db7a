/** A number of requests allowed within a sliding window. */
export interface Rate {
  count: number;
  perMs: number;
}

/** What the demo back end lets one client take, so a slow or greedy one cannot starve the rest. */
export interface HostLimits {
  /** A request whose header has not arrived in full by then is answered 408 and closed. */
  headersTimeoutMs: number;
  /** Likewise for the whole request, body included (the reply may take longer). */
  requestTimeoutMs: number;
  /** Connections open at once; further ones are closed at once. */
  maxConnections: number;
  /** Fields of one form, counted before the form is parsed (the largest task sends 13). */
  maxFormFields: number;
  /** Sign-ins and registrations from one network address. */
  signIn: Rate;
  registration: Rate;
  /** Account and dealer look-ups by one device. */
  lookup: Rate;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: HostLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 256,
  maxFormFields: 40,
  signIn: { count: 30, perMs: MINUTE },
  registration: { count: 20, perMs: 60 * MINUTE },
  lookup: { count: 60, perMs: MINUTE },
};

/**
 * Counts requests per key over a sliding window. Keys are network addresses or
 * device ids; both are claimed by the client, so this bounds abuse, it does not
 * authenticate anybody.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one request under the key; false when the key has used up its rate (the request is not counted). */
  take(key: string, rate: Rate): boolean {
    const now = this.now();
    const recent = (this.hits.get(key) ?? []).filter((at) => now - at < rate.perMs);
    const allowed = recent.length < rate.count;
    if (allowed) recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.forgetIdle(now, rate.perMs);
    return allowed;
  }

  private forgetIdle(now: number, perMs: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((at) => now - at >= perMs)) this.hits.delete(key);
    }
  }
}

/**
 * The number of fields in a form body, found without parsing it: the parts of
 * a multipart body, the "&"-separated pairs of a URL-encoded one, 0 otherwise.
 */
export function countFormFields(body: Uint8Array, contentType: string): number {
  const [mediaType, ...params] = contentType.split(';').map((part) => part.trim());
  const type = mediaType.toLowerCase();
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (type === 'application/x-www-form-urlencoded') {
    if (bytes.length === 0) return 0;
    let count = 1;
    for (let at = bytes.indexOf(0x26); at !== -1; at = bytes.indexOf(0x26, at + 1)) count++;
    return count;
  }
  if (type !== 'multipart/form-data') return 0;
  const boundary = params
    .find((param) => param.toLowerCase().startsWith('boundary='))
    ?.slice('boundary='.length)
    .replace(/^"(.*)"$/, '$1');
  if (!boundary) return 0;
  // Every part opens with a delimiter line; the last delimiter closes the body.
  const delimiter = Buffer.from(`--${boundary}`);
  let delimiters = 0;
  for (let at = bytes.indexOf(delimiter); at !== -1; at = bytes.indexOf(delimiter, at + delimiter.length)) {
    delimiters++;
  }
  return Math.max(0, delimiters - 1);
}
