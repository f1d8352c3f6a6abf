/*
 * Renders the message quoted by a reply as a small card: a header with author and time, then
 * content chosen by the quoted message's type. The quote is a copy of a message node, so `bodyOf`
 * opens it like any stored message. Its author is worked out from two uids, the quote's and the
 * reply's, and that one answer steers both the label and the media lookup. `width` is the base
 * from which the card and most of its content take their limits.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Verified from '@mui/icons-material/Verified';
import type { ConversationStore } from '../ConversationStore';
import { ChatImage } from '../media/ChatImage';
import { mediaParties, quotedAuthorIsMember } from '../media/mediaAddresses';
import { isCatalogueSticker } from '../messageFormat';
import { MessageTime } from '../messageTime';
import { bodyOf, type Row } from '../messageTree';
import { ReadMoreText } from '../ReadMoreText';
import { VoiceMessage } from '../voice/VoiceMessage';
import { appFonts } from '../../ui/texts/fonts';
import { palette, shadowOf } from '../../ui/theme/palette';

export interface ReplyPreviewProps {
  /** The replying message's "rp": the quoted message as the reply's sender saw it. */
  quoted: Row;
  /**
   * The "uid" of the replying message, not of the quoted one.
   */
  replyUid: unknown;
  memberId: string;
  partnerId: string;
  partnerName: string;
  conversationId: string;
  /**
   * Handed on to the voice player; the other kinds of content don't use it.
   */
  store: ConversationStore;
  width: number;
}

/** Who the quote names: the member, or the partner by name. */
export function replyLabel(quotedUid: unknown, replyUid: unknown, partnerName: string): string {
  // `quoteOf` copies the body from the sender's own copy, where "m" means that sender. The quoted
  // uid therefore can't be read alone, and the reply's uid has to go with it.
  if (quotedAuthorIsMember(quotedUid, replyUid)) return 'me : ';
  return partnerName === '' ? 'Other : ' : `${partnerName} :`;
}

/** The quote above a reply: who wrote it, when, and its content in short. */
export function ReplyPreview(props: ReplyPreviewProps) {
  const { quoted, replyUid, memberId, partnerId, partnerName, width } = props;
  // For a reply without a quote ("rp" empty) this is an empty map: `file` becomes '', `dt` 0 and
  // `content` stays null.
  const body = bodyOf(quoted);
  const byMember = quotedAuthorIsMember(body.uid, replyUid);
  // Media follows the author of the quoted message, who may not be the author of the reply.
  const parties = mediaParties(byMember, memberId, partnerId);
  // "msg" holds the text itself for "txt", but the file's name for a picture or a voice message.
  const file = String(body.msg ?? '');
  // Anything but a whole number counts as 0, so `MessageTime` is handed an integer in every case.
  const dt = typeof body.dt === 'number' && Number.isInteger(body.dt) ? body.dt : 0;
  // Stays null for a type not handled below and for a sticker that `isCatalogueSticker` turns
  // down; the card then shows its header alone. The sticker check comes first because "msg" is
  // used directly as the image's address.
  let content = null;
  if (body.tp === 'txt')
    content = (
      <div style={{ maxWidth: width - width / 3 }}>
        <ReadMoreText
          text={file}
          style={{
            fontFamily: appFonts.Tajawal,
            fontSize: 16.5,
            fontWeight: 600,
            color: palette.ink,
          }}
          linkColour={palette.linkOnLight}
        />
      </div>
    );
  else if (body.tp === 'aud')
    content = (
      <VoiceMessage
        store={props.store}
        conversationId={props.conversationId}
        messageKey={String(quoted.key ?? '')}
        file={file}
        parties={parties}
        own={false}
        width={width}
        followsNowPlaying={false}
      />
    );
  else if (body.tp === 'img')
    content = (
      <ChatImage
        file={file}
        parties={parties}
        own={byMember}
        width={width}
        selecting={() => false}
      />
    );
  else if (body.tp === 'st' && isCatalogueSticker(body.msg))
    content = (
      <img
        src={body.msg}
        alt=""
        style={{ borderRadius: 6, maxWidth: width - (width / 3 + 20), maxHeight: 140 }}
      />
    );
  else if (body.tp === 'gift')
    content = <CardGiftcard sx={{ fontSize: 80, color: palette.giftIcon }} />;
  else if (body.tp === 'loc') content = <span>Localtion</span>;
  // The card is wider than its text by the side padding, 2 × 12 px. With a `width` of 300 the text
  // gets 300 - 100 = 200 and the card 224, while a sticker is held to 300 - 120 = 180.
  return (
    <div
      data-testid="message-quote"
      style={{
        background: palette.replyPreviewFill,
        borderRadius: 8,
        boxShadow: `0 1px 2px ${shadowOf(0.15)}`,
        marginBottom: 4,
        maxWidth: width - width / 3 + 24,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '5px 12px 0', gap: 4 }}>
        <span
          data-testid="quote-label"
          style={{ fontFamily: 'Poppins, sans-serif', fontSize: 13, color: palette.accent }}
        >
          {replyLabel(body.uid, replyUid, partnerName)}
        </span>
        {quoted.ck === 1 && <Verified sx={{ fontSize: 16, color: palette.accent }} />}
        <span style={{ width: 8 }} />
        <MessageTime
          dt={dt}
          style={{
            fontFamily: 'Quicksand, sans-serif',
            fontSize: 11,
            color: palette.textSubtle,
            whiteSpace: 'nowrap',
          }}
        />
      </div>
      {content && (
        <div data-testid="quote-content" style={{ minWidth: 100, padding: '5px 12px 12px' }}>
          {content}
        </div>
      )}
    </div>
  );
}
