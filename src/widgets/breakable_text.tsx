import { Fragment, type ReactNode } from 'react';

/** Where a text may also break when it must wrap: after or before a given character. */
export interface BreakPoints {
  after?: string;
  before?: string;
}

/**
 * The text with a line break allowed at each break point, so "CE511/CNY" wraps after its "/" and
 * "2856.00" before its ".", rather than at whichever character reached the edge.
 */
export function BreakableText({ text, after, before }: { text: string } & BreakPoints): ReactNode {
  const pieces: string[] = [];
  let run = '';
  for (const ch of text) {
    if (ch === before && run !== '') {
      pieces.push(run);
      run = '';
    }
    run += ch;
    if (ch === after) {
      pieces.push(run);
      run = '';
    }
  }
  if (run !== '') pieces.push(run);
  return pieces.map((piece, i) => (
    <Fragment key={i}>
      {i > 0 ? <wbr /> : null}
      {piece}
    </Fragment>
  ));
}
