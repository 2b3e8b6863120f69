// What of a goods description reaches the renderer. The renderer draws native views and runs no
// script, but the description comes from outside: anything that could run code, load a frame or
// leave the app unasked is taken out before it is drawn.

import { SrcUtils } from '@/utils/src_utils';

/** Elements dropped with everything inside them. */
export const droppedTags = [
  'script',
  'noscript',
  'template',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'svg',
  'math',
  'audio',
  'video',
];

const urlAttributes = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']);

/** An absolute http(s) address, after the whitespace and control characters browsers ignore. */
export function isWebAddress(value: string | undefined | null): value is string {
  if (!value) return false;
  const cleaned = value.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '');
  return /^https?:\/\/[^/]/i.test(cleaned);
}

interface ElementLike {
  name: string;
  attribs: Record<string, string>;
}

/** Strips an element's event handlers and any address that is not a web address. */
export function cleanElement(element: ElementLike): void {
  const attribs = element.attribs;
  for (const name of Object.keys(attribs)) {
    const lower = name.toLowerCase();
    if (lower.startsWith('on') || lower === 'srcdoc' || lower === 'srcset') delete attribs[name];
    else if (urlAttributes.has(lower) && !isWebAddress(attribs[name])) delete attribs[name];
  }
}

/** The visitors for a description drawn `width` wide: cleaned, and its pictures asked at that width. */
export function sizedDomVisitors(width: number, pixelRatio: number) {
  return {
    onElement(element: ElementLike): void {
      cleanElement(element);
      const src = element.attribs.src;
      if (element.name === 'img' && src) element.attribs.src = SrcUtils.sizedPicture(src, width, pixelRatio);
    },
  };
}
