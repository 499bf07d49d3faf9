/**
 * A ticket's memoir as the ticket pages show it: "HuaWenZhongSong" at 18, in the on-primary-container
 * colour, wrapped; the list and its share picture cut it after seven lines with an ellipsis. The
 * face comes with the drawn ticket's fonts, beside which the memoir always stands.
 */
import type { CSSProperties, ReactElement } from 'react';
import { themeColor } from '../../ui/material_theme';

export const MEMOIR_FONT_STACK = "'HuaWenZhongSong', 'Noto Serif CJK SC', 'Songti SC', SimSun, serif";

/** Lines the list and the share picture show of a memoir. */
export const MEMOIR_LINES = 7;

export function MemoirText({
  text,
  clamp,
  style,
}: {
  text: string;
  /** Lines after which the text is cut with an ellipsis; all lines when absent. */
  clamp?: number;
  style?: CSSProperties;
}): ReactElement {
  const clamped: CSSProperties =
    clamp === undefined
      ? {}
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: clamp,
          lineClamp: clamp,
          overflow: 'hidden',
        };
  return (
    <div
      data-testid="memoir"
      data-line-clamp={clamp}
      style={{
        fontFamily: MEMOIR_FONT_STACK,
        fontSize: 18,
        lineHeight: 1.5,
        color: themeColor.onPrimaryContainer,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        ...clamped,
        ...style,
      }}
    >
      {text}
    </div>
  );
}
