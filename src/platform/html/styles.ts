// The small part of CSS that an inline `style` attribute may set, and the app's font faces.
import { PlayfairFonts as F } from '../../app/components/theme';

const NAMED =
  'transparent aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet ' +
  'brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
  'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred ' +
  'darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink ' +
  'deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold ' +
  'goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush ' +
  'lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey ' +
  'lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
  'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
  'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
  'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise ' +
  'palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
  'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow ' +
  'springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen';
let named: Set<string> | undefined;

const N = '\\s*[-+]?(\\d*\\.)?\\d+\\s*';
const P = `${N}%\\s*`;
// Only the forms that both React Native and browsers read.
const FUNCTIONS = new RegExp(`^(rgba?\\(${N},${N},${N}(,${N})?|hsl\\(${N},${P},${P}|hsla\\(${N},${P},${P},${N})\\)$`);
const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/;

/** The colour as a style value, or undefined when it is not one the app accepts. */
export function cssColour(value: string): string | undefined {
  const colour = value.trim().toLowerCase();
  named ??= new Set(NAMED.split(' '));
  return HEX.test(colour) || FUNCTIONS.test(colour) || named.has(colour) ? colour : undefined;
}

export type FontSize = { value: number; unit: 'px' | 'em' | 'rem' | '%' };

/** What an inline style sets, each part only when valid. */
export type Declarations = {
  color?: string;
  backgroundColor?: string;
  weight?: number;
  italic?: boolean;
  underline?: boolean;
  lineThrough?: boolean;
  fontSize?: FontSize;
  textAlign?: 'left' | 'right' | 'center' | 'justify';
};

const ALIGN: Record<string, Declarations['textAlign']> = {
  left: 'left',
  start: 'left',
  right: 'right',
  end: 'right',
  center: 'center',
  justify: 'justify',
};

/** A text-align value (also the `align` attribute's), or undefined. */
export function alignment(value: string | undefined): Declarations['textAlign'] {
  return value === undefined ? undefined : ALIGN[value.trim().toLowerCase()];
}

/** Reads an inline style attribute; anything else it holds is left out. */
export function parseStyle(css: string): Declarations {
  const out: Declarations = {};
  for (const declaration of css.replace(/\/\*[\s\S]*?(\*\/|$)/g, '').split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
      .toLowerCase();
    switch (property) {
      case 'color':
        out.color = cssColour(value) ?? out.color;
        break;
      case 'background':
      case 'background-color':
        out.backgroundColor = cssColour(value) ?? out.backgroundColor;
        break;
      case 'font-weight': {
        const number = /^\d+$/.test(value) ? Number(value) : NaN;
        if (value === 'bold' || value === 'bolder') out.weight = 700;
        else if (value === 'normal' || value === 'lighter') out.weight = 400;
        else if (number >= 1 && number <= 1000)
          out.weight = Math.min(900, Math.max(100, Math.round(number / 100) * 100));
        break;
      }
      case 'font-style':
        if (value === 'normal') out.italic = false;
        else if (/^(italic|oblique)\b/.test(value)) out.italic = true;
        break;
      case 'text-decoration':
      case 'text-decoration-line': {
        const words = value.split(/\s+/);
        const none = words.includes('none');
        const underline = words.includes('underline');
        const lineThrough = words.includes('line-through');
        if (none || underline || lineThrough) {
          out.underline = underline && !none;
          out.lineThrough = lineThrough && !none;
        }
        break;
      }
      case 'font-size': {
        const match = /^(\d+\.?\d*|\.\d+)(px|pt|em|rem|%)$/.exec(value);
        const size = match ? Number(match[1]) : 0;
        if (match && size > 0) {
          out.fontSize =
            match[2] === 'pt'
              ? { value: (size * 4) / 3, unit: 'px' }
              : { value: size, unit: match[2] as FontSize['unit'] };
        }
        break;
      }
      case 'text-align':
        out.textAlign = alignment(value) ?? out.textAlign;
        break;
    }
  }
  return out;
}

// The app's faces by weight, upright then italic.
const FACES: [number, string, string][] = [
  [400, F.PlayfairDisplayRegular, F.PlayfairDisplayItalic],
  [500, F.PlayfairDisplayMedium, F.PlayfairDisplayMediumItalic],
  [600, F.PlayfairDisplaySemiBold, F.PlayfairDisplaySemiBoldItalic],
  [700, F.PlayfairDisplayBold, F.PlayfairDisplayBoldItalic],
  [800, F.PlayfairDisplayExtraBold, F.PlayfairDisplayExtraBoldItalic],
  [900, F.PlayfairDisplayBlack, F.PlayfairDisplayBlackItalic],
];

/** Weight and slant of one of the app's faces, or undefined for any other family. */
export function faceOf(family: string | undefined): { weight: number; italic: boolean } | undefined {
  for (const [weight, upright, italic] of FACES) {
    if (family === upright) return { weight, italic: false };
    if (family === italic) return { weight, italic: true };
  }
  return undefined;
}

/**
 * The app's face for a weight and slant. Phones draw no bold or italic of their own for a custom
 * face, so the family itself changes; weights below the lightest face take the lightest.
 */
export function appFace(weight: number, italic: boolean): string {
  const face = FACES.find(([faceWeight]) => faceWeight >= weight) ?? FACES[FACES.length - 1]!;
  return italic ? face[2] : face[1];
}
