// The worker requests of a catalog update (see archive-staging.ts).

export interface StagedReply {
  staging: number;
  names: string[];
  databases: string[];
  /** Each staged database's generation: the identity it has once installed. */
  generations: Record<string, string>;
}

export type ArchiveRequest =
  /** Inflates and stages the archive (its buffer transferred); progress notices come meanwhile. */
  | { op: 'unpack'; data: Uint8Array }
  /** Opens a staged database read-only; the reply is a connection id. */
  | { op: 'staged-open'; staging: number; name: string }
  | { op: 'staged-install'; staging: number }
  | { op: 'staged-restore'; staging: number }
  | { op: 'staged-release'; staging: number };

export interface ArchiveReplies {
  unpack: StagedReply;
  'staged-open': number;
  'staged-install': undefined;
  'staged-restore': undefined;
  'staged-release': undefined;
}
