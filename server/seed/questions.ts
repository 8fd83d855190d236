/*
 * Supplies exam questions as HTML text, a list of options and the index of the right one.
 * Templates compute their answers from random numbers, while a fixed bank holds written rows; both
 * pass through build, which mixes the options and finds the answer again. drawQuestions takes
 * turns over the kinds asked for, chooses between the two sources and drops repeats and questions
 * without four different options, so a template may now and then yield a clash. revisionPoints
 * reuses the written bank for study notes, and a small fixed exam stands apart from the drawing.
 */
import type { Random } from './random.ts';

// Question banks for the sample mock tests. Arithmetic questions are generated with their answers computed, so
// every correct option really is correct; the rest are written out. Texts are HTML fragments, as the admin panel of
// the real service produces them (entities, line breaks, inline emphasis).

export interface SeedQuestion {
  /**
   * An HTML fragment; drawQuestions also uses it as the key for spotting repeats.
   */
  text: string;
  options: string[];
  /**
   * Zero-based position in options after mixing, so 0 is the option that paperPdf prints as (a).
   */
  correct: number;
}

/**
 * The compiler demands a bank in WRITTEN for each name; entries in GENERATED and TIPS are
 * optional.
 */
export type Kind =
  | 'quant'
  | 'reasoning'
  | 'english'
  | 'gk'
  | 'banking'
  | 'polity'
  | 'history'
  | 'geography'
  | 'economy'
  | 'science'
  | 'physics'
  | 'chemistry'
  | 'maths'
  | 'pedagogy'
  | 'evs';

/**
 * The right answer comes straight after the text and exactly three wrong ones follow; the tuple
 * type rejects a row with fewer or more. revisionPoints and drawQuestions rely on that order.
 */
type Written = [text: string, correct: string, ...wrong: [string, string, string]];

/**
 * Expects three wrong entries that differ from correct and from each other. This is not checked
 * here: too few or equal strings make a question that drawQuestions throws away.
 */
function build(rng: Random, text: string, correct: string, wrong: readonly string[]): SeedQuestion {
  const options = rng.shuffle([correct, ...wrong.slice(0, 3)]);
  // The position is looked up after the shuffle, because the mixing moves the answer. With the
  // answer 36 and the mixed list 42, 30, 36, 48 it becomes 2.
  return { text, options, correct: options.indexOf(correct) };
}

/**
 * Groups digits the Indian way: 150000 becomes ₹1,50,000.
 */
const rupees = (n: number) => `₹${n.toLocaleString('en-IN')}`;

/** Three wrong numbers near the right one, all different and positive. */
function near(rng: Random, answer: number, step: number): number[] {
  const wrong = new Set<number>();
  // Four offsets lie above the answer, so three wrong values remain even when the lower ones all
  // fall to zero or below. This needs a positive answer and a step large enough to survive the
  // rounding.
  const offsets = rng.shuffle([-3, -2, -1, 1, 2, 3, 4]);
  for (const offset of offsets) {
    // Rounding to two decimals removes binary tails, so a wrong value prints as 22.8 and not as a
    // long fraction.
    const value = Math.round((answer + offset * step) * 100) / 100;
    // For answer 2 and step 1 the offsets −3 and −2 give −1 and 0 and are dropped, while −1 gives
    // 1 and stays.
    if (value > 0 && value !== answer) wrong.add(value);
    if (wrong.size === 3) break;
  }
  return [...wrong];
}

/**
 * Suits answers whose wrong options are numbers close by. step sets how far apart they lie, and
 * format must keep different numbers different, or the question is lost to the check in
 * drawQuestions.
 */
function numeric(rng: Random, text: string, answer: number, step: number, format: (n: number) => string = String) {
  // map also hands format the index as a second argument, so a formatter should read its first one
  // alone, as String and rupees do.
  return build(rng, text, format(answer), near(rng, answer, step).map(format));
}

/**
 * A function here is one template and makes a fresh question per call. A listed kind counts as
 * unlimited in bankSize and mixes templates with written rows in drawQuestions, so a kind without
 * templates should be left out and not given an empty list.
 */
