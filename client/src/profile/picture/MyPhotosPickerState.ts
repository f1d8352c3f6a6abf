/*
 * Loads the member's reusable pictures, tracks which one is selected and makes it the profile
 * picture. Loading filters the services' reply and sorts it into a profile list and a post list,
 * and setSelected then takes one of two roads. A profile picture is set by a direct call, while a
 * post picture is requested through a document whose answer is watched. Both roads check that the
 * stored file exists first and update the shared member object only after a positive answer.
 * Listeners are notified through rebuild, which stays silent once the state is disposed, since a
 * move can outlast the sheet.
 */
import { membersApi, profileApi } from '../../../../protocol/endpoints/index';
import { reusablePictureLimits } from '../../../../protocol/index';
import type { AccountEnvironment } from '../../account';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { translateKey } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';

type Json = Record<string, unknown>;

/** One stored picture offered as the profile picture. */
export interface SelectablePhoto extends Json {
  /**
   * Kept as the list gives it, so it may be JSON text with quotes; pictureFileName turns it into
   * the real file name.
   */
  img: string;
  timestamp: number;
  type: 'profile' | 'post';
  /**
   * The decoded info of the entry. It is sent along with the request, and it must hold a "from"
   * key before the picture can be set.
   */
  moderation: Json;
  url?: string;
}

/**
 * Limits what is shown, not what is kept: the lists hold every accepted entry.
 */
export const shownPerSection = 9;

export interface PickerDeps {
  env: AccountEnvironment;
  /** Resolves when the stored object exists; rejects with the store's error otherwise. */
  fileExists(bucket: 'default' | 'postImages', path: string): Promise<void>;
  writeDoc(collection: string, id: string, data: Json): Promise<void>;
  /** Follows one document; answers the stop function. */
  watchDoc(collection: string, id: string, next: (data: Json | null) => void): () => void;
  /** The public address of a post picture's thumbnail. */
  postThumbAddress(uid: string, img: string): string;
  /** Toasts of the picker: the short one with an overlay to dismiss, and the result ones. */
  toasts: { dismiss(): void; error(text: string): void; success(text: string): void };
  /** The member's picture changed: the screens that show it rebuild. */
  pictureChanged(): void;
  /**
   * Replaces the global setTimeout for the move's time limit when given.
   */
  setTimer?(run: () => void, ms: number): unknown;
}

/**
 * Numeric text counts as a number, so "0.4" gives 0.4. A missing, null or unreadable score gives
 * -1, which stays below any limit of zero or more, so such an entry is not rejected for that
 * score.
 */
const score = (info: Json, key: string) => {
  const v = info[key];
  const n = Number(String(v ?? ''));
  return v === undefined || v === null || !Number.isFinite(n) ? -1 : n;
};

/**
 * Undefined stands for text that does not parse; callers check the type of the result, since valid
 * JSON may also be null, a number or a list.
 */
function decodeJson(text: unknown): unknown {
  try {
    return JSON.parse(String(text));
  } catch {
    return undefined;
  }
}

/** Newest first; an entry as new as listed ones goes before them. */
function insertByTime(list: SelectablePhoto[], entry: SelectablePhoto): void {
  // With timestamps 30, 20, 10 listed, a new 20 finds index 1 and the list becomes 30, 20, 20, 10.
  // A new 5 finds no place and goes to the end.
  const at = list.findIndex((p) => p.timestamp <= entry.timestamp);
  if (at < 0) list.push(entry);
  else list.splice(at, 0, entry);
}

/** A file name as the list gives it: plain, or JSON text of the name. */
export function pictureFileName(img: string): string | null {
  // a.jpg comes back unchanged and "a.jpg" with its quotes is decoded to a.jpg. An unquoted a.png
  // is not valid JSON, so it gives null.
  if (!img.includes('"') && img.endsWith('.jpg')) return img;
  const v = decodeJson(img);
  return typeof v === 'string' ? v : null;
}

/** How long the sheet waits for the services' answer to a move. */
export const moveAnswerMs = 60_000;

/** The sheet that offers earlier profile pictures and post pictures as the profile picture. */
export class MyPhotosPickerState extends ChangeNotifier {
  profilePhotos: SelectablePhoto[] = [];
  postPhotos: SelectablePhoto[] = [];
  /**
   * -1 until a reply has arrived, 0 for an empty reply, 1 for a reply with entries, even if none
   * of them passes the filters.
   */
  loadStatus = -1;
  /**
   * where is 0 for the profile section and 1 for the post section; -1 in both fields means nothing
   * is selected.
   */
  selection = { selected: -1, where: -1 };
  setting = false;
  moving = false;
  private closed = false;

  constructor(
    private readonly deps: PickerDeps,
    private readonly close: () => void,
  ) {
    super();
  }

  private get member() {
    return this.deps.env.member();
  }

