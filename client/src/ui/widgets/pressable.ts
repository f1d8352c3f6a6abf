import type { KeyboardEvent } from 'react';

/**
 * What a drawn element needs to be a button for the keyboard and screen readers: the role, a
 * place in the Tab order, and Enter and Space pressing it. The part of a card that opens it
 * takes these, so the card's other actions sit beside it rather than inside it.
 */
export function pressable(onPress: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      onPress();
    },
  } as const;
}
