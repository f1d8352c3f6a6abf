import type { Db } from '../db/index.js';

/** A comment as the comment lists send it. */
export interface CommentRow {
  id: number;
  cB: string;
  type: string;
  data: string;
  deleted: 'true' | 'false';
  count_likes: number;
  count_replies: number;
  /** 1 when the reader likes the comment, else -1. */
  liked: number;
  timestamp: number;
  username: string;
  local: string;
  gender: string;
  img: string;
}

export interface NewPost {
  postBy: string;
  text: string;
  audience?: number;
  settings?: Record<string, unknown>;
  timestamp?: number;
}

export interface NewComment {
  postId: number;
  commentBy: string;
  data: string;
  location?: number;
  type?: 'txt' | 'sti';
  timestamp?: number;
}

/** Where a comment list lives: a post of an author, at the post itself or under a comment. */
export interface CommentPlace {
  postBy: string;
  postId: number;
  location: number;
}

type Row = Record<string, unknown>;

const commentColumns = `c.id, c.comment_by, c.type, c.data, c.deleted, c.count_likes,
  c.count_replies, c.timestamp, COALESCE(m.username, '') AS username,
  COALESCE(m.local, '') AS local, COALESCE(m.gender, '') AS gender, COALESCE(m.img, '') AS img,
  EXISTS (SELECT 1 FROM feed_comment_likes l WHERE l.comment_id = c.id AND l.uid = @reader)
    AS liked`;

function toCommentRow(r: Row): CommentRow {
  const deleted = r.deleted === 1;
  return {
    id: r.id as number,
    cB: r.comment_by as string,
    type: r.type as string,
    // A deleted comment keeps its place in the list but not its words.
    data: deleted ? '' : (r.data as string),
    deleted: deleted ? 'true' : 'false',
    count_likes: r.count_likes as number,
    count_replies: r.count_replies as number,
    liked: r.liked === 1 ? 1 : -1,
    timestamp: r.timestamp as number,
    username: r.username as string,
    local: r.local as string,
    gender: r.gender as string,
    img: r.img as string,
  };
}

/** Posts and comments of the community feed. */
export class FeedService {
  constructor(private readonly db: Db) {}

  addPost(post: NewPost): number {
    const audience = post.audience ?? 0;
    const settings = { private: audience, color: '', cmnts: 0, notis: 1, ...post.settings };
    const r = this.db
      .prepare(
        `INSERT INTO feed_posts (post_by, ptype, type, post_text, audience, settings, timestamp)
         VALUES (?, 'txt', 'txt', ?, ?, ?, ?)`,
      )
      .run(
        post.postBy,
        JSON.stringify(post.text),
        audience,
        JSON.stringify(settings),
        post.timestamp ?? Math.floor(Date.now() / 1000),
      );
    return Number(r.lastInsertRowid);
  }

  /** Adds a comment and raises the post's (or the answered comment's) count with it. */
  addComment(c: NewComment): number {
    const location = c.location ?? -1;
    return this.db.transaction(() => {
      const r = this.db
        .prepare(
          `INSERT INTO feed_comments (post_id, location, comment_by, type, data, timestamp)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(c.postId, location, c.commentBy, c.type ?? 'txt', c.data, c.timestamp ?? Date.now());
      if (location === -1)
        this.db
          .prepare('UPDATE feed_posts SET count_comments = count_comments + 1 WHERE id = ?')
          .run(c.postId);
      else
        this.db
          .prepare('UPDATE feed_comments SET count_replies = count_replies + 1 WHERE id = ?')
          .run(location);
      return Number(r.lastInsertRowid);
    })();
  }

  likeComment(commentId: number, uid: string): void {
    this.db.transaction(() => {
      const r = this.db
        .prepare('INSERT OR IGNORE INTO feed_comment_likes (comment_id, uid) VALUES (?, ?)')
        .run(commentId, uid);
      if (r.changes)
        this.db
          .prepare('UPDATE feed_comments SET count_likes = count_likes + 1 WHERE id = ?')
          .run(commentId);
    })();
  }

  /** A post the reader may see: published and public, or the reader's own. */
  private readable(place: CommentPlace, reader: string): boolean {
    const post = this.db
      .prepare(
        `SELECT post_by, audience, visible FROM feed_posts
         WHERE id = ? AND post_by = ? AND deleted = 0`,
      )
      .get(place.postId, place.postBy) as Row | undefined;
    if (!post) return false;
    return post.post_by === reader || (post.visible !== 0 && post.audience !== -1);
  }

  /** Every comment of a place, newest first. */
  comments(place: CommentPlace, reader: string): CommentRow[] {
    if (!this.readable(place, reader)) return [];
    const rows = this.db
      .prepare(
        `SELECT ${commentColumns} FROM feed_comments c LEFT JOIN members m ON m.uid = c.comment_by
         WHERE c.post_id = @post AND c.location = @location ORDER BY c.id DESC`,
      )
      .all({ post: place.postId, location: place.location, reader }) as Row[];
    return rows.map(toCommentRow);
  }

  /** One comment of a place, in a list of at most one. */
  comment(place: CommentPlace, commentId: number, reader: string): CommentRow[] {
    if (!this.readable(place, reader)) return [];
    const rows = this.db
      .prepare(
        `SELECT ${commentColumns} FROM feed_comments c LEFT JOIN members m ON m.uid = c.comment_by
         WHERE c.id = @id AND c.post_id = @post AND c.location = @location`,
      )
      .all({ id: commentId, post: place.postId, location: place.location, reader }) as Row[];
    return rows.map(toCommentRow);
  }
}