const GENERATED: Partial<Record<Kind, ((rng: Random) => SeedQuestion)[]>> = {
  quant: [
    (rng) => {
      const p = rng.pick([5, 12, 15, 20, 25, 35, 40, 45, 60]);
      const n = rng.pick([240, 360, 480, 640, 720, 860, 1200, 1500]);
      // The result need not be whole: 12% of 240 is 28.8, and with step 6 the neighbours are 22.8,
      // 34.8 and so on.
      return numeric(rng, `What is ${p}% of ${n}?`, (p * n) / 100, rng.pick([6, 8, 12]));
    },
    (rng) => {
      const principal = rng.pick([5000, 8000, 12000, 15000, 24000]);
      const rate = rng.pick([4, 5, 6, 8, 10, 12]);
      const years = rng.pick([2, 3, 4, 5]);
      // 8000 at 5% for 3 years gives 8000 × 5 × 3 ÷ 100 = 1200, with a step of 8000 ÷ 50 = 160.
      // Rate times years is at least 8, so the answer is at least four steps and even the offset
      // −3 stays positive.
      const interest = (principal * rate * years) / 100;
      return numeric(
        rng,
        `A sum of Rs.&nbsp;${principal.toLocaleString('en-IN')} is lent at ${rate}% per annum simple interest.<br/>What is the interest earned after ${years} years?`,
        interest,
        principal / 50,
        rupees,
      );
    },
    (rng) => {
      // Multiples of 18, so that the conversion below gives whole metres per second.
      const speed = rng.pick([36, 54, 72, 90, 108]);
      // Speed in m/s: 72 km/h is 72 × 5 ÷ 18 = 20. The train's length is this times the seconds,
      // so 9 seconds make a 180 m train, and passing a pole takes just the time needed to cover
      // that length.
      const metres = (speed * 5) / 18;
      const seconds = rng.pick([8, 9, 12, 15, 18]);
      return numeric(
        rng,
        `A train ${metres * seconds} m long runs at ${speed} km/h.<br>In how many seconds will it cross a signal pole?`,
        seconds,
        2,
        (n) => `${n} seconds`,
      );
    },
    (rng) => {
      const cost = rng.pick([400, 500, 800, 1250, 1600, 2000]);
      const gain = rng.pick([10, 12, 15, 20, 25, 30]);
      // The selling price is worked out from the gain, and the question asks for the gain back:
      // cost 400 at 10% sells at 440. With step 5 the offsets −2 and −3 give 0 and −5, which near
      // drops.
      return numeric(
        rng,
        `<b>Profit &amp; Loss:</b> A shopkeeper buys an article for Rs.&nbsp;${cost} and sells it for Rs.&nbsp;${(cost * (100 + gain)) / 100}.<br />Find his profit percentage.`,
        gain,
        rng.pick([2, 5]),
        (n) => `${n}%`,
      );
    },
    (rng) => {
      // The third number is a × b ÷ (a + b), for instance 10 × 15 ÷ 25 = 6. A new row has to keep
      // this and come out whole, as the number is used as the answer unchecked.
      const [a, b, together] = rng.pick([
        [10, 15, 6],
        [12, 24, 8],
        [20, 30, 12],
        [6, 12, 4],
        [18, 36, 12],
        [15, 30, 10],
      ] as const);
      return numeric(
        rng,
        `A can finish a piece of work in ${a} days and B can finish it in ${b} days.<br/>In how many days can they finish it working together?`,
        together,
        2,
        (n) => `${n} days`,
      );
    },
    (rng) => {
      const a = rng.int(2, 5);
      const b = rng.int(a + 1, 9);
      // A multiple of a + b, so that one part is a whole sum. For 2 : 3 and 200 the total is 1000,
      // Kabir gets 600 and the step is one part, 200; the offset −1 then offers 400, which is
      // Meena's share.
      const total = (a + b) * rng.pick([150, 200, 250, 400]);
      return numeric(
        rng,
        `Rs.&nbsp;${total.toLocaleString('en-IN')} is divided between Meena and Kabir in the ratio ${a}&nbsp;:&nbsp;${b}.<br>What is Kabir's share?`,
        (total / (a + b)) * b,
        total / (a + b),
        rupees,
      );
    },
    (rng) => {
      const values = Array.from({ length: 5 }, () => rng.int(20, 90));
      const sum = values.reduce((s, v) => s + v, 0);
      // Gap to the next multiple of 5. A sum of 273 leaves 3, so fix is 2. A sum already divisible
      // gives 5, which the next line treats as nothing to add.
      const fix = 5 - (sum % 5);
      // The last value takes up the gap, so the average is whole: 275 ÷ 5 = 55. It may therefore
      // pass 90 by up to 4. This has to happen before the values are joined into the text.
      values[4] = (values[4] ?? 0) + (fix === 5 ? 0 : fix);
      const average = values.reduce((s, v) => s + v, 0) / 5;
      return numeric(rng, `Find the average of ${values.join(', ')}.`, average, 2);
    },
    (rng) => {
      const a = rng.int(12, 48);
      const b = rng.int(3, 9);
      // The cap keeps the result at 5 or more. The smallest product, 12 × 3 = 36, caps c at 31,
      // still above the lower bound of 10.
      const c = rng.int(10, Math.min(99, a * b - 5));
      return numeric(rng, `Simplify: <i>${a} × ${b} − ${c}</i>`, a * b - c, rng.pick([3, 7, 10]));
    },
  ],
  reasoning: [
    (rng) => {
      const start = rng.int(2, 9);
      const step = rng.int(3, 9);
      // Five terms use the indexes 0 to 4, so the asked one has index 5: start 2 and step 3 give
      // 2, 5, 8, 11, 14 and then 17.
      const terms = Array.from({ length: 5 }, (_, i) => start + i * step);
      return numeric(
        rng,
        `<b>Find the next number in the series:</b><br />${terms.join(', ')}, ?`,
        start + 5 * step,
        step > 4 ? 2 : 1,
      );
    },
    (rng) => {
      const start = rng.int(2, 5);
      const ratio = rng.pick([2, 3]);
      // Start 2 and ratio 2 give 2, 4, 8, 16, 32, and the answer is 64. The wrong values are
      // spaced by the second term, here 4, and stay positive even three steps down.
      const terms = Array.from({ length: 5 }, (_, i) => start * ratio ** i);
      return numeric(
        rng,
        `<b>Find the next number in the series:</b><br />${terms.join(', ')}, ?`,
        start * ratio ** 5,
        start * ratio,
      );
    },
    (rng) => {
      const offset = rng.int(0, 3);
      // Squares plus one, beginning at a shifted root: offset 0 gives 2, 5, 10, 17, 26 and the
      // answer 6² + 1 = 37.
      const terms = Array.from({ length: 5 }, (_, i) => (i + 1 + offset) ** 2 + 1);
      return numeric(
        rng,
        `<b>Find the next number in the series:</b><br />${terms.join(', ')}, ?`,
        (6 + offset) ** 2 + 1,
        2,
      );
    },
    (rng) => {
      // With shifts from 1 to 3 the four codes stay apart: the answer uses shift, the wrong ones
      // shift + 1, shift − 1 and −shift. For shift 1 these are 2, 0 and −1, so one wrong option is
      // the plain word itself.
      const shift = rng.pick([1, 2, 3]);
      const [sample, asked] = rng.pick([
        ['CAT', 'DOG'],
        ['BANK', 'LOAN'],
        ['TRAIN', 'PLANE'],
        ['PAPER', 'CHALK'],
        ['RIVER', 'OCEAN'],
        ['MONEY', 'COINS'],
      ] as const);
      // Expects capital letters A to Z. 26 is added before the modulo because % keeps a negative
      // sign: A moved by −1 gives (0 − 1 + 26) % 26 = 25, which is Z. CAT with shift 1 becomes
      // DBU.
      const code = (word: string, by: number) =>
        [...word].map((ch) => String.fromCharCode(((ch.charCodeAt(0) - 65 + by + 26) % 26) + 65)).join('');
      return build(
        rng,
        `In a certain code language, <i>${sample}</i> is written as <i>${code(sample, shift)}</i>.<br/>How is <i>${asked}</i> written in that code?`,
        code(asked, shift),
        [code(asked, shift + 1), code(asked, shift - 1), code(asked, -shift)],
      );
    },
    (rng) => {
      // Right-angled triangles with whole sides, the longest last. The right turn makes the two
      // walks the short sides, so c is the distance back.
      const [a, b, c] = rng.pick([
        [3, 4, 5],
        [6, 8, 10],
        [5, 12, 13],
        [9, 12, 15],
        [8, 15, 17],
      ] as const);
      // Scales all three sides, so 3, 4, 5 becomes 30, 40, 50 and still fits. It is also the step,
      // which puts the wrong distances at 20, 30, 40, 60 and so on.
      const scale = rng.pick([1, 10]);
      return numeric(
        rng,
        `Ravi walks ${a * scale} m towards North, then turns right and walks ${b * scale} m.<br>How far is he from his starting point?`,
        c * scale,
        scale,
        (n) => `${n} m`,
      );
    },
  ],
  physics: [
    (rng) => {
      // Starting from rest, the distance is a × t² ÷ 2: a = 5 and t = 3 give 22.5, so halves can
      // occur. As t is at least 3, the answer is at least 4.5 steps of a, and no offset turns
      // negative.
      const a = rng.pick([2, 4, 5, 6]);
      const t = rng.pick([3, 4, 5, 6, 10]);
      return numeric(
        rng,
        `A body starts from rest and moves with a uniform acceleration of ${a}&nbsp;m/s².<br/>What distance does it cover in ${t}&nbsp;s?`,
        (a * t * t) / 2,
        a,
        (n) => `${n} m`,
      );
    },
    (rng) => {
      const r = rng.pick([5, 10, 12, 20, 25]);
      // At 0.5 the answer is as small as the step: 5 Ω gives 2.5 V with step 2.5. The lower
      // offsets then all drop out and the wrong values come from 5, 7.5, 10 and 12.5.
      const i = rng.pick([0.5, 2, 3, 4]);
      return numeric(
        rng,
        `A resistor of ${r}&nbsp;Ω carries a current of ${i}&nbsp;A. Find the potential difference across it.`,
        r * i,
        r / 2,
        (n) => `${n} V`,
      );
    },
    (rng) => {
      // The third number must be r1 × r2 ÷ (r1 + r2), as in 4 × 12 ÷ 16 = 3, because it serves as
      // the answer as it stands.
      const [r1, r2, parallel] = rng.pick([
        [3, 6, 2],
        [4, 12, 3],
        [6, 12, 4],
        [10, 15, 6],
        [20, 30, 12],
      ] as const);
      return numeric(
        rng,
        `Two resistors of ${r1}&nbsp;Ω and ${r2}&nbsp;Ω are connected in <b>parallel</b>.<br />What is their equivalent resistance?`,
        parallel,
        1,
        (n) => `${n} Ω`,
      );
    },
    (rng) => {
      const watts = rng.pick([500, 1000, 1500, 2000]);
      const hours = rng.pick([2, 3, 4]);
      // Dividing by 1000 turns watt-hours into kWh: 1500 × 3 × 30 ÷ 1000 = 135. The smallest
      // answer is 30, where the offsets −2 and −3 are dropped.
      return numeric(
        rng,
        `An electric heater rated ${watts}&nbsp;W is used for ${hours} hours every day.<br>How much energy does it consume in 30 days?`,
        (watts * hours * 30) / 1000,
        15,
        (n) => `${n} kWh`,
      );
    },
  ],
  maths: [
    (rng) => {
      const a = rng.int(2, 6);
      const b = rng.int(1, 9);
      const x = rng.int(1, 5);
      // The derivative is 2ax + b, so a = 3, b = 4 and x = 2 give 16.
      return numeric(rng, `If <i>f(x) = ${a}x² + ${b}x</i>, find <i>f′(${x})</i>.`, 2 * a * x + b, rng.pick([1, 2, 3]));
    },
    (rng) => {
      const p = rng.int(1, 9);
      const q = rng.int(p + 1, 12);
      // The equation is built from its roots, so they are whole and, with q above p, different.
      // Roots 2 and 5 give x² − 7x + 10 and the sum 7.
      return numeric(rng, `Find the sum of the roots of the equation <i>x² − ${p + q}x + ${p * q} = 0</i>.`, p + q, 1);
    },
    (rng) => {
      const [a, b, c, d] = [rng.int(2, 9), rng.int(1, 7), rng.int(1, 6), rng.int(3, 9)];
      // Calls build directly because the value can be negative, and near drops such numbers. With
      // b = c = 1 the first and last wrong options are equal, both ad + 1, and drawQuestions then
      // skips the question.
      return build(
        rng,
        `Evaluate the determinant:<br/>| ${a} &nbsp; ${b} |<br/>| ${c} &nbsp; ${d} |`,
        String(a * d - b * c),
        [String(a * d + b * c), String(a * c - b * d), String(a * d - b * c + 2)],
      );
    },
    (rng) => {
      const first = rng.int(2, 9);
      const diff = rng.int(2, 7);
      const n = rng.pick([10, 12, 15, 20]);
      // First term 3, difference 4 and n = 10 give 3 + 9 × 4 = 39. The step is the difference, so
      // the offset 1 offers 43, the value reached by using n in place of n − 1.
      return numeric(
        rng,
        `The first term of an arithmetic progression is ${first} and the common difference is ${diff}.<br>Find its ${n}th term.`,
        first + (n - 1) * diff,
        diff,
      );
    },
    (rng) => {
      const n = rng.pick([5, 6, 7, 8]);
      const r = rng.pick([2, 3]);
      // Multiplies before it divides, so the result stays whole: choose(5, 1) is 5 and choose(5,
      // 2) is 5 × 4 ÷ 2 = 10. k has to be a whole number from 0 up, or the recursion misses its
      // end at 0.
      const choose = (m: number, k: number): number => (k === 0 ? 1 : (choose(m, k - 1) * (m - k + 1)) / k);
      return numeric(rng, `Find the value of <sup>${n}</sup>C<sub>${r}</sub>.`, choose(n, r), 3);
    },
  ],
};

