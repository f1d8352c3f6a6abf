import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { translateKey } from '../ui';
import { textParts } from './messageFormat';

/** At most four lines in the narrowest bubble, whatever the script or the emoji. */
const fitsSurely = (text: string) => text.length <= 32 && !text.includes('\n');

/** A text of at most five lines until it is opened; addresses are links, nothing else is markup. */
export function ReadMoreText({
  text,
  style,
  linkColour,
}: {
  text: string;
  style: CSSProperties;
  linkColour: string;
}) {
  const [open, setOpen] = useState(false);
  const [long, setLong] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // A short line cannot reach five lines: no layout is forced to find out.
    if (el && !open && !fitsSurely(text)) setLong(el.scrollHeight > el.clientHeight + 1);
  }, [text, open]);
  const clamp: CSSProperties = open
    ? {}
    : {
        display: '-webkit-box',
        WebkitLineClamp: 5,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      };
  return (
    <div style={{ textAlign: 'start' }}>
      <div
        ref={ref}
        data-testid="message-text"
        dir="auto"
        style={{ ...style, ...clamp, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {textParts(text).map((p, i) =>
          p.link ? (
            <a
              key={i}
              href={p.link}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(e) => e.stopPropagation()}
              style={{ color: linkColour }}
            >
              {p.text}
            </a>
          ) : (
            <span key={i}>{p.text}</span>
          ),
        )}
      </div>
      {(long || open) && (
        <button
          onClick={(e) => {
            e.stopPropagation();
            setOpen(!open);
          }}
          style={{
            background: 'none',
            border: 0,
            padding: 0,
            color: linkColour,
            font: 'inherit',
            fontSize: 13,
            cursor: 'pointer',
          }}
        >
          {open ? ` ${translateKey('sh-ls')}` : `...${translateKey('sh-mr')}`}
        </button>
      )}
    </div>
  );
}
