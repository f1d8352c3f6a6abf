import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { memberActive } from '../../../protocol/index.js';
import type { AuthService } from '../auth/index.js';
import type { Db } from '../db/index.js';
import { missingForActivation, type MembersService } from '../members/index.js';

/**
 * Cleanup of one module when a member is deleted. `inTransaction` runs inside the deletion's
 * transaction (SQL only, synchronous); `afterCommit` runs once the rows are gone (files, live
 * connections). A failing `inTransaction` step rolls the whole deletion back.
 */
export interface DeleteStep {
  name: string;
  inTransaction?(uid: string, db: Db): void;
  afterCommit?(uid: string): void | Promise<void>;
}

/** The answer the deletion request gets in "user-notify-delete". */
export type DeletionAnswer = { delete: true } | { delete: false; reason: string };

export type RestoreResult = 'restored' | 'already-active' | 'refused' | 'no-member';
export type DisableResult = 'disabled' | 'refused' | 'no-member';

export interface Violation {
  kind: 'policies' | 'terms';
  violation: string;
  createdAt: number;
}

/**
 * Columns that hold a member's uid. Tables of any module that name their member column so are
 * swept on deletion without the module having to register anything.
 */
const memberColumn = /^(uid|.+_uid|owner|user_?id|member_?uid)$/i;

/** Statuses a member may leave by restoring: their own disabling and a policy warning. */
const restorable = new Set<number>([
  memberActive.disabledByMember,
  memberActive.disabledForPolicies,
]);

/** Statuses from which a member may disable or delete their own account. */
const selfServiceable = new Set<number>([
  memberActive.active,
  memberActive.registering,
  memberActive.disabledByMember,
]);

const safeUid = /^[\w-]{1,128}$/;

const quoteId = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Account state changes, violations on record and the deletion of a member. */
export class AccountService {
  private readonly steps: DeleteStep[] = [];

  constructor(
    private readonly db: Db,
    private readonly auth: AuthService,
    private readonly members: MembersService,
    private readonly dataDir: string,
  ) {}

  /** Where cleanup failures after a deletion are reported. */
  log: (err: unknown, msg: string) => void = () => {};

  /** Adds a module's cleanup to every later deletion. */
  onDelete(step: DeleteStep): void {
    this.steps.push(step);
  }

  /** The latest violation on record for the member, or null. */
  lastViolation(uid: string): Violation | null {
    const row = this.db
      .prepare(
        `SELECT kind, violation, created_at AS createdAt FROM member_violations
         WHERE uid = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(uid) as Violation | undefined;
    return row ?? null;
  }

  addViolation(uid: string, kind: Violation['kind'], violation: string, at = Date.now()): void {
    this.db
      .prepare(
        'INSERT INTO member_violations (uid, kind, violation, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(uid, kind, violation, at);
  }

  /** Restoring goes by the stored status only: -1 and -3 may come back, -2 and -4 never. */
  restore(uid: string): RestoreResult {
    return this.db.transaction((): RestoreResult => {
      const m = this.members.byUid(uid);
      if (!m) return 'no-member';
      if (m.active === memberActive.active || m.active === memberActive.registering)
        return 'already-active';
      if (!restorable.has(m.active)) return 'refused';
      // A member who had not finished registering goes back to the registration steps.
      const back = missingForActivation(m) ? memberActive.registering : memberActive.active;
      this.members.setStatus(uid, back);
      return 'restored';
    })();
  }

  /** The member's own disabling; a suspended or deleted account cannot change its state. */
  disable(uid: string): DisableResult {
    return this.db.transaction((): DisableResult => {
      const m = this.members.byUid(uid);
      if (!m) return 'no-member';
      if (!selfServiceable.has(m.active)) return 'refused';
      this.members.setStatus(uid, memberActive.disabledByMember);
      return 'disabled';
    })();
  }

  /**
   * A member's own deletion request: deletes, or says why not. `answer` hears the outcome as
   * soon as the rows are gone, before the cleanup that may close the member's connections.
   */
  async requestDeletion(
    uid: string,
    answer: (a: DeletionAnswer) => void | Promise<void> = () => {},
  ): Promise<DeletionAnswer> {
    const m = this.members.byUid(uid);
    const refusal = !m ? 'no-member' : !selfServiceable.has(m.active) ? 'not-allowed' : null;
    if (refusal) {
      const refused: DeletionAnswer = { delete: false, reason: refusal };
      await answer(refused);
      return refused;
    }
    await this.deleteMember(uid, () => answer({ delete: true }));
    return { delete: true };
  }

  /**
   * Removes everything of the member: rows in every table that names the member in a uid
   * column, the steps other modules registered, the member record, the sign-in account and
   * the member's picture files. Answers false when there was no such account.
   */
  async deleteMember(uid: string, rowsGone?: () => void | Promise<void>): Promise<boolean> {
    if (!safeUid.test(uid) || !this.auth.account(uid)) return false;
    this.db.transaction(() => {
      // Tables are swept in no particular order; references are checked at commit.
      this.db.pragma('defer_foreign_keys = ON');
      for (const step of this.steps) step.inTransaction?.(uid, this.db);
      for (const { table, column } of this.memberColumns()) {
        if (table === 'accounts') continue;
        this.db.prepare(`DELETE FROM ${quoteId(table)} WHERE ${quoteId(column)} = ?`).run(uid);
      }
      this.auth.deleteAccount(uid);
    })();
    const later = async (what: string, fn: () => void | Promise<void>) => {
      try {
        await fn();
      } catch (err) {
        this.log(err, what);
      }
    };
    if (rowsGone) await later('the deletion answer failed', rowsGone);
    await later('could not remove the pictures of a deleted member', () =>
      rmSync(join(this.dataDir, 'files', 'profile', uid), { recursive: true, force: true }),
    );
    for (const step of this.steps)
      if (step.afterCommit)
        await later(`deletion step ${step.name} failed`, () => step.afterCommit!(uid));
    return true;
  }

  /** Every (table, column) whose column holds a member's uid, read from the live schema. */
  memberColumns(): { table: string; column: string }[] {
    const tables = this.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
    const found: { table: string; column: string }[] = [];
    for (const table of tables) {
      const cols = this.db.pragma(`table_info(${quoteId(table)})`) as {
        name: string;
      }[];
      for (const c of cols) if (memberColumn.test(c.name)) found.push({ table, column: c.name });
    }
    return found;
  }
}
