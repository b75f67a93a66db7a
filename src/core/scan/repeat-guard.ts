// Which codes of a camera frame count as a new scan. A code held in view
// is read in frame after frame; it counts again only once it has left the
// view or after a pause, so a steady hand adds a product once.

/** A code counts again after this long, even while it stays in view. */
export const REPEAT_AFTER_MS = 1500;

/**
 * A code unseen for this long has left the view. Shorter gaps are frames in
 * which the reader missed a code that was still there (glare, a shaking hand).
 */
export const LEFT_VIEW_AFTER_MS = 400;

interface Sighting {
  countedAt: number;
  lastSeen: number;
}

export class RepeatGuard {
  private readonly sightings = new Map<string, Sighting>();

  /**
   * Takes the codes read in a frame taken at `at` (milliseconds of any steady
   * clock) and returns those that count, each once, in the frame's order.
   */
  counted(codes: readonly string[], at: number): string[] {
    const counted: string[] = [];
    for (const code of new Set(codes)) {
      if (code === '') continue;
      const seen = this.sightings.get(code);
      const counts =
        seen === undefined || at - seen.lastSeen >= LEFT_VIEW_AFTER_MS || at - seen.countedAt >= REPEAT_AFTER_MS;
      if (counts) counted.push(code);
      this.sightings.set(code, { countedAt: counts ? at : (seen?.countedAt ?? at), lastSeen: at });
    }
    this.forgetGone(at);
    return counted;
  }

  /** A code that has left the view counts when it comes back: it needs no memory. */
  private forgetGone(at: number): void {
    for (const [code, seen] of this.sightings) {
      if (at - seen.lastSeen >= LEFT_VIEW_AFTER_MS) this.sightings.delete(code);
    }
  }
}
