/** An amount of money as text that may wrap between its digit groups, never inside one. */
import type { ReactNode } from 'react';

/**
 * The formatted amount's blanks (group separators, the one before the currency) allow a line break.
 * The pieces are plain children, no wrapper per piece: a long list draws one amount per row.
 */
export function BreakableAmount({ text }: { text: string }) {
  const parts = text.split(/(?<=[\s\u00a0\u202f])/);
  const children: ReactNode[] = [parts[0]!];
  for (let i = 1; i < parts.length; i++) children.push(<wbr key={i} />, parts[i]!);
  return <>{children}</>;
}
