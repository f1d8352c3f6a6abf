/*
 * Offers packages of direct messages for tokens once the day's free messages are used up.
 * showMessageLimitSheet puts the sheet on the navigator and gives it a close function; a tile
 * passes its index up to the sheet, which buys that package and closes after success. The index is
 * the one link between a tile's size, its price and the purchase, so the three have to keep the
 * same order. The token balance is read from the current member, with the app state as the signal
 * to redraw.
 */
import {
  appFonts,
  Sheet,
  SheetCancelButton,
  Tile,
  translateKey,
  useModel,
  useSelector,
  type Navigator,
} from '../ui';
import { afterNextFrame, configurationValues, currentMember } from '../core';
import { buyMessagePack, messagePackagePrice, packageSizes } from './messagePackages';
import { palette, shadowOf } from '../ui/theme/palette';

const tokenIcon = '/assets/icons/token-fire-icon.svg';

/**
 * A size of 1 gives "Unlock 1 direct message", a size of 5 gives "Unlock 5 direct messages".
 */
const tileText = (size: number) =>
  `Unlock ${size === 1 ? '1 direct message' : `${size} direct messages`}`;

function PackageTile({ index, buy }: { index: number; buy: (index: number) => void }) {
  // In a sheet 390 px wide, filling the view, the cap is 128.7 − 20 = 108.7 px. Three such tiles
  // and two gaps of 10 px take about 346 px, within the 362 px the sheet's padding leaves.
  return (
    <Tile
      testId="message-package"
      onTap={() => buy(index)}
      radius={14}
      style={{
        position: 'relative',
        flex: 1,
        maxWidth: 'calc(33vw - 20px)',
        boxShadow: `0 2px 8px ${shadowOf(0.12)}`,
        padding: '26px 6px 10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        fontFamily: appFonts.Sniglet,
        fontSize: 13,
      }}
    >
      <span
        data-testid="package-price"
        style={{
          position: 'absolute',
          top: 0,
          insetInlineEnd: 0,
          background: palette.priceTag,
          borderRadius: '0 14px 0 10px',
          padding: '2px 8px',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          fontWeight: 700,
        }}
      >
        {messagePackagePrice(index)}
        <img src={tokenIcon} alt="" width={14} height={14} />
      </span>
      <img src="/assets/icons/message-love-icon.svg" alt="" width={35} height={35} />
      <span style={{ textAlign: 'center' }}>{tileText(packageSizes[index])}</span>
    </Tile>
  );
}

/** Over the day's free first messages with no paid one left: packages for tokens. */
function MessageLimitSheet({ navigator, close }: { navigator: Navigator; close: () => void }) {
  const appState = useModel('appState');
  // The selected value is not used; the call is there to redraw the sheet when the balance
  // changes. The figure shown comes from currentMember, a plain read that would not cause a
  // redraw.
  useSelector(appState, (m) => m.get('balance'));
  const n = configurationValues.dailyFreeMessages;
  // A purchase that does not succeed leaves the sheet open, so another package can be tried. After
  // a success the closing waits for the next frame.
  const buy = async (index: number) => {
    if ((await buyMessagePack(index)).ok) afterNextFrame(close);
  };
  return (
    <Sheet
      title={translateKey('a11y-msg-lmt')}
      testId="message-limit-sheet"
      onClose={close}
      handle={{ color: palette.handle, margin: '0 auto' }}
      style={{ padding: '10px 14px 18px', display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontFamily: appFonts.Sniglet, fontSize: 17 }}>
          {translateKey('my-tkns')}
        </span>
        <button
          data-testid="limit-token-balance"
          onClick={() => void navigator.pushNamed('/tokenspage')}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            border: 0,
            borderRadius: 16,
            padding: '4px 12px',
            background: palette.balanceChip,
            fontFamily: 'inherit',
            fontSize: 15,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {currentMember.tokenBalance}
          <img src={tokenIcon} alt="" width={18} height={18} />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
        {packageSizes.map((_, i) => (
          <PackageTile key={i} index={i} buy={(index) => void buy(index)} />
        ))}
      </div>
      <p style={{ fontFamily: appFonts.Sniglet, fontSize: 14.5, margin: 0, textAlign: 'center' }}>
        {`You've reached today's limit of ${n} free messages. Purchase more or return tomorrow for another free ${n} messages.`}
      </p>
      <div style={{ height: 1, background: palette.divider }} />
      <SheetCancelButton label="Cancel" onClick={close} />
    </Sheet>
  );
}

/** Opens the message-limit sheet; it closes itself after a purchase. */
export async function showMessageLimitSheet(navigator: Navigator): Promise<void> {
  // Closing names this sheet's own entry instead of whatever is on top, since a purchase ends
  // later and the balance button can open another page meanwhile.
  await navigator.showModalSheet((entry) => (
    <MessageLimitSheet navigator={navigator} close={() => navigator.remove(entry.key)} />
  ));
}
