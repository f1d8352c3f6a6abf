import { ChangeNotifier, currentMember, ownMemberId } from '../../core';
import { collection, getDocs, getFirestore, limit, query, where } from '../../platform/docstore';
import { FunctionsError, getFunctions, httpsCallable } from '../../platform/functions';
import { storeGiftCatalogue } from '../../shared/pageRoutines/discoveryRoutines';

export interface GiftEntry {
  gift: string;
  tokens: number;
  [field: string]: unknown;
}

/** Gift pictures the app ships; any other id shows the default gift picture. */
export const shippedGifts = [
  'rose',
  'coffee',
  'cupcake',
  'balloon',
  'teddy',
  'chocolate',
  'bouquet',
  'star',
  'ring',
  'crown',
  'sunflower',
  'heart',
] as const;

export function giftPicture(gift: string): string {
  return (shippedGifts as readonly string[]).includes(gift)
    ? `/assets/icons/gift-${gift}-icon.svg`
    : '/assets/icons/gifts-icon.svg';
}

/** The entries that get a tile: an id and a whole-number price. */
export function giftTiles(catalogue: Record<string, unknown>[]): GiftEntry[] {
  return catalogue.filter(
    (e): e is GiftEntry =>
      typeof e.gift === 'string' && e.gift !== '' && Number.isInteger(e.tokens),
  );
}

/** A name as the gift texts show it: at most 20 characters, then " ..". */
export function giftName(username: unknown): string {
  const name = typeof username === 'string' ? username : 'Blank - Profile';
  return name.length > 20 ? `${name.slice(0, 20)} ..` : name;
}

export type CatalogueQuery = () => Promise<{ id: string; data: Record<string, unknown> }[]>;

const defaultCatalogueQuery: CatalogueQuery = async () => {
  const snap = await getDocs(
    query(collection(getFirestore(), 'gifts'), where('tokens', '>=', 15), limit(10)),
  );
  return snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
};

/** The gift catalogue of this run: read once successfully, never emptied after. */
export class GiftCatalogue extends ChangeNotifier {
  entries: Record<string, unknown>[] = [];
  pending = true;
  private loading: Promise<boolean> | null = null;

  constructor(private readonly read: CatalogueQuery = defaultCatalogueQuery) {
    super();
  }

  /** Answers true when this call filled the catalogue; a failed read leaves it pending. */
  load(): Promise<boolean> {
    if (this.entries.length > 0 || !this.pending) return Promise.resolve(false);
    this.loading ??= this.read()
      .then((docs) => {
        this.pending = false;
        const stored = storeGiftCatalogue(docs);
        if (!stored.loaded) return false;
        this.entries = stored.entries;
        this.notifyListeners();
        return true;
      })
      .catch(() => false)
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }
}

export const giftCatalogue = new GiftCatalogue();

export type GiftCall = (data: Record<string, unknown>) => Promise<{ data: unknown }>;

export interface GiftNotices {
  showOverlay(text: string): void;
  dismissOverlay(): void;
  /** The error toast: black, the text given. */
  error(text: string): void;
  success(text: string, ms: number): void;
  /** The text of "err-occ" in the current language. */
  errorText(): string;
  /** The text of "wait" in the current language. */
  waitText(): string;
}

const errorWords = ['echec', 'error', 'not allowed', 'api-error'];

const defaultGiftCall: GiftCall = (data) =>
  httpsCallable(getFunctions('us-central1'), 'send_gift_to_user')(data);

/**
 * Sends gifts through the services' function. One send at a time for the whole app: taps
 * while one is in flight are ignored, so a quick second tap never sends a second gift.
 */
export class GiftSender extends ChangeNotifier {
  sending = false;
  /** Raised whenever `sending` changes; the send buttons redraw on it. */
  counter = 0;

  constructor(
    private readonly notices: GiftNotices,
    private readonly call: GiftCall = defaultGiftCall,
  ) {
    super();
  }

  private setSending(value: boolean) {
    this.sending = value;
    this.counter++;
    this.notifyListeners();
  }

  private fail(text = `${this.notices.errorText()} !`) {
    this.notices.dismissOverlay();
    this.notices.error(text);
  }

  async sendGift(memberId: string, gift: string, price: number): Promise<void> {
    if (this.sending) return;
    this.notices.showOverlay(`${this.notices.waitText()}..`);
    if (gift === '' || price === 0 || memberId === '') {
      this.fail();
      return;
    }
    this.setSending(true);
    let data: unknown;
    try {
      const reply = await this.call({
        auth: '',
        userid: ownMemberId(),
        otherid: memberId,
        appver: 1.3,
        username: currentMember.member?.username ?? '',
        gift,
        price,
      });
      data = reply.data;
    } catch (err) {
      this.setSending(false);
      this.fail();
      if (!(err instanceof FunctionsError)) console.warn('gift call failed', err);
      return;
    }
    this.setSending(false);
    this.notices.dismissOverlay();
    this.showAnswer(data);
  }

  private showAnswer(data: unknown) {
    const errorToast = `${this.notices.errorText()} !`;
    if (data === null || data === undefined || typeof data !== 'object' || Array.isArray(data)) {
      this.notices.error(errorToast);
      return;
    }
    const answer = data as { sent?: unknown; error?: unknown; need?: unknown };
    if (answer.sent === true || answer.sent === 'good')
      this.notices.success('gift sent successfully.', 2500);
    else if (typeof answer.error === 'string' && errorWords.includes(answer.error))
      this.notices.error(errorToast);
    else if (Number.isInteger(answer.need))
      this.notices.error(`You still need ${answer.need as number} tokens to send this gift.`);
    else this.notices.error(errorToast);
  }
}
