// What the navigator's header reads from the `color` package: whether a background is fully transparent,
// and a text colour at a given opacity. The header module sits on the path to the login (the stack imports
// it even with every header hidden), and `color` with its converters and name table is 23 KB there; the
// colour parser react-native-web already carries does the parsing. Written alpha (rgba) reads to two places.
import processColor from 'react-native-web/dist/exports/processColor';

class HeaderColor {
  constructor(rgb, alpha) {
    this.rgb = rgb;
    this.valpha = alpha;
  }

  /** The opacity, or a copy at opacity `value` (clamped to 0..1). */
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new HeaderColor(this.rgb, Math.max(0, Math.min(1, value)));
  }

  /** CSS text in the package's own form: `rgb(r, g, b)`, or `rgba(r, g, b, a)` below full opacity. */
  string() {
    const [r, g, b] = this.rgb;
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }
}

export default function Color(value) {
  if (value instanceof HeaderColor) return value;
  // 0xAARRGGBB, or nothing for text that is not a colour.
  const argb = typeof value === 'string' ? processColor(value) : null;
  if (argb == null) throw new Error(`Unable to parse color from string: ${value}`);
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const alpha = (argb >>> 24) / 255;
  // The package reads hex alpha as a byte and written alpha as the number written.
  return new HeaderColor(rgb, value.trim().startsWith('#') ? alpha : Math.round(alpha * 100) / 100);
}
