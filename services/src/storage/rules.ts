import type { StorageRefusal } from '../../../protocol/index.js';

/**
 * Who may write and read objects of a bucket, as data. A path template is made of literal
 * segments and `{param}` segments; its last segment names the file. Later subsystems add their
 * own rules with `ctx.storage.rules.add(...)`.
 */
export interface StorageRule {
  bucket: string;
  /** Such as "profile/{uid}/{name}". */
  path: string;
  /** The template parameter that must equal the caller; no `write` means no member uploads. */
  write?: { owner: string };
  /** "public": anyone with the address; members: only the members the parameters name. */
  read: 'public' | { members: string[] };
  /** Largest accepted file. */
  maxBytes?: number;
  /** The file names members may upload under, when narrower than any safe name. */
  name?: RegExp;
  /** Types accepted, as found in the file's own bytes. */
  types?: readonly string[];
  /** Scaled copies made on upload at `thumb_<size>_<name>` in the given bucket. */
  thumbnails?: { bucket: string; sizes: readonly number[] };
  /** "server": the services name the file, whatever the caller asked for. */
  naming?: 'caller' | 'server';
  /** Screen the picture for explicit content once stored. */
  screen?: boolean;
}

export interface RuleMatch {
  rule: StorageRule;
  params: Record<string, string>;
}

export class RuleError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'invalid-argument',
    readonly reason: StorageRefusal,
  ) {
    super(`${code}: ${reason}`);
  }
}

/** A file name: letters, digits, ".", "_" and "-", starting with a letter or digit, no "..". */
const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/;
/** An id inside a path (member ids and the placeholders callers send when they have none). */
const segmentPattern = /^[A-Za-z0-9_:?-][A-Za-z0-9._:?-]{0,127}$/;
const maxPathLength = 600;

export function isSafeFileName(name: string): boolean {
  return fileNamePattern.test(name) && !name.includes('..');
}

/** Splits and checks an object path; any "..", empty, or odd segment makes it unusable. */
export function splitPath(path: string): string[] | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > maxPathLength) return null;
  const parts = path.split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || p.includes('..')) return null;
  }
  const last = parts[parts.length - 1];
  if (!isSafeFileName(last)) return null;
  if (!parts.slice(0, -1).every((p) => segmentPattern.test(p))) return null;
  return parts;
}

interface Compiled {
  rule: StorageRule;
  segments: { literal?: string; param?: string }[];
}

function compile(rule: StorageRule): Compiled {
  const segments = rule.path.split('/').map((s) => {
    const m = /^\{(\w+)\}$/.exec(s);
    return m ? { param: m[1] } : { literal: s };
  });
  const last = segments[segments.length - 1];
  if (!last?.param) throw new Error(`storage rule ${rule.path}: the last segment must be a {name}`);
  const names = segments.flatMap((s) => (s.param ? [s.param] : []));
  if (rule.write && !names.includes(rule.write.owner))
    throw new Error(`storage rule ${rule.path}: unknown owner {${rule.write.owner}}`);
  if (rule.read !== 'public')
    for (const m of rule.read.members)
      if (!names.includes(m)) throw new Error(`storage rule ${rule.path}: unknown member {${m}}`);
  return { rule, segments };
}

function matchOne(c: Compiled, parts: string[]): Record<string, string> | null {
  if (c.segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const s = c.segments[i];
    if (s.literal !== undefined) {
      if (s.literal !== parts[i]) return null;
    } else params[s.param!] = parts[i];
  }
  return params;
}

/** The rule table of one services instance. */
export class StorageRules {
  private readonly byBucket = new Map<string, Compiled[]>();

  add(...rules: StorageRule[]): void {
    for (const rule of rules) {
      const list = this.byBucket.get(rule.bucket) ?? [];
      list.push(compile(rule));
      this.byBucket.set(rule.bucket, list);
    }
  }

  /** The first rule of the bucket whose template fits the path. */
  match(bucket: string, path: string): RuleMatch | null {
    const parts = splitPath(path);
    if (!parts) return null;
    for (const c of this.byBucket.get(bucket) ?? []) {
      const params = matchOne(c, parts);
      if (params) return { rule: c.rule, params };
    }
    return null;
  }

  /** Checks a member's upload against the rules; answers the match or throws a RuleError. */
  checkWrite(bucket: string, path: string, uid: string): RuleMatch {
    if (!splitPath(path)) throw new RuleError('invalid-argument', 'name');
    const found = this.match(bucket, path);
    if (!found?.rule.write) throw new RuleError('permission-denied', 'path');
    if (found.params[found.rule.write.owner] !== uid)
      throw new RuleError('permission-denied', 'path');
    return found;
  }

  mayRead(match: RuleMatch, uid: string | null): boolean {
    const { read } = match.rule;
    if (read === 'public') return true;
    return uid !== null && read.members.some((m) => match.params[m] === uid);
  }
}
