import type { Db } from '../db/index.js';

export type BalanceKind = 'tokens' | 'paidmessages' | 'gifts';

export type BalanceChange =
  | { ok: true; balance: number; ledgerId: number }
  | { ok: false; code: 'insufficient' | 'duplicate' | 'invalid' };

export interface LedgerEntry {
  id: number;
  uid: string;
  kind: BalanceKind;
  delta: number;
  reason: string;
  refId: string | null;
  balanceAfter: number;
  createdAt: number;
}

export type BalanceListener = (uid: string, kind: BalanceKind, balance: number) => void;

/**
 * Member balances with a ledger. `change` runs in a SQLite transaction (a savepoint when the
 * caller already holds one), so it commits or rolls back with the action that spends or
 * grants; it never leaves a balance below zero, and a change naming the same cause twice
 * (reason + refId) is refused.
 */
export class BalanceService {
  private listeners = new Set<BalanceListener>();
  private readonly getStmt;
  private readonly upsertStmt;
  private readonly ledgerStmt;
  private readonly seenStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.getStmt = db.prepare('SELECT amount FROM balances WHERE uid = ? AND kind = ?').pluck();
    this.upsertStmt = db.prepare(
      `INSERT INTO balances (uid, kind, amount, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, kind) DO UPDATE SET amount = excluded.amount, updated_at = excluded.updated_at`,
    );
    this.ledgerStmt = db.prepare(
      `INSERT INTO balance_ledger (uid, kind, delta, reason, ref_id, balance_after, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.seenStmt = db
      .prepare(
        'SELECT 1 FROM balance_ledger WHERE uid = ? AND kind = ? AND reason = ? AND ref_id = ?',
      )
      .pluck();
  }

  get(uid: string, kind: BalanceKind = 'tokens'): number {
    return (this.getStmt.get(uid, kind) as number | undefined) ?? 0;
  }

  change(
    uid: string,
    delta: number,
    reason: string,
    refId: string | null,
    kind: BalanceKind = 'tokens',
  ): BalanceChange {
    if (!uid || !Number.isSafeInteger(delta) || !reason) return { ok: false, code: 'invalid' };
    const result = this.db.transaction((): BalanceChange => {
      if (refId !== null && this.seenStmt.get(uid, kind, reason, refId))
        return { ok: false, code: 'duplicate' };
      const balance = this.get(uid, kind) + delta;
      if (balance < 0) return { ok: false, code: 'insufficient' };
      const at = this.now();
      this.upsertStmt.run(uid, kind, balance, at);
      const { lastInsertRowid } = this.ledgerStmt.run(uid, kind, delta, reason, refId, balance, at);
      return { ok: true, balance, ledgerId: Number(lastInsertRowid) };
    })();
    if (result.ok) {
      // Told after the statement ran; a caller's outer transaction may still roll it back, so
      // listeners read the balance again rather than trust a number from a rolled-back write.
      queueMicrotask(() => this.emit(uid, kind));
    }
    return result;
  }

  ledger(uid: string, limit = 50): LedgerEntry[] {
    return (
      this.db
        .prepare('SELECT * FROM balance_ledger WHERE uid = ? ORDER BY id DESC LIMIT ?')
        .all(uid, limit) as Record<string, unknown>[]
    ).map((r) => ({
      id: Number(r.id),
      uid: String(r.uid),
      kind: r.kind as BalanceKind,
      delta: Number(r.delta),
      reason: String(r.reason),
      refId: (r.ref_id as string | null) ?? null,
      balanceAfter: Number(r.balance_after),
      createdAt: Number(r.created_at),
    }));
  }

  /** Called after a committed change with the balance as it now stands. */
  onChange(listener: BalanceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(uid: string, kind: BalanceKind) {
    if (!this.listeners.size) return;
    const balance = this.get(uid, kind);
    for (const l of [...this.listeners]) {
      try {
        l(uid, kind, balance);
      } catch {
        // a listener's fault is its own
      }
    }
  }
}
