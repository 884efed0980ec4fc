/*
 * Taps each row of the about screen and checks that its help document opens, with the numeric id
 * arriving as query text.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/memory';
import { createAbout, DOCUMENT_ROWS } from './about';

describe('about', () => {
  it.each(DOCUMENT_ROWS.map((row) => [row.label, row.tid, row] as const))(
    '"%s" opens help document %i without authLogin',
    (_label, tid, row) => {
      const t = createTestContext();
      const screen = createAbout(t.ctx);
      screen.onTapRow(row);
      expect(t.lastNavigation()).toMatchObject({
        op: 'navigateTo',
        route: 'pages/help/details',
        query: { tid: String(tid) },
      });
      // The partial match above would let an extra parameter through, hence this separate check.
      expect(t.lastNavigation()!.query).not.toHaveProperty('authLogin');
    },
  );
});
