// Character references as browsers read them: the HTML 4 names plus &apos;, and numeric references.

// Runs of consecutive code points: a hexadecimal start, then the names of that code point and the
// ones after it. `lang` and `rang` take the angle brackets browsers use today.
const TABLE =
  '22 quot;26 amp apos;3c lt;3e gt;' +
  'a0 nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 ' +
  'acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml ' +
  'Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde ' +
  'Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ' +
  'ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide ' +
  'oslash ugrave uacute ucirc uuml yacute thorn yuml;' +
  '152 OElig oelig;160 Scaron scaron;178 Yuml;192 fnof;2c6 circ;2dc tilde;' +
  '391 Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho;' +
  '3a3 Sigma Tau Upsilon Phi Chi Psi Omega;' +
  '3b1 alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigmaf sigma ' +
  'tau upsilon phi chi psi omega;3d1 thetasym upsih;3d6 piv;' +
  '2002 ensp emsp;2009 thinsp;200c zwnj zwj lrm rlm;2013 ndash mdash;2018 lsquo rsquo sbquo;' +
  '201c ldquo rdquo bdquo;2020 dagger Dagger bull;2026 hellip;2030 permil;2032 prime Prime;' +
  '2039 lsaquo rsaquo;203e oline;2044 frasl;20ac euro;2111 image;2118 weierp;211c real;2122 trade;' +
  '2135 alefsym;2190 larr uarr rarr darr harr;21b5 crarr;21d0 lArr uArr rArr dArr hArr;2200 forall;' +
  '2202 part exist;2205 empty;2207 nabla isin notin;220b ni;220f prod;2211 sum minus;2217 lowast;' +
  '221a radic;221d prop infin;2220 ang;2227 and or cap cup int;2234 there4;223c sim;2245 cong;' +
  '2248 asymp;2260 ne equiv;2264 le ge;2282 sub sup nsub;2286 sube supe;2295 oplus;2297 otimes;' +
  '22a5 perp;22c5 sdot;2308 lceil rceil lfloor rfloor;25ca loz;2660 spades;2663 clubs;2665 hearts diams;' +
  '27e8 lang rang';

// Names browsers also read without their semicolon (in text always; in an attribute value only
// when no letter, digit or "=" follows).
const LEGACY = ['amp', 'lt', 'gt', 'quot', 'nbsp', 'copy', 'reg'];

// What browsers make of references to 0x80–0x9F: the Windows-1252 characters (0 keeps the code).
const WINDOWS_1252 = [
  0x20ac, 0, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0, 0x17d, 0, 0, 0x2018,
  0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0, 0x17e, 0x178,
];

let names: Map<string, string> | undefined;

/** The named references and their characters. */
export function entityNames(): Map<string, string> {
  if (!names) {
    names = new Map();
    for (const run of TABLE.split(';')) {
      const [start, ...list] = run.split(' ');
      let code = parseInt(start!, 16);
      for (const name of list) names.set(name, String.fromCodePoint(code++));
    }
  }
  return names;
}

/** The character of a numeric reference, as browsers correct it. */
export function codePointText(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  if (code >= 0x80 && code <= 0x9f) return String.fromCodePoint(WINDOWS_1252[code - 0x80] || code);
  return String.fromCodePoint(code);
}

const isAlnum = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number, hex: boolean) =>
  (c >= 48 && c <= 57) || (hex && ((c >= 65 && c <= 70) || (c >= 97 && c <= 102)));

/** Replaces the character references in text (or, with `attribute`, in an attribute value). */
export function decodeEntities(text: string, attribute = false): string {
  let at = text.indexOf('&');
  if (at < 0) return text;
  const table = entityNames();
  let out = '';
  let done = 0;
  for (; at >= 0; at = text.indexOf('&', at)) {
    let end = at + 1;
    let value: string | undefined;
    if (text.charCodeAt(end) === 35 /* # */) {
      const hex = (text.charCodeAt(end + 1) | 32) === 120; /* x */
      let digit = end + (hex ? 2 : 1);
      let code = 0;
      const first = digit;
      for (; isDigit(text.charCodeAt(digit), hex); digit++) {
        // Past the last code point the value only has to stay out of range.
        if (code <= 0x10ffff) code = code * (hex ? 16 : 10) + parseInt(text[digit]!, 16);
      }
      if (digit > first) {
        value = codePointText(code);
        end = text.charCodeAt(digit) === 59 /* ; */ ? digit + 1 : digit;
      }
    } else {
      while (isAlnum(text.charCodeAt(end)) && end - at <= 32) end++;
      const name = text.slice(at + 1, end);
      if (text.charCodeAt(end) === 59 && table.has(name)) {
        value = table.get(name);
        end++;
      } else {
        const legacy = LEGACY.find((candidate) => name.startsWith(candidate));
        const next = text.charCodeAt(at + 1 + (legacy?.length ?? 0));
        if (legacy && !((attribute && (isAlnum(next) || next === 61)) /* = */)) {
          value = table.get(legacy);
          end = at + 1 + legacy.length;
        }
      }
    }
    if (value === undefined) {
      at++;
      continue;
    }
    out += text.slice(done, at) + value;
    done = at = end;
  }
  return out + text.slice(done);
}