/**
 * Rows follow Written, so the first answer must stay the right one; build does the mixing. The
 * Record type demands a list for each kind, which lets bankSize and revisionPoints index without a
 * check. Texts within a list should differ: drawQuestions rejects a text it has seen, so a repeat
 * would make bankSize too high.
 */
const WRITTEN: Record<Kind, Written[]> = {
  quant: [
    ['The LCM of 12, 18 and 24 is', '72', '36', '144', '48'],
    ['The HCF of 36 and 84 is', '12', '6', '18', '24'],
  ],
  reasoning: [
    ['Find the odd one out:<br/>Apple, Mango, Potato, Banana', 'Potato', 'Apple', 'Mango', 'Banana'],
    ['Find the odd one out:<br/>Mercury, Venus, Moon, Mars', 'Moon', 'Mercury', 'Venus', 'Mars'],
    ['Find the odd one out:<br/>January, March, June, July', 'June', 'January', 'March', 'July'],
    ['<b>Doctor : Hospital :: Teacher : ?</b>', 'School', 'Book', 'Student', 'Office'],
    ['<b>Pen : Write :: Knife : ?</b>', 'Cut', 'Sharp', 'Kitchen', 'Steel'],
    [
      'Pointing to a man, Neha said, &quot;He is the son of my grandfather&apos;s only son.&quot;<br/>How is the man related to Neha?',
      'Brother',
      'Cousin',
      'Uncle',
      'Father',
    ],
    [
      'If today is Wednesday, what day of the week will it be after 45 days?',
      'Saturday',
      'Friday',
      'Sunday',
      'Thursday',
    ],
  ],
  english: [
    ['Choose the word most similar in meaning to <b>ABUNDANT</b>.', 'Plentiful', 'Scarce', 'Rare', 'Empty'],
    ['Choose the word most similar in meaning to <b>CANDID</b>.', 'Frank', 'Secretive', 'Polite', 'Careless'],
    ['Choose the word most similar in meaning to <b>METICULOUS</b>.', 'Careful', 'Hasty', 'Lazy', 'Clumsy'],
    ['Choose the word most similar in meaning to <b>FRUGAL</b>.', 'Thrifty', 'Wasteful', 'Generous', 'Greedy'],
    ['Choose the word most similar in meaning to <b>EPHEMERAL</b>.', 'Short-lived', 'Eternal', 'Heavy', 'Ancient'],
    ['Choose the word opposite in meaning to <b>SCARCE</b>.', 'Plentiful', 'Rare', 'Limited', 'Small'],
    ['Choose the word opposite in meaning to <b>OPTIMISTIC</b>.', 'Pessimistic', 'Hopeful', 'Cheerful', 'Confident'],
    ['Choose the word opposite in meaning to <b>TRANSPARENT</b>.', 'Opaque', 'Clear', 'Bright', 'Thin'],
    ['Choose the word opposite in meaning to <b>RELUCTANT</b>.', 'Eager', 'Unwilling', 'Slow', 'Doubtful'],
    ['Fill in the blank:<br />She has been working in this bank ______ 2019.', 'since', 'for', 'from', 'by'],
    ['Fill in the blank:<br />Ramesh is very good ______ mathematics.', 'at', 'in', 'on', 'with'],
    [
      'Fill in the blank:<br />Neither the manager nor the clerks ______ present at the meeting.',
      'were',
      'was',
      'is',
      'has been',
    ],
    [
      'Choose the meaning of the idiom:<br/><i>Burn the midnight oil</i>',
      'To work late into the night',
      'To waste money',
      'To start a fire',
      'To sleep early',
    ],
    [
      'Choose the meaning of the idiom:<br/><i>Once in a blue moon</i>',
      'Very rarely',
      'Every night',
      'On a full moon',
      'Very often',
    ],
    [
      'Choose the meaning of the idiom:<br/><i>Hit the nail on the head</i>',
      'To say exactly the right thing',
      'To hurt oneself',
      'To work as a carpenter',
      'To lose an argument',
    ],
  ],
  gk: [
    [
      'Which Article of the Constitution of India abolishes untouchability?',
      'Article 17',
      'Article 14',
      'Article 21',
      'Article 32',
    ],
    ['The headquarters of the Reserve Bank of India is located in', 'Mumbai', 'New Delhi', 'Kolkata', 'Chennai'],
    ['Which river is known as the &quot;Sorrow of Bihar&quot;?', 'Kosi', 'Ganga', 'Son', 'Gandak'],
    ['The Battle of Plassey was fought in the year', '1757', '1764', '1857', '1761'],
    ['Which is the largest state of India by area?', 'Rajasthan', 'Madhya Pradesh', 'Maharashtra', 'Uttar Pradesh'],
    ['Kaziranga National Park is located in', 'Assam', 'West Bengal', 'Meghalaya', 'Odisha'],
    [
      'Who wrote <i>Gitanjali</i>?',
      'Rabindranath Tagore',
      'Bankim Chandra Chattopadhyay',
      'Premchand',
      'Sarojini Naidu',
    ],
    ['National Sports Day in India is observed on', '29 August', '15 August', '2 October', '14 November'],
    [
      'The Tropic of Cancer does <b>not</b> pass through which of these states?',
      'Odisha',
      'Jharkhand',
      'Mizoram',
      'Tripura',
    ],
    ['The Quit India Movement was launched in', '1942', '1930', '1920', '1947'],
    ['Which was the first Indian satellite?', 'Aryabhata', 'Bhaskara', 'Rohini', 'INSAT-1A'],
    ['Which Indian state has the longest coastline?', 'Gujarat', 'Tamil Nadu', 'Andhra Pradesh', 'Maharashtra'],
    ['The Hornbill Festival is celebrated in', 'Nagaland', 'Manipur', 'Arunachal Pradesh', 'Sikkim'],
    [
      'Who is known as the &quot;Iron Man of India&quot;?',
      'Sardar Vallabhbhai Patel',
      'Bal Gangadhar Tilak',
      'Lala Lajpat Rai',
      'Subhas Chandra Bose',
    ],
    [
      'Consider the classical dance form given below.<BR>Kathakali belongs to which state?',
      'Kerala',
      'Tamil Nadu',
      'Karnataka',
      'Odisha',
    ],
    ['Chilika Lake is located in', 'Odisha', 'Andhra Pradesh', 'West Bengal', 'Tamil Nadu'],
  ],
  banking: [
    [
      'What does NEFT stand for?',
      'National Electronic Funds Transfer',
      'National Electronic Fiscal Transfer',
      'New Electronic Funds Transaction',
      'Net Electronic Finance Transfer',
    ],
    ['The minimum amount that can be sent through RTGS is', '₹2 lakh', '₹1 lakh', '₹50,000', '₹5 lakh'],
    ['Which body regulates the insurance sector in India?', 'IRDAI', 'SEBI', 'PFRDA', 'NABARD'],
    [
      'Banks maintain the Cash Reserve Ratio (CRR) with',
      'the Reserve Bank of India',
      'NABARD',
      'SEBI',
      'the Ministry of Finance',
    ],
    ['NABARD was established in the year', '1982', '1969', '1975', '1991'],
    [
      '&quot;KYC&quot; in banking stands for',
      'Know Your Customer',
      'Keep Your Cash',
      'Know Your Credit',
      'Key Yield Capital',
    ],
    [
      'The repo rate is the rate at which',
      'the RBI lends money to commercial banks',
      'banks lend to their best customers',
      'the RBI borrows from commercial banks',
      'banks pay interest on savings accounts',
    ],
    ['UPI was developed by', 'NPCI', 'SBI', 'SEBI', 'IDRBT'],
    [
      'Which of these is <b>not</b> a money market instrument?',
      'Equity shares',
      'Treasury bills',
      'Commercial paper',
      'Certificate of deposit',
    ],
    [
      'Bank deposits in India are insured by DICGC up to',
      '₹5 lakh per depositor per bank',
      '₹1 lakh per depositor per bank',
      '₹10 lakh per account',
      'the full balance',
    ],
    [
      'MCLR stands for',
      'Marginal Cost of Funds based Lending Rate',
      'Minimum Credit Lending Rate',
      'Monetary Cost Linked Rate',
      'Market Capital Lending Ratio',
    ],
    [
      'Which is the largest public sector bank in India?',
      'State Bank of India',
      'Punjab National Bank',
      'Bank of Baroda',
      'Canara Bank',
    ],
  ],
  polity: [
    ['The Fundamental Rights are given in which Part of the Constitution?', 'Part III', 'Part IV', 'Part II', 'Part V'],
    [
      'The Directive Principles of State Policy were borrowed from the Constitution of',
      'Ireland',
      'the USA',
      'Canada',
      'Australia',
    ],
    ['The maximum strength of the Rajya Sabha is', '250', '245', '238', '552'],
    [
      'The Chief Justice of India is appointed by',
      'the President',
      'the Prime Minister',
      'the Parliament',
      'the Law Minister',
    ],
    ['The 73rd Constitutional Amendment deals with', 'Panchayati Raj', 'Municipalities', 'Anti-defection', 'GST'],
    ['The minimum age to become a member of the Lok Sabha is', '25 years', '30 years', '21 years', '35 years'],
    ['The idea of judicial review was taken from the Constitution of', 'the USA', 'the UK', 'Japan', 'Germany'],
    ['A Money Bill is defined in', 'Article 110', 'Article 112', 'Article 108', 'Article 123'],
    [
      'Who presides over a joint sitting of the two Houses of Parliament?',
      'The Speaker of the Lok Sabha',
      'The Vice-President',
      'The President',
      'The Prime Minister',
    ],
    ['The Right to Education is provided under', 'Article 21A', 'Article 19', 'Article 45', 'Article 51A'],
    ['A National Emergency can be declared under', 'Article 352', 'Article 356', 'Article 360', 'Article 368'],
    ['How many Fundamental Duties are listed in the Constitution today?', '11', '10', '12', '9'],
  ],
  history: [
    ['Which Harappan site had a dockyard?', 'Lothal', 'Kalibangan', 'Mohenjo-daro', 'Banawali'],
    ['The Maurya Empire was founded by', 'Chandragupta Maurya', 'Ashoka', 'Bindusara', 'Bimbisara'],
    ['The First Battle of Panipat was fought in', '1526', '1556', '1761', '1576'],
    ['The Dandi March began in', '1930', '1919', '1942', '1928'],
    ['The Jallianwala Bagh massacre took place in', '1919', '1905', '1921', '1931'],
    [
      'The Arya Samaj was founded by',
      'Swami Dayananda Saraswati',
      'Swami Vivekananda',
      'Raja Ram Mohan Roy',
      'Keshab Chandra Sen',
    ],
    ['The Indian National Congress was founded in', '1885', '1857', '1905', '1920'],
    ['<i>Ain-i-Akbari</i> was written by', 'Abul Fazl', 'Badauni', 'Faizi', 'Birbal'],
    ['The capital of the Vijayanagara Empire was at', 'Hampi', 'Badami', 'Madurai', 'Warangal'],
    [
      'Who gave the call &quot;Do or Die&quot;?',
      'Mahatma Gandhi',
      'Jawaharlal Nehru',
      'Bhagat Singh',
      'Subhas Chandra Bose',
    ],
    ['Gautama Buddha attained enlightenment at', 'Bodh Gaya', 'Sarnath', 'Kushinagar', 'Lumbini'],
    [
      'The Permanent Settlement of Bengal was introduced by',
      'Lord Cornwallis',
      'Lord Wellesley',
      'Lord Dalhousie',
      'Warren Hastings',
    ],
  ],
  geography: [
    ['Which is the longest river of peninsular India?', 'Godavari', 'Krishna', 'Kaveri', 'Mahanadi'],
    ['Which soil is best suited for growing cotton?', 'Black soil', 'Alluvial soil', 'Laterite soil', 'Red soil'],
    ['The Palk Strait separates India from', 'Sri Lanka', 'Maldives', 'Myanmar', 'Bangladesh'],
    ['The largest freshwater lake in India is', 'Wular Lake', 'Dal Lake', 'Chilika Lake', 'Loktak Lake'],
    ['Which state is known as the &quot;Land of Five Rivers&quot;?', 'Punjab', 'Haryana', 'Uttar Pradesh', 'Bihar'],
    ['The Indian Standard Meridian passes through', 'Mirzapur', 'Prayagraj', 'Varanasi', 'Nagpur'],
    ['The southernmost point of India is', 'Indira Point', 'Kanyakumari', 'Rameswaram', 'Point Calimere'],
    ['The Narmada river rises at', 'Amarkantak', 'Mahabaleshwar', 'Trimbakeshwar', 'Nasik'],
    [
      'The Sundarbans delta is formed by',
      'the Ganga and the Brahmaputra',
      'the Godavari and the Krishna',
      'the Mahanadi and the Damodar',
      'the Indus and the Sutlej',
    ],
    ['The Thar Desert lies mainly in', 'Rajasthan', 'Gujarat', 'Haryana', 'Punjab'],
    ['Nathu La pass connects Sikkim with', 'Tibet', 'Nepal', 'Bhutan', 'Myanmar'],
    ['Which of these is a rabi crop?', 'Wheat', 'Rice', 'Cotton', 'Jowar'],
  ],
  economy: [
    [
      'NITI Aayog replaced the',
      'Planning Commission',
      'Finance Commission',
      'National Development Council',
      'Election Commission',
    ],
    ['GST came into force in India on', '1 July 2017', '1 April 2017', '8 November 2016', '1 January 2018'],
    [
      'The Economic Survey of India is prepared by the',
      'Ministry of Finance',
      'Reserve Bank of India',
      'NITI Aayog',
      'Ministry of Commerce',
    ],
    ['The First Five-Year Plan began in', '1951', '1947', '1956', '1961'],
    ['Which of these is a direct tax?', 'Income tax', 'GST', 'Customs duty', 'Excise duty'],
    [
      'The repo rate in India is decided by',
      'the Monetary Policy Committee',
      'the Finance Minister',
      'the Parliament',
      'SEBI',
    ],
    ['The Green Revolution in India mainly increased the output of', 'wheat and rice', 'pulses', 'oilseeds', 'cotton'],
    [
      'Fiscal deficit is total expenditure minus',
      'total receipts excluding borrowings',
      'revenue receipts',
      'capital receipts',
      'interest payments',
    ],
    [
      'Inflation in India is targeted by the RBI using',
      'CPI (Combined)',
      'WPI',
      'GDP deflator',
      'CPI (Industrial Workers)',
    ],
    [
      'Which organisation releases India&apos;s GDP estimates?',
      'National Statistics Office',
      'RBI',
      'NITI Aayog',
      'CAG',
    ],
  ],
  science: [
    ['The SI unit of electric resistance is', 'ohm', 'volt', 'ampere', 'watt'],
    ['Deficiency of vitamin C causes', 'scurvy', 'rickets', 'night blindness', 'beriberi'],
    ['The pH of pure water at 25&nbsp;°C is', '7', '0', '14', '1'],
    ['The chemical formula of common salt is', 'NaCl', 'KCl', 'Na₂CO₃', 'NaOH'],
    ['The hardest natural substance is', 'diamond', 'graphite', 'quartz', 'iron'],
    ['The largest organ of the human body is the', 'skin', 'liver', 'heart', 'brain'],
    ['Which blood group is called the universal donor?', 'O negative', 'AB positive', 'A positive', 'B negative'],
    ['Insulin is produced by the', 'pancreas', 'liver', 'thyroid', 'kidney'],
    ['Which metal is liquid at room temperature?', 'Mercury', 'Sodium', 'Aluminium', 'Zinc'],
    ['Sound cannot travel through', 'a vacuum', 'water', 'steel', 'air'],
    ['During photosynthesis plants release', 'oxygen', 'carbon dioxide', 'nitrogen', 'hydrogen'],
    ['The speed of light in vacuum is about', '3 × 10⁸ m/s', '3 × 10⁶ m/s', '3 × 10⁵ m/s', '3 × 10¹⁰ m/s'],
  ],
  physics: [
    ['The SI unit of magnetic flux is', 'weber', 'tesla', 'henry', 'gauss'],
    ['The dimensional formula of force is', '[MLT⁻²]', '[ML²T⁻²]', '[MLT⁻¹]', '[ML⁻¹T⁻²]'],
    [
      'Which radiation has the greatest penetrating power?',
      'Gamma rays',
      'Alpha particles',
      'Beta particles',
      'Cathode rays',
    ],
    ['The escape velocity from the Earth&apos;s surface is about', '11.2 km/s', '7.9 km/s', '3.0 km/s', '25 km/s'],
  ],
  chemistry: [
    ['The atomic number of carbon is', '6', '12', '8', '14'],
    ['Which of these is a noble gas?', 'Argon', 'Nitrogen', 'Chlorine', 'Oxygen'],
    ['The hybridisation of carbon in methane is', 'sp³', 'sp²', 'sp', 'dsp²'],
    ['Avogadro&apos;s number is approximately', '6.022 × 10²³', '6.022 × 10²²', '3.011 × 10²³', '1.6 × 10⁻¹⁹'],
    ['The most electronegative element is', 'fluorine', 'oxygen', 'chlorine', 'nitrogen'],
    ['The oxidation state of Mn in KMnO₄ is', '+7', '+6', '+4', '+2'],
    ['The IUPAC name of CH₃CH₂OH is', 'ethanol', 'methanol', 'ethanal', 'propanol'],
    ['Which of these is an alkali metal?', 'Sodium', 'Calcium', 'Magnesium', 'Aluminium'],
    ['The H–O–H bond angle in water is about', '104.5°', '109.5°', '120°', '90°'],
    ['The shape of the ammonia molecule is', 'trigonal pyramidal', 'trigonal planar', 'tetrahedral', 'linear'],
    ['Which gas turns lime water milky?', 'Carbon dioxide', 'Oxygen', 'Hydrogen', 'Nitrogen'],
    ['Rusting of iron is an example of', 'oxidation', 'reduction', 'neutralisation', 'sublimation'],
  ],
  maths: [
    ['Two fair dice are thrown together. What is the probability that the sum is 7?', '1/6', '1/12', '7/36', '5/36'],
    ['The value of <i>sin²θ + cos²θ</i> is', '1', '0', '2', 'tan θ'],
  ],
  pedagogy: [
    [
      'The &quot;Zone of Proximal Development&quot; was proposed by',
      'Lev Vygotsky',
      'Jean Piaget',
      'B. F. Skinner',
      'Howard Gardner',
    ],
    [
      'The stages of cognitive development were described by',
      'Jean Piaget',
      'Lawrence Kohlberg',
      'Erik Erikson',
      'Ivan Pavlov',
    ],
    [
      'The Right to Education Act, 2009 covers children aged',
      '6 to 14 years',
      '3 to 10 years',
      '5 to 15 years',
      '6 to 18 years',
    ],
    [
      'The theory of multiple intelligences was given by',
      'Howard Gardner',
      'Alfred Binet',
      'Charles Spearman',
      'Lev Vygotsky',
    ],
    [
      'Formative assessment is best described as',
      'assessment during the process of learning',
      'assessment at the end of the year',
      'a board examination',
      'an entrance test',
    ],
    [
      'Lawrence Kohlberg is known for his theory of',
      'moral development',
      'language acquisition',
      'operant conditioning',
      'intelligence testing',
    ],
    [
      '&quot;Learning by doing&quot; is associated with',
      'John Dewey',
      'Sigmund Freud',
      'Edward Thorndike',
      'Maria Montessori',
    ],
    [
      'According to Piaget, the concrete operational stage lasts from about',
      '7 to 11 years',
      '2 to 7 years',
      'birth to 2 years',
      '11 years onwards',
    ],
    [
      'Inclusive education means',
      'all children learning together in regular schools',
      'separate schools for gifted children',
      'coaching after school hours',
      'teaching only in the mother tongue',
    ],
    [
      'Which of these is an example of intrinsic motivation?',
      'Reading a book out of curiosity',
      'Studying for a prize',
      'Working to avoid punishment',
      'Competing for marks',
    ],
  ],
  evs: [
    ['Which animal is known as the &quot;ship of the desert&quot;?', 'Camel', 'Horse', 'Yak', 'Donkey'],
    ['Which of these is a renewable source of energy?', 'Solar energy', 'Coal', 'Petroleum', 'Natural gas'],
    ['The ozone layer is found in the', 'stratosphere', 'troposphere', 'mesosphere', 'ionosphere'],
    ['World Environment Day is observed on', '5 June', '22 April', '16 September', '21 March'],
    [
      'Acid rain is mainly caused by',
      'sulphur dioxide and nitrogen oxides',
      'oxygen and nitrogen',
      'carbon monoxide alone',
      'water vapour',
    ],
    ['The largest mammal on Earth is the', 'blue whale', 'African elephant', 'giraffe', 'hippopotamus'],
    ['Bamboo is a kind of', 'grass', 'tree fern', 'shrub', 'creeper'],
    ['Project Tiger was launched in India in', '1973', '1985', '1960', '1992'],
    ['Which of these is biodegradable?', 'Vegetable peels', 'Plastic bottles', 'Glass', 'Aluminium cans'],
    ['Plants take in which gas from the air to make food?', 'Carbon dioxide', 'Oxygen', 'Nitrogen', 'Hydrogen'],
  ],
};

