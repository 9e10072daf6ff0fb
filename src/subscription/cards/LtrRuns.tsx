import { Fragment } from 'react';

/** Dates, times and other digit groups joined by "-", "/" or ":". */
const DIGIT_GROUPS = /(\d+(?:[-/:]\d+)+)/;

/**
 * Arabic text with its dates kept left to right. Inside a right-to-left sentence the
 * digits of 2025-03-07 count as Arabic numbers and the hyphens do not join them, so
 * the date would read 07-03-2025; each such run is isolated as left to right.
 */
export function LtrRuns({ text }: { text: string }) {
  const parts = text.split(DIGIT_GROUPS);
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 1 ? (
          <bdi key={index} dir="ltr">
            {part}
          </bdi>
        ) : (
          <Fragment key={index}>{part}</Fragment>
        ),
      )}
    </>
  );
}
