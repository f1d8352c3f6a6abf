import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface AutoSizeTextProps {
  text: string;
  fontSize: number;
  minFontSize: number;
  maxLines: number;
  style?: CSSProperties;
  /** Shrink step in logical pixels. */
  step?: number;
}

/** A label that shrinks its font until the text fits its lines, then cuts with an ellipsis. */
export function AutoSizeText({
  text,
  fontSize,
  minFontSize,
  maxLines,
  style,
  step = 0.5,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    setSize(fontSize);
  }, [text, fontSize]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || size <= minFontSize) return;
    if (el.scrollHeight > el.clientHeight + 1) setSize(Math.max(minFontSize, size - step));
  }, [size, minFontSize, step, text]);

  return (
    <span
      ref={ref}
      style={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        overflowWrap: 'anywhere',
        ...style,
        fontSize: size,
      }}
    >
      {/* Names and brand words keep their own direction: "Pairwell!" stays so in Arabic. */}
      <bdi>{text}</bdi>
    </span>
  );
}