/** How many different questions a bank can give without repeating itself. */
export function bankSize(kind: Kind): number {
  // Infinity stands for no fixed limit, though the templates draw from finite choices and
  // drawQuestions can still stop short. A kind without templates is bounded by its list, 12 for
  // chemistry.
  return GENERATED[kind] ? Infinity : WRITTEN[kind].length;
}

/** Questions of the given kinds, taken in turn, never the same text twice. */
export function drawQuestions(rng: Random, kinds: Kind[], count: number): SeedQuestion[] {
  // A kind named twice shares one queue but keeps both its turns. The queues are emptied by shift
  // below, so this relies on rng.shuffle giving back a new array; otherwise WRITTEN would shrink
  // from draw to draw.
  const written = new Map(kinds.map((kind) => [kind, rng.shuffle(WRITTEN[kind])]));
  // Lives for one call, so two separate draws may share questions.
  const seen = new Set<string>();
  const result: SeedQuestion[] = [];
  // Counted over the whole call and not reset after a hit. It ends the loop when the sources run
  // dry: chemistry alone with a count of 20 gives its 12 questions, then 200 misses, and returns
  // 12.
  let misses = 0;
  let turn = 0;
  while (result.length < count && misses < 200) {
    // turn rises on a miss too, so a kind that fails loses its place and the next one follows.
    const kind = kinds[turn++ % kinds.length];
    // With an empty kinds list the index is NaN and kind is undefined, so the result is empty.
    if (!kind) break;
    const queue = written.get(kind) ?? [];
    const generators = GENERATED[kind] ?? [];
    let question: SeedQuestion | undefined;
    // A kind without templates uses its written rows alone. With both sources the written row is
    // taken at a chance of 0.35, and once the queue is empty the templates serve the rest.
    if (queue.length > 0 && (generators.length === 0 || rng.chance(0.35))) {
      // shift removes the row, so it can't come up again in this draw even if it is rejected
      // below. The cast holds because the queue was just found not empty.
      const [text, correct, ...wrong] = queue.shift() as Written;
      question = build(rng, text, correct, wrong);
    } else if (generators.length > 0) {
      question = rng.pick(generators)(rng);
    }
    // Three ways to miss: an exhausted kind, a text already used, or options that are not four
    // different strings. Nothing is repaired; the next turn tries again.
    if (!question || seen.has(question.text) || new Set(question.options).size !== 4) {
      misses++;
      continue;
    }
    seen.add(question.text);
    result.push(question);
  }
  // May hold fewer than count, so callers should go by its length.
  return result;
}

