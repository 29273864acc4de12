// The coloured header band of a brand or a basket page: the server's colour shading to 18 %
// darker, with white texts on dark colours and near-black ones on light colours.
import { Color, hexColor } from '../../widgets/index.ts';

export interface Band {
  readonly from: string;
  readonly to: string;
  /** The colour itself, for texts on white inside the band. */
  readonly color: string;
  readonly ink: 'light' | 'dark';
}

/** `color` moved `amount` (0 – 1) of the way toward black. */
export function darker(color: Color, amount: number): Color {
  const keep = 1 - amount;
  const ch = (c: number) => Math.round(c * keep);
  return new Color(
    ((color.alpha << 24) | (ch(color.red) << 16) | (ch(color.green) << 8) | ch(color.blue)) >>> 0,
  );
}

export function bandOf(text: string): Band {
  const color = hexColor(text, Color.brand);
  return {
    from: color.css,
    to: darker(color, 0.18).css,
    color: color.css,
    ink: color.luminance() < 0.5 ? 'light' : 'dark',
  };
}
