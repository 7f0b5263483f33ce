/** An amount of money as text that may wrap between its digit groups, never inside one. */
import { Fragment } from 'react';

/** The formatted amount's blanks (group separators, the one before the currency) allow a line break. */
export function BreakableAmount({ text }: { text: string }) {
  const parts = text.split(/(?<=[\s\u00a0\u202f])/);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}