/**
 * The kinds match those in GENERATED, and several lines state the rule that a template computes,
 * such as ab ÷ (a + b) for shared work.
 */
const TIPS: Partial<Record<Kind, string[]>> = {
  quant: [
    'Percentage: x% of N = N × x ÷ 100. A rise of a% followed by a fall of a% is a net fall of a²/100 %.',
    'Simple interest: SI = P × R × T ÷ 100. Amount = P + SI.',
    'Compound interest: A = P(1 + R/100)^T. For two years, CI − SI = P(R/100)².',
    'Speed: km/h × 5/18 = m/s. A train crossing a pole covers its own length; crossing a platform, both lengths.',
    'Profit % = (SP − CP) ÷ CP × 100. Discount is always on the marked price.',
    'Time and work: if A takes a days and B takes b days, together they take ab ÷ (a + b) days.',
    'Ratio: to divide N in the ratio a : b, the shares are Na/(a + b) and Nb/(a + b).',
    'Average of n numbers = their sum ÷ n. Adding k to every number raises the average by k.',
  ],
  reasoning: [
    'Number series: look at differences first, then ratios, then squares and cubes (n² ± 1, n³ ± n).',
    'Coding–decoding: write the alphabet positions (A = 1 … Z = 26) and compare letter by letter.',
    'Directions: draw a rough sketch. A right turn while facing North points you East.',
    'Calendar: odd days in an ordinary year = 1, in a leap year = 2. Count days after modulo 7.',
    'Blood relations: build a family tree with symbols (+ male, − female) before answering.',
    'Syllogisms: draw Venn diagrams for every statement and test each conclusion against all of them.',
  ],
  physics: [
    'Equations of motion: v = u + at, s = ut + ½at², v² = u² + 2as.',
    'Ohm’s law: V = IR. Series: R = R₁ + R₂. Parallel: 1/R = 1/R₁ + 1/R₂.',
    'Electrical energy in kWh = power in kW × time in hours.',
    'Work–energy theorem: the work done by the net force equals the change in kinetic energy.',
    'Escape velocity from Earth ≈ 11.2 km/s; orbital velocity near the surface ≈ 7.9 km/s.',
  ],
  maths: [
    'd/dx (xⁿ) = n·xⁿ⁻¹. The derivative of a sum is the sum of the derivatives.',
    'For ax² + bx + c = 0: sum of roots = −b/a, product of roots = c/a.',
    'nth term of an AP: a + (n − 1)d. Sum of n terms: n/2 × [2a + (n − 1)d].',
    'ⁿCᵣ = n! ÷ (r!(n − r)!). ⁿCᵣ = ⁿCₙ₋ᵣ.',
    'sin²θ + cos²θ = 1; 1 + tan²θ = sec²θ.',
  ],
};

