import type { Caller } from '../auth/index.js';

/**
 * Access rules as data. A rule names a slash pattern ("accounts/$uid/st") and who may read or
 * write there. Default deny: a place no rule covers is closed to members. For each changed
 * place the deepest matching rule decides, so a narrower rule can open or close part of a tree
 * that a wider one covers. The services' own writes skip the rules.
 */

export interface RuleContextBase {
  /** The signed-in member, or null. */
  uid: string | null;
  caller: Caller | null;
  /** The path the rule matched (its own depth, not the deeper written path). */
  path: string;
  /** Values of the pattern's $wildcards. */
  params: Record<string, string>;
}

/**
 * true: anyone, also signed-out; 'member': any signed-in member; 'owner': the member named by
 * the `$uid` wildcard; or a function of the rule context.
 */
export type Access<C extends RuleContextBase> = boolean | 'member' | 'owner' | ((c: C) => boolean);

export interface Rule<C extends RuleContextBase> {
  path: string;
  read?: Access<C>;
  write?: Access<C>;
}

interface Compiled<C extends RuleContextBase> {
  rule: Rule<C>;
  segments: string[];
  /** Per segment: true for a wildcard. */
  wild: boolean[];
  group: string;
}

export interface RuleMatch<C extends RuleContextBase> {
  rule: Rule<C>;
  /** The matched path's segments (a prefix of the asked path). */
  at: string[];
  params: Record<string, string>;
}

export function compilePattern(pattern: string): { segments: string[]; wild: boolean[] } {
  const segments = pattern.split('/').filter((s) => s !== '');
  return { segments, wild: segments.map((s) => s.startsWith('$')) };
}

export function matchPattern(
  p: { segments: string[]; wild: boolean[] },
  path: string[],
): Record<string, string> | null {
  if (p.segments.length > path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < p.segments.length; i++) {
    if (p.wild[i]) params[p.segments[i].slice(1)] = path[i];
    else if (p.segments[i] !== path[i]) return null;
  }
  return params;
}

/** Among rules of the same depth, the one with a literal segment earlier wins. */
function moreSpecific(a: boolean[], b: boolean[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return !a[i];
  return false;
}

export class RuleSet<C extends RuleContextBase> {
  private readonly rules: Compiled<C>[] = [];

  constructor(private readonly groupOf: (rule: Rule<C>) => string = () => '') {}

  add(rules: Rule<C> | Rule<C>[]): void {
    for (const rule of Array.isArray(rules) ? rules : [rules]) {
      this.rules.push({ rule, ...compilePattern(rule.path), group: this.groupOf(rule) });
    }
  }

  /** The deepest rule with an entry for `kind` at or above `path`. */
  deepest(group: string, path: string[], kind: 'read' | 'write'): RuleMatch<C> | null {
    let best: Compiled<C> | null = null;
    let bestParams: Record<string, string> | null = null;
    for (const c of this.rules) {
      if (c.group !== group || c.rule[kind] === undefined) continue;
      if (best && c.segments.length < best.segments.length) continue;
      const params = matchPattern(c, path);
      if (!params) continue;
      if (!best || c.segments.length > best.segments.length || moreSpecific(c.wild, best.wild)) {
        best = c;
        bestParams = params;
      }
    }
    return best
      ? { rule: best.rule, at: path.slice(0, best.segments.length), params: bestParams! }
      : null;
  }

  /** Whether some rule for `kind` lies strictly below `path` (so changes there need a closer look). */
  hasDeeper(group: string, path: string[], kind: 'read' | 'write'): boolean {
    for (const c of this.rules) {
      if (c.group !== group || c.rule[kind] === undefined || c.segments.length <= path.length)
        continue;
      let ok = true;
      for (let i = 0; i < path.length && ok; i++) ok = c.wild[i] || c.segments[i] === path[i];
      if (ok) return true;
    }
    return false;
  }
}

export function allows<C extends RuleContextBase>(access: Access<C> | undefined, ctx: C): boolean {
  if (access === undefined || access === false) return false;
  if (access === true) return true;
  if (access === 'member') return ctx.uid !== null;
  if (access === 'owner') return ctx.uid !== null && ctx.params.uid === ctx.uid;
  try {
    return access(ctx) === true;
  } catch {
    return false;
  }
}

/** Rule helpers for server-owned numbers. */
export const access = {
  /** A number that members may only raise by exactly `n` (a counter others add to). */
  onlyAdd<C extends RuleContextBase & { before: unknown; after: unknown }>(n: number) {
    return (c: C) =>
      c.uid !== null &&
      typeof c.after === 'number' &&
      c.after - (typeof c.before === 'number' ? c.before : 0) === n;
  },
  /** The member named by `$uid` may only set the value to `value` (reset an own counter). */
  ownerSetsTo<C extends RuleContextBase & { after: unknown }>(value: unknown) {
    return (c: C) => c.uid !== null && c.params.uid === c.uid && c.after === value;
  },
};