  /**
   * Entries without an image, timestamp, known type or readable info are skipped one by one, so a
   * bad entry does not cost the others. Listeners hear once, after the whole reply is sorted in.
   */
  async loadSelectablePhotos(): Promise<void> {
    let reply: unknown[];
    try {
      const got = await this.deps.env.call(profileApi.getSelectprofileimage, {
        'X-Userid': this.member?.userId ?? '',
      });
      if (!got.ok) return;
      reply = got.value;
    } catch {
      return;
    }
    if (reply.length === 0) {
      this.loadStatus = 0;
      return this.rebuild();
    }
    this.loadStatus = 1;
    const uid = this.member?.userId || '???';
    for (const raw of reply) {
      if (!raw || typeof raw !== 'object') continue;
      const e = raw as Json;
      if (
        e.img === undefined ||
        e.img === null ||
        e.timestamp === undefined ||
        e.timestamp === null
      )
        continue;
      const type = String(e.type);
      if (type !== 'profile' && type !== 'post') continue;
      const img = String(e.img);
      if (type === 'post' && img === this.member?.img) continue;
      let timestamp = e.timestamp;
      // Text such as "1700" becomes 1700 and 12.7 becomes 12. Anything unreadable becomes 0, which
      // sorts behind all positive timestamps.
      if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) {
        const n = Number.parseInt(String(timestamp), 10);
        timestamp = Number.isNaN(n) ? 0 : n;
      }
      const info = decodeJson(e.info);
      if (!info || typeof info !== 'object' || Array.isArray(info)) continue;
      const moderation = info as Json;
      // A score equal to the limit is already too high.
      if (score(moderation, 'adult') >= reusablePictureLimits.adult) continue;
      if (score(moderation, 'nsfw') >= reusablePictureLimits.nsfw) continue;
      const entry: SelectablePhoto = {
        ...e,
        img,
        timestamp: timestamp as number,
        type,
        moderation,
      };
      if (type === 'profile') {
        insertByTime(this.profilePhotos, entry);
        continue;
      }
      // A post picture must name its file as JSON text, because the thumbnail address needs the
      // decoded name; other entries are dropped.
      const name = decodeJson(img);
      if (typeof name !== 'string') continue;
      entry.url = this.deps.postThumbAddress(uid, name);
      insertByTime(this.postPhotos, entry);
    }
    this.rebuild();
  }

  get shownProfilePhotos(): SelectablePhoto[] {
    return this.profilePhotos.slice(0, shownPerSection);
  }

  get shownPostPhotos(): SelectablePhoto[] {
    return this.postPhotos.slice(0, shownPerSection);
  }

  get hasSelection(): boolean {
    return this.selection.selected >= 0 && this.selection.where >= 0;
  }

  /**
   * Choosing the selected tile again clears the selection; choosing another replaces it, so at
   * most one picture is selected across both sections.
   */
  select(where: 0 | 1, index: number): void {
    const same = this.selection.selected === index && this.selection.where === where;
    this.selection = same ? { selected: -1, where: -1 } : { selected: index, where };
    this.rebuild();
  }

  /** "Set as Profile Picture". */
  async setSelected(): Promise<void> {
    if (!this.hasSelection) return;
    const { selected, where } = this.selection;
    const list = where === 0 ? this.profilePhotos : where === 1 ? this.postPhotos : null;
    // The index came from the shown part, which starts at the front of this list, so it points at
    // the same entry here.
    const entry = list?.[selected];
    if (!entry) return;
    if (entry.type === 'post') return this.movePostPictureToProfile(entry);
    return this.setPhotoAsProfilePicture(entry);
  }

  /**
   * Null tells both callers to stop before they set their flag or contact the store.
   */
  private usable(entry: SelectablePhoto): string | null {
    if (!('from' in entry.moderation)) {
      this.deps.env.notices.snack(
        translateKey('err'),
        translateKey('err-set-img'),
        palette.noticeError,
        3000,
        'error',
      );
      return null;
    }
    return pictureFileName(entry.img);
  }

  private storeFailure(err: unknown): void {
    this.deps.toasts.dismiss();
    // Uses the error's code when it has one and the error itself otherwise; a code like
    // storage/object-not-found selects the missing-image text.
    const notFound = String((err as { code?: unknown } | null)?.code ?? err).includes(
      'object-not-found',
    );
    this.deps.toasts.error(translateKey(notFound ? 'unf-img' : 'smt-wrng'));
  }

  /**
   * Changes the shared member object in place, then announces it, so screens that redraw read the
   * new name. Setting local to "n" lets ProfilePicturePage use the stored picture instead of a
   * bundled avatar.
   */
  private takePicture(name: string, moderation: Json): void {
    const m = this.member;
    if (!m) return;
    m.img = name;
    m.imgdata = moderation;
    m.local = 'n';
    this.deps.pictureChanged();
  }

  async setPhotoAsProfilePicture(entry: SelectablePhoto): Promise<void> {
    const name = this.usable(entry);
    if (name === null || this.setting) return;
    this.setting = true;
    this.rebuild();
    const uid = this.member?.userId || '???';
    try {
      await this.deps.fileExists('default', `profile/${uid}/${name}`);
    } catch (err) {
      // This return happens before the later try, so its finally does not run and the flag must be
      // cleared here.
      this.setting = false;
      this.storeFailure(err);
      return this.rebuild();
    }
    const env = this.deps.env;
    env.overlay.show(`${translateKey('updtn')} ...`);
    try {
      const reply = await env.call(membersApi.updateUserImage, {
        'x-Userid': this.member?.userId || '????',
        'x-Img': name,
        'x-Pending': '3',
        'x-Moderation': JSON.stringify([entry.moderation]),
        'x-Local': 'n',
      });
      env.overlay.dismiss();
      // A reply that arrived is not enough: its status must be "good", otherwise the member's
      // picture stays as it was.
      if (reply.ok && reply.value.status === 'good') {
        this.takePicture(name, entry.moderation);
        this.deps.toasts.dismiss();
        this.deps.toasts.success(translateKey('updtn-img-succ'));
        // Not awaited, and a failure is swallowed, because the picture has already been changed by
        // then.
        void this.deps.writeDoc('profile-image-added', uid, { img: name }).catch(() => undefined);
        this.closeSheet();
      } else {
        this.deps.toasts.dismiss();
        this.deps.toasts.error(translateKey('updtn-img-fail'));
      }
    } catch {
      env.overlay.dismiss();
      this.deps.toasts.dismiss();
      this.deps.toasts.error(translateKey('updtn-img-fail'));
    } finally {
      this.setting = false;
      this.rebuild();
    }
  }

  /**
   * A post picture is handed to the services as a move request; the member's picture changes
   * only once the services answer that they moved it.
   */
  async movePostPictureToProfile(entry: SelectablePhoto): Promise<void> {
    if (this.moving) return;
    const name = this.usable(entry);
    if (name === null) return;
    this.moving = true;
    this.rebuild();
    const env = this.deps.env;
    env.overlay.show(`${translateKey('updtn')} ...`);
    const uid = this.member?.userId || '???';
    try {
      await this.deps.fileExists('postImages', `posts/${uid}/${name}`);
    } catch (err) {
      env.overlay.dismiss();
      this.moving = false;
      this.storeFailure(err);
      return this.rebuild();
    }
    try {
      // The request is named, so that an earlier answer for the same picture is not taken.
      const rid = Math.random().toString(36).slice(2, 12);
      // The watch starts before the request is written, so a quick answer cannot slip by in
      // between.
      const answer = this.awaitMoveAnswer(uid, rid);
      await this.deps.writeDoc('move-post-to-profile', uid, {
        img: name,
        info: entry.moderation,
        rid,
      });
      env.overlay.dismiss();
      this.deps.toasts.dismiss();
      // The sheet closes once the request is written, not once it is answered. This method keeps
      // running, and moving stays true until the answer or the time limit.
      this.closeSheet();
      env.notices.snack(
        translateKey('mvn-pic'),
        translateKey('wait-mmnt'),
        palette.noticeInfo,
        4000,
        'info',
      );
      if ((await answer) === 'moved') this.takePicture(name, entry.moderation);
      else this.deps.toasts.error(translateKey('mv-img-fail'));
    } catch {
      env.overlay.dismiss();
      this.deps.toasts.dismiss();
      this.deps.toasts.error(translateKey('mv-img-fail'));
    } finally {
      this.moving = false;
      this.rebuild();
    }
  }

  /** The services' answer for this picture, or "refused" when none comes in time. */
  private awaitMoveAnswer(uid: string, rid: string): Promise<'moved' | 'refused'> {
    return new Promise((resolve) => {
      // The watch may report before watchDoc has returned its stop function. finish then has
      // nothing to call, and the check on done after the assignment stops the watch instead.
      let stop: (() => void) | null = null;
      let done = false;
      const finish = (status: 'moved' | 'refused') => {
        if (done) return;
        done = true;
        stop?.();
        resolve(status);
      };
      stop = this.deps.watchDoc('move-post-to-profile', uid, (data) => {
        // The member's document is reused between moves, so an answer with another rid belongs to
        // a different request. Our own write carries the right rid but no status, so it does not
        // settle the promise.
        if (data?.rid !== rid) return;
        if (data.status === 'moved' || data.status === 'refused') finish(data.status);
      });
      if (done) stop();
      // The timer is not cancelled after an answer; when it fires late, done makes finish return
      // at once.
      (this.deps.setTimer ?? setTimeout)(() => finish('refused'), moveAnswerMs);
    });
  }

  private closeSheet(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