/** Revision points for notes: formula sheets where the bank is generated, key facts from the written questions. */
export function revisionPoints(kind: Kind): string[] {
  // Line breaks become spaces so that a fact stays on one line, as in: Find the odd one out:
  // Apple, Mango, Potato, Banana — Potato. Other tags and entities remain, so the result is still
  // HTML and needs plainText before it is drawn.
  const facts = WRITTEN[kind].map(([text, correct]) => `${text.replace(/<br\s*\/?>/gi, ' ')} — ${correct}`);
  // Tips come first; a kind without them gives its facts alone.
  return [...(TIPS[kind] ?? []), ...facts];
}

/** A very short combined test, so that a candidate (or a browser journey) can watch its clock run out. */
export const WARM_UP_EXAM = {
  category: 'IBPS PO',
  name: 'IBPS PO 30-Second Warm-up',
  seconds: 30,
  questions: [
    { text: 'What is 15% of 200?', options: ['25', '30', '35', '40'], correct: 1 },
    { text: 'Choose the synonym of <b>RAPID</b>:', options: ['Slow', 'Quick', 'Calm', 'Late'], correct: 1 },
    { text: 'Which number is the odd one out?<br/>2, 4, 7, 8', options: ['2', '4', '7', '8'], correct: 2 },
  ] satisfies SeedQuestion[],
} as const;
