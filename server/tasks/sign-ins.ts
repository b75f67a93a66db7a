// How long after a sign-in the device's first account request may claim it.
const CLAIM_MS = 30 * 60_000;

/**
 * Sign-ins waiting for their device. The sign-in itself names no device, but
 * the app follows it at once with an account request that does; the first
 * such request from the same network address binds that device to the account.
 */
export class SignIns {
  private readonly open = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  opened(customerId: number, address: string): void {
    this.forgetExpired();
    this.open.set(`${customerId}|${address}`, this.now());
  }

  /** True (once) when the account was signed in from this address a short while ago. */
  claim(customerId: number, address: string): boolean {
    this.forgetExpired();
    return this.open.delete(`${customerId}|${address}`);
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [key, at] of this.open) if (now - at >= CLAIM_MS) this.open.delete(key);
  }
}
