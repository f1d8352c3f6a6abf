/*
 * Draws a row of five star buttons from the lit index and reports the tapped index; it keeps no
 * state, so the caller must pass a new lit to change it.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { ButtonBase } from '@mui/material';
import { countText } from '../../ui/texts/language';

/** Five stars; those up to `lit` fill and grow as the tap plays. */
export function Stars({
  lit,
  size,
  color,
  onTap,
}: {
  lit: number;
  size: number;
  color: string;
  onTap(i: number): void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
      {[0, 1, 2, 3, 4].map((i) => {
        // Indexes start at 0, so lit = 2 fills three stars and -1 fills none. The spoken label
        // uses i + 1, and each star starts growing 70 ms after the one before.
        const on = i <= lit;
        const Icon = on ? Star : StarBorder;
        return (
          <ButtonBase
            key={i}
            aria-label={countText('a11y-str-n', { n: i + 1 })}
            onClick={() => onTap(i)}
            sx={{ borderRadius: '50%' }}
          >
            <Icon
              sx={{
                fontSize: size,
                color,
                transform: on ? 'scale(1.15)' : 'none',
                transition: `transform 600ms ease ${i * 70}ms`,
              }}
            />
          </ButtonBase>
        );
      })}
    </div>
  );
}
