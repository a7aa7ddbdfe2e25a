/** What the replies of all users together may hold in one process. */
const MAX_BYTES = 32 * 1024 * 1024;

interface KeptReply {
  /** Everything the reply was built from that a later request can check. */
  basis: string;
  body: Buffer;
  /** Milliseconds since 1970 from which the reply's counts may no longer hold. */
  until: number;
}

/**
 * The last synchronisation reply of each user, as sent, answered again while its basis is the request's (the
 * versions of what it reads, the user's row, the grade asked for) and its counts still hold. The least recently
 * answered go first once the replies outgrow `maxBytes`.
 */
export class SyncReplyCache {
  private readonly kept = new Map<number, KeptReply>();
  private bytes = 0;

  constructor(private readonly maxBytes = MAX_BYTES) {}

  find(userId: number, basis: string, now: number): Buffer | null {
    const reply = this.kept.get(userId);
    if (!reply || reply.basis !== basis || now >= reply.until) return null;
    this.kept.delete(userId);
    this.kept.set(userId, reply);
    return reply.body;
  }

  keep(userId: number, basis: string, body: Buffer, until: number): void {
    this.drop(userId);
    if (body.length > this.maxBytes) return;
    this.kept.set(userId, { basis, body, until });
    this.bytes += body.length;
    for (const id of this.kept.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(id);
    }
  }

  private drop(userId: number): void {
    const reply = this.kept.get(userId);
    if (!reply) return;
    this.kept.delete(userId);
    this.bytes -= reply.body.length;
  }
}
