/**
 * The one segmenter of search: what is indexed and what is asked are cut by the same rules.
 *
 * Chinese has no spaces, and a dictionary segmenter cuts the same words differently in different
 * sentences ("小户型" alone, "小/户/型" before "的"). So a run of Chinese characters is indexed as
 * its single characters and every pair of neighbours, and a query is cut by the segmenter into
 * words whose pairs must all be present: "小户型收纳" asks for 小户, 户型 and 收纳, which
 * "小户型的收纳技巧" holds. One character asks for itself. Latin words are folded to lower case
 * (and full-width forms to plain ones); digits stay as typed.
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
const WORD_CHAR = /[\p{L}\p{N}]/u;

export const normalize = (text: string) => text.normalize('NFKC').toLowerCase();

/** A title or body as read: its colour markup (`<high color="…">word</high>`) is not text. */
export const visibleText = (text: string) => text.replace(/<\/?high\b[^>]*>/gi, '');

/** Word-like pieces: runs of CJK characters apart from runs of other letters and digits. */
function pieces(text: string): { cjk: boolean; text: string }[] {
  const out: { cjk: boolean; text: string }[] = [];
  for (const s of segmenter.segment(normalize(text))) {
    if (!s.isWordLike) continue;
    let current: { cjk: boolean; text: string } | null = null;
    for (const ch of s.segment) {
      if (!WORD_CHAR.test(ch)) {
        current = null;
        continue;
      }
      const cjk = CJK.test(ch);
      if (current && current.cjk === cjk) current.text += ch;
      else {
        current = { cjk, text: ch };
        out.push(current);
      }
    }
  }
  return out;
}

function pairs(chars: string[]): string[] {
  if (chars.length === 1) return chars;
  const out: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1]);
  return out;
}

/** The terms a text is indexed under (with repeats removed). */
export function indexTerms(text: string | null | undefined): string[] {
  if (!text) return [];
  const terms = new Set<string>();
  // Neighbouring CJK pieces of different segments still form pairs: the index must not depend
  // on where the segmenter cut.
  let run: string[] = [];
  const flush = () => {
    for (const c of run) terms.add(c);
    for (const p of pairs(run)) terms.add(p);
    run = [];
  };
  let lastEnd = -1;
  const source = normalize(visibleText(text));
  for (const s of segmenter.segment(source)) {
    const contiguous = s.index === lastEnd;
    lastEnd = s.index + s.segment.length;
    if (!contiguous) flush();
    if (!s.isWordLike) {
      flush();
      continue;
    }
    for (const piece of pieces(s.segment)) {
      if (piece.cjk) run.push(...piece.text);
      else {
        flush();
        terms.add(piece.text);
      }
    }
    if (!CJK.test(s.segment.slice(-1))) flush();
  }
  flush();
  return [...terms];
}

/**
 * The terms a query asks for, all of which must be present. Words of one character are what the
 * segmenter leaves of words it does not know ("出租/屋/软/装"): the first of them after a word joins
 * that word (租屋), the rest pair among themselves (软装); a lone one pairs with its neighbour, and
 * stands alone only when it stands alone in the query.
 */
export function queryTerms(query: string): string[] {
  const terms = new Set<string>();
  let run: string[] = [];
  const last = (w: string) => [...w].pop() as string;
  const first = (w: string) => [...w][0];
  const flush = () => {
    for (let i = 0; i < run.length;) {
      const chars = [...run[i]];
      if (chars.length > 1) {
        for (const p of pairs(chars)) terms.add(p);
        i += 1;
        continue;
      }
      let j = i;
      while (j < run.length && [...run[j]].length === 1) j += 1;
      const singles = run.slice(i, j);
      const left = i > 0 ? last(run[i - 1]) : null;
      const right = j < run.length ? first(run[j]) : null;
      let rest = singles;
      if (left !== null) {
        terms.add(left + singles[0]);
        rest = singles.slice(1);
      }
      if (rest.length > 1) for (const p of pairs(rest)) terms.add(p);
      else if (rest.length === 1) {
        if (right !== null) terms.add(rest[0] + right);
        else if (singles.length > 1) terms.add(singles[singles.length - 2] + rest[0]);
        else terms.add(rest[0]);
      }
      i = j;
    }
    run = [];
  };
  let lastEnd = -1;
  for (const s of segmenter.segment(normalize(query))) {
    const contiguous = s.index === lastEnd;
    lastEnd = s.index + s.segment.length;
    if (!contiguous || !s.isWordLike) flush();
    if (!s.isWordLike) continue;
    for (const piece of pieces(s.segment)) {
      if (piece.cjk) run.push(piece.text);
      else {
        flush();
        terms.add(piece.text);
      }
    }
  }
  flush();
  return [...terms];
}

/**
 * Character ranges `[start, end)` (UTF-16 offsets of the visible text, markup removed) where the
 * query's terms occur, merged and in order, for marking in titles and names.
 */
export function matchRanges(text: string | null | undefined, terms: string[]): [number, number][] {
  if (!text || terms.length === 0) return [];
  const shown = visibleText(text);
  const folded = shown.toLowerCase();
  if (folded.length !== shown.length) return [];
  const ranges: [number, number][] = [];
  for (const term of terms) {
    for (let at = folded.indexOf(term); at >= 0; at = folded.indexOf(term, at + 1)) ranges.push([at, at + term.length]);
  }
  ranges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: [number, number][] = [];
  for (const r of ranges) {
    const last = merged[merged.length - 1];
    if (last && r[0] <= last[1]) last[1] = Math.max(last[1], r[1]);
    else merged.push([r[0], r[1]]);
  }
  return merged;
}
