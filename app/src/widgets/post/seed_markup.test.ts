import { black, HeilightTextTool } from '@/utils/heilight_text_tool';

import { highlightColor } from './parse_highlight';
import { styledSegments } from './styled_markup';
import { NOTES, QUESTIONS } from '../../../../server/src/db/seed/content';

// The demo data is what people first see: every highlighted word in it must be readable.
const posts = [...NOTES, ...QUESTIONS];
const colours = (text: string) => [...text.matchAll(/color="([^"]*)"/g)].map((m) => m[1]);
const alpha = (argb: number) => argb >>> 24;

describe('seeded colour markup', () => {
  const titles = posts.map((p) => p.title).filter((t) => colours(t).length > 0);
  const bodies = posts.map((p) => p.content).filter((t) => colours(t).length > 0);

  it('is there in titles and in bodies', () => {
    expect(titles.length).toBeGreaterThanOrEqual(3);
    expect(bodies.length).toBeGreaterThanOrEqual(1);
  });

  it.each(titles)('title %j is coloured opaquely by the title parser', (title) => {
    for (const c of colours(title)) expect(alpha(highlightColor({ color: c }) ?? 0)).toBe(0xff);
    expect(styledSegments(title, {}).filter((s) => s.style.color !== undefined)).toHaveLength(colours(title).length);
  });

  // A body shows through the body parser in the list cell, and through the title parser in the grid
  // cell of a post without a title.
  it.each(bodies)('body %j is coloured opaquely by both parsers', (body) => {
    for (const c of colours(body)) {
      expect(alpha(HeilightTextTool.stringToColor(c))).toBe(0xff);
      expect(alpha(highlightColor({ color: c }) ?? 0)).toBe(0xff);
    }
    const runs = HeilightTextTool.renderTitle(body).filter((r) => r.color !== black);
    expect(runs).toHaveLength(colours(body).length);
  });
});
