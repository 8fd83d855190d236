/*
 * Turns fixed templates into short news items, grouped by topic. A story is a function of a
 * generator and a date: a value that the title and the text share is drawn once into a local and
 * placed in both, while a value used once is drawn inside the template string. The date matters
 * only to stories that name a month or a year. The generator is the only state that changes, and
 * draws happen in evaluation order: locals, then title, then description.
 */
import type { Motif } from './pictures.ts';
import type { Random } from './random.ts';

// Current-affairs items of the kind an exam-preparation feed carries: short notes on policy, economy, banking,
// sport and science, each pointing to the official source.

export interface NewsCategory {
  name: string;
  /**
   * The import of `Motif` is type-only, so a misspelt motif fails type checking while this module
   * loads no picture code of its own at run time.
   */
  motif: Motif;
  /**
   * No two categories below share a value; they run from 10 to 290.
   */
  hue: number;
  /**
   * Stories that need no draw or no date leave those parameters out, which TypeScript accepts, so
   * a caller can pass both to each of them. Every figure in a title has to appear in the
   * description too, written the same way; news.test.ts checks this over 40 seeds. The reverse
   * isn't required, so a description may hold extra figures.
   */
  stories: ((rng: Random, when: Date) => { title: string; description: string })[];
}

/**
 * The names stand without an article, because templates use them both as the first word of a title
 * and after "from".
 */
const STATES = [
  'Uttar Pradesh',
  'Maharashtra',
  'Tamil Nadu',
  'Karnataka',
  'Gujarat',
  'Odisha',
  'Assam',
  'Kerala',
  'Rajasthan',
  'Bihar',
  'Telangana',
  'Madhya Pradesh',
];
/**
 * Entries must stay distinct: the train story takes two of them as the ends of a route, and a
 * duplicate could link a city to itself.
 */
const CITIES = [
  'Lucknow',
  'Pune',
  'Chennai',
  'Bengaluru',
  'Ahmedabad',
  'Bhubaneswar',
  'Guwahati',
  'Kochi',
  'Jaipur',
  'Patna',
  'Hyderabad',
  'Indore',
  'Varanasi',
  'Visakhapatnam',
];
/**
 * Written as they read in the middle of a sentence, which is why one entry carries its own
 * lower-case "the", as in "India and the United Arab Emirates".
 */
const PARTNERS = [
  'Japan',
  'Australia',
  'France',
  'the United Arab Emirates',
  'Singapore',
  'Brazil',
  'Kenya',
  'Vietnam',
  'Egypt',
  'Norway',
];
/**
 * Lower case, since these follow "extended to" in a title and "to cover" in a description, never
 * opening a sentence.
 */
const SECTORS = ['semiconductors', 'green hydrogen', 'medical devices', 'drones', 'textiles', 'food processing'];

/**
 * Gives the full name of the month `back` months before `when`. Fixing the day at 1 avoids
 * overflow: one month before 31 March is February, whereas keeping day 31 would roll over into
 * March again. For January the month index becomes -1, which `Date.UTC` turns into December of the
 * year before. Both the reading and the formatting use UTC, so the host's time zone can't shift
 * the result.
 */
const month = (when: Date, back = 1) =>
  new Date(Date.UTC(when.getUTCFullYear(), when.getUTCMonth() - back, 1)).toLocaleString('en-IN', {
    month: 'long',
    timeZone: 'UTC',
  });
/**
 * Draws whole tenths and divides, so `pct(rng, 2.6, 3.4)` draws between 26 and 34, and 31 becomes
 * "3.1". The result is a string that keeps its decimal, "6.0" rather than "6", so it looks the
 * same wherever it is inserted.
 */
const pct = (rng: Random, min: number, max: number) => (rng.int(min * 10, max * 10) / 10).toFixed(1);
/**
 * The bounds count hundreds of crore, not crore: 40 to 140 means 4,000 to 14,000. The en-IN locale
 * groups digits in the Indian way, so a draw of 1,234 becomes "1,23,400".
 */
const crore = (rng: Random, min: number, max: number) => (rng.int(min, max) * 100).toLocaleString('en-IN');

/**
 * Wording without placeholders still sits inside a function, so fixed and varying stories are
 * called alike and each call returns a new object.
 */
export const NEWS: NewsCategory[] = [
  {
    name: 'National',
    motif: 'flag',
    hue: 30,
    stories: [
      (rng) => {
        // Held in a local because a second call to `crore` would draw again and give the
        // description another amount. A draw of 87 reads "8,700" in both places. The panchayat
        // count appears once, so it is drawn in the text, where the literal ",000" turns 45 into
        // "45,000".
        const outlay = crore(rng, 40, 140);
        return {
          title: `Cabinet approves ₹${outlay} crore plan to extend rural broadband`,
          description: `The Union Cabinet approved a ₹${outlay} crore plan to take optical-fibre broadband to ${rng.int(20, 60)},000 more gram panchayats over the next three years. States will pick the first villages by the end of the quarter, and maintenance will be handled by village-level entrepreneurs. Official release: https://pib.gov.in`,
        };
      },
      (rng) => {
        // The state opens both title and description, so it has to be one pick; the number of
        // ventures is drawn after it, while the description is built.
        const state = rng.pick(STATES);
        return {
          title: `${state} launches single-window portal for startup registration`,
          description: `${state} has launched a single-window portal through which startups can register, apply for incentives and track approvals online. The state aims to support ${rng.int(2, 9)},000 new ventures in five years. Applicants can register at https://www.startupindia.gov.in and link their state profile.`,
        };
      },
      (rng) => {
        // Also the base for the seat count: adding at least 3 to it keeps the seats above the
        // number of states, so 5 states and a draw of 4 give 9 seats.
        const states = rng.int(3, 8);
        return {
          title: `Election Commission announces by-elections in ${states} states`,
          description: `The Election Commission of India announced by-elections in ${states} states, to ${states + rng.int(3, 7)} Assembly seats and one Lok Sabha seat. The model code of conduct is now in force in the districts concerned. Voters can check their names in the electoral roll at https://voters.eci.gov.in.`,
        };
      },
      (rng) => {
        // Shuffling and taking the first two guarantees different cities as long as the list has
        // no duplicates. Two separate picks could return the same one.
        const [a, b] = rng.shuffle(CITIES);
        return {
          title: `New Vande Bharat Express to connect ${a} and ${b}`,
          description: `Indian Railways will run a new Vande Bharat Express between ${a} and ${b}, cutting the journey time by about ${rng.int(2, 4)} hours. The train will run six days a week with stops at major junctions. Bookings open on https://www.irctc.co.in from next week.`,
        };
      },
      () => ({
        title: 'Ministry of Education issues guidelines for coaching centres',
        description:
          'The Ministry of Education issued guidelines for the registration of coaching centres, covering fee refunds, class sizes, counselling for students and safety standards in buildings. States have been asked to put the rules in place within three months. Full text: https://www.education.gov.in',
      }),
      (rng) => {
        // Counted in lakh, with the unit written out in the template, so a draw of 4 reads "4
        // lakh" and needs no digit grouping. The lower bound of 2 suits the plural "houses".
        const houses = rng.int(2, 9);
        return {
          title: `PM Awas Yojana: ${houses} lakh houses handed over in rural areas this year`,
          description: `The Ministry of Rural Development said ${houses} lakh houses built under PM Awas Yojana – Gramin were handed over in the current financial year, most of them registered in the names of women. Progress by state is published at https://pmayg.nic.in`,
        };
      },
      () => ({
        title: 'Government notifies rules for agricultural drones under Kisan Drone scheme',
        description:
          'New rules simplify permission for farmers’ producer organisations to use drones for spraying fertiliser and pesticide, and set training standards for operators. Subsidy details are available at https://agriwelfare.gov.in.',
      }),
      (rng) => {
        // Stays a plain number between 30 and 60 because "crore" follows as a word. The title
        // speaks of accounts and the text of users, but both quote this one figure.
        const users = rng.int(30, 60);
        return {
          title: `Digital India: ${users} crore DigiLocker accounts opened`,
          description: `DigiLocker has crossed ${users} crore users, with mark sheets, driving licences and insurance documents the most used. Exam boards now issue certificates directly to the platform. Sign up at https://www.digilocker.gov.in`,
        };
      },
    ],
  },
  {
    name: 'International',
    motif: 'globe',
    hue: 205,
    stories: [
      (rng) => {
        // Drawn before the field of cooperation. Swapping the two statements would pair other
        // partners and fields for the same seed.
        const partner = rng.pick(PARTNERS);
        // Each phrase has to read well after both "agreement on" and "cooperation in", so entries
        // are lower-case nouns without an article.
        const field = rng.pick([
          'renewable energy',
          'critical minerals',
          'digital payments',
          'maritime security',
          'skill development',
        ]);
        return {
          title: `India and ${partner} sign agreement on ${field}`,
          description: `India and ${partner} signed an agreement to deepen cooperation in ${field}, including joint projects and exchange of experts. A joint working group will meet twice a year to review progress. Text of the agreement: https://www.mea.gov.in`,
        };
      },
      (rng) => {
        // World growth stays within 2.6 to 3.4, while India's rate is drawn separately from 6.1 to
        // 7.2. As the ranges don't overlap, the claim that India is among the fastest-growing
        // holds for any draw; widening either one could break it.
        const growth = pct(rng, 2.6, 3.4);
        return {
          title: `IMF projects global growth at ${growth}% for the year`,
          description: `In its latest World Economic Outlook, the International Monetary Fund projected world growth of about ${growth}% and kept India among the fastest-growing large economies at ${pct(rng, 6.1, 7.2)}%. The report is at https://www.imf.org/en/Publications/WEO`,
        };
      },
      (rng) => ({
        title: `India–${rng.pick(PARTNERS)} joint military exercise begins`,
        description: `The ${rng.int(5, 20)}th edition of the annual joint military exercise began with a focus on counter-terrorism operations and disaster relief. Troops from both sides will train together for two weeks. Details: https://pib.gov.in`,
      }),
      () => ({
        title: 'UN General Assembly adopts resolution on access to clean water',
        description:
          'The United Nations General Assembly adopted a resolution calling on member states to speed up investment in safe drinking water and sanitation, with India among the co-sponsors. Read the resolution at https://www.un.org/en/ga/',
      }),
      (rng) => ({
        title: `G20 finance ministers meet in ${rng.pick(['Johannesburg', 'Rio de Janeiro', 'Washington'])} on debt relief`,
        description:
          'Finance ministers and central bank governors of the G20 discussed faster debt restructuring for low-income countries and reform of multilateral development banks. Summary of outcomes: https://www.g20.org',
      }),
      () => ({
        title: 'WHO releases World Health Statistics report',
        description:
          'The World Health Organization’s annual report tracks life expectancy, maternal health and disease trends across member states. India’s figures on immunisation coverage improved over the previous edition. Report: https://www.who.int/data/gho',
      }),
      (rng) => ({
        title: `India elected to UN ${rng.pick(['Commission on the Status of Women', 'Statistical Commission', 'Commission for Social Development'])}`,
        description:
          'India was elected for a four-year term with a large majority of votes in the Economic and Social Council. The term begins in January. More at https://www.un.org/ecosoc',
      }),
      () => ({
        title: 'BRICS leaders discuss trade settlement in local currencies',
        description:
          'Leaders of the BRICS group discussed wider use of local currencies in trade and a common payment system for member countries. India stressed resilient supply chains. Joint statement: https://www.mea.gov.in',
      }),
    ],
  },
  {
    name: 'Economy',
    motif: 'chart',
    hue: 140,
    stories: [
      (rng, when) => {
        // A rate between 6.0 and 13.0, always positive, which the verb "rise" in the title depends
        // on.
        const growth = pct(rng, 6, 13);
        // Uses hundredths because `pct` gives just one decimal: a draw of 187 becomes "1.87", and
        // 200 becomes "2.00" with its zeros kept. The unit is lakh crore, so small changes in the
        // bounds are large sums.
        const gross = (rng.int(170, 215) / 100).toFixed(2);
        return {
          title: `GST collections rise ${growth}% to ₹${gross} lakh crore in ${month(when)}`,
          description: `Gross GST collections for ${month(when)} came to ₹${gross} lakh crore, ${growth}% more than in the same month last year, helped by higher domestic transactions and imports. Refunds also rose. State-wise figures: https://gst.gov.in`,
        };
      },
      (rng, when) => {
        // The headline rate is shared, while food inflation is a separate draw from 2 to 7 and may
        // land on either side of it. The text gives no earlier rate, so "eases" has no second
        // number to agree with.
        const rate = pct(rng, 2.8, 5.4);
        return {
          title: `Retail inflation eases to ${rate}% in ${month(when)}`,
          description: `Consumer price inflation eased to ${rate}% in ${month(when)} as vegetable and pulse prices softened, the National Statistics Office said. Food inflation stood at ${pct(rng, 2, 7)}%. Data release: https://mospi.gov.in`,
        };
      },
      (rng, when) => {
        // This story looks back two months where the others in this category use one. For a date
        // in December it names October, while the GST story names November. Both calls to `month`
        // need the same `2`, or title and text would name different months.
        const growth = pct(rng, 2.5, 6.5);
        return {
          title: `Industrial output grows ${growth}% in ${month(when, 2)}`,
          description: `The Index of Industrial Production grew ${growth}% in ${month(when, 2)}, led by manufacturing and electricity. Mining output was flat. Source: https://mospi.gov.in`,
        };
      },
      (rng) => {
        // Only the sector is shared. The outlay appears just in the description and is drawn
        // there, between 2,000 and 9,000 crore.
        const sector = rng.pick(SECTORS);
        return {
          title: `Production-linked incentive scheme extended to ${sector}`,
          description: `The government widened the production-linked incentive scheme to cover ${sector}, with an outlay of ₹${crore(rng, 20, 90)} crore over five years. Companies must meet yearly investment and sales targets. Guidelines: https://www.dpiit.gov.in`,
        };
      },
      (rng) => {
        // In the templates below, the first `$` of `$${reserves}` is a literal dollar sign and the
        // second begins the placeholder, so 672 reads "$672 billion". Dropping one of them would
        // lose the currency sign.
        const reserves = rng.int(640, 705);
        return {
          title: `Forex reserves climb to $${reserves} billion`,
          description: `India’s foreign exchange reserves rose for the third straight week to $${reserves} billion, driven by an increase in foreign currency assets and gold. The weekly statistical supplement is at https://www.rbi.org.in`,
        };
      },
      (rng, when) => {
        // The month needs no local of its own: `month` draws nothing and depends only on `when`,
        // so calling it twice gives the same name. The rate does need one, as each `pct` call
        // draws afresh.
        const growth = pct(rng, 2, 7);
        return {
          title: `Eight core industries grow ${growth}% in ${month(when)}`,
          description: `Output of the eight core industries – coal, crude oil, natural gas, refinery products, fertilisers, steel, cement and electricity – grew ${growth}% in ${month(when)}. Cement and steel led the rise. Release: https://eaindustry.nic.in`,
        };
      },
      (rng) => {
        // Bounds of 600 and 1,800 give 60,000 to 1,80,000 crore, so the string may hold two
        // commas. The figure pattern in news.test.ts reads such a number as one figure, not three.
        const amount = crore(rng, 600, 1800);
        return {
          title: `Centre releases ₹${amount} crore tax devolution to states`,
          description: `The Finance Ministry released an additional instalment of ₹${amount} crore in tax devolution to state governments so they can speed up capital spending. Uttar Pradesh and Bihar receive the largest shares. Details: https://www.finmin.nic.in`,
        };
      },
      (rng) => {
        // A draw of 273 tenths reads "27.3". The range starts at 15, so "up" and "rose" fit every
        // result.
        const growth = pct(rng, 15, 40);
        return {
          title: `Electronics exports up ${growth}% in the first half of the year`,
          description: `Exports of electronic goods, led by mobile phones, rose ${growth}% in the first half of the financial year and are now among India’s top five export items. Trade data: https://commerce.gov.in`,
        };
      },
    ],
  },
  {
    name: 'Banking',
    motif: 'rupee',
    hue: 290,
    stories: [
      (rng) => {
        // These are strings because a number would lose its trailing zeros: 6.00 would print as
        // "6". The growth forecast in the text is a separate draw and isn't tied to the rate
        // chosen.
        const rate = rng.pick(['5.50', '6.00', '6.25', '6.50']);
        return {
          title: `RBI keeps repo rate unchanged at ${rate}%`,
          description: `The Monetary Policy Committee of the Reserve Bank of India kept the repo rate unchanged at ${rate}% and retained a neutral stance, projecting GDP growth of ${pct(rng, 6.2, 7.2)}% for the year. The standing deposit facility and marginal standing facility rates were left as they were. Policy statement: https://www.rbi.org.in`,
        };
      },
      (rng) => {
        // Starts at 3, so the plural "banks" is right for every draw. Lowering the bound to 1
        // would need another wording.
        const banks = rng.int(3, 7);
        return {
          title: `RBI imposes monetary penalty on ${banks} co-operative banks`,
          description: `The Reserve Bank of India imposed penalties on ${banks} urban co-operative banks for not following norms on loans to directors and KYC. The action does not affect customers’ deposits. Press releases: https://www.rbi.org.in/Scripts/BS_PressReleaseDisplay.aspx`,
        };
      },
      (rng, when) => {
        // The count is in billions and the value, drawn apart from it, in lakh crore rupees. The
        // two ranges go together: 20 billion payments worth 25 lakh crore average ₹1,250 each.
        // Changing one range alone would move that implied average.
        const count = rng.int(16, 21);
        return {
          title: `UPI records ${count} billion transactions in ${month(when)}`,
          description: `Unified Payments Interface transactions crossed ${count} billion in ${month(when)}, worth about ₹${rng.int(22, 27)} lakh crore, according to NPCI. Person-to-merchant payments grew fastest. Monthly statistics: https://www.npci.org.in`,
        };
      },
      (rng) => {
        // Falls between 5,000 and 10,000 crore. The bond term of 15 years is in the text alone,
        // which is allowed because the match is needed only from title to description.
        const amount = crore(rng, 50, 100);
        return {
          title: `SBI raises ₹${amount} crore through infrastructure bonds`,
          description: `State Bank of India raised ₹${amount} crore through 15-year infrastructure bonds; the money will go to long-term loans for roads, power and affordable housing. The issue was oversubscribed. Investor information: https://sbi.co.in`,
        };
      },
      () => ({
        title: 'RBI issues draft directions on digital lending apps',
        description:
          'The draft directions require lending apps to show the annual percentage rate up front, give a cooling-off period and report all loans to credit bureaus. Comments are invited within 30 days at https://www.rbi.org.in.',
      }),
      (rng) => {
        // Holds thousands of crore: the templates append ",000", so 47 reads "47,000". This works
        // for one or two digits only; 140 would read "140,000", while the Indian grouping that
        // `crore` produces is "1,40,000".
        const profit = rng.int(40, 55);
        return {
          title: `Public sector banks post combined profit of ₹${profit},000 crore in the quarter`,
          description: `The twelve public sector banks reported a combined profit of ₹${profit},000 crore on the back of lower bad loans, with gross NPAs falling to about ${pct(rng, 2.3, 3.2)}%. The Finance Ministry has asked banks to focus on MSME credit. Details: https://financialservices.gov.in`,
        };
      },
      (rng, when) => {
        // The year after `when`, read in UTC so that a date near New Year doesn't depend on the
        // host's time zone: any moment of 2026 in UTC gives 2027. Nothing is drawn here; `rng` is
        // named just to reach the second parameter.
        const year = when.getUTCFullYear() + 1;
        return {
          title: `IBPS releases calendar of recruitment exams for ${year}`,
          description: `The Institute of Banking Personnel Selection released its tentative ${year} calendar for PO, Clerk, SO and RRB exams, with prelims planned between August and October. Candidates should follow https://www.ibps.in for notifications.`,
        };
      },
      () => ({
        title: 'RBI releases Financial Stability Report',
        description:
          'The report says banks remain well capitalised, with capital adequacy above regulatory minimums even under severe stress scenarios. It flags rising unsecured retail loans as an area to watch. Read it at https://www.rbi.org.in/Scripts/FsReports.aspx',
      }),
    ],
  },
  {
    name: 'Sports',
    motif: 'trophy',
    hue: 10,
    stories: [
      (rng) => ({
        title: `India win T20 series against ${rng.pick(['South Africa', 'New Zealand', 'England', 'Sri Lanka'])} 3–1`,
        description:
          'India took the five-match T20 series 3–1 after the last game was washed out, with the young opening pair scoring more than 150 runs in the fourth match. The spinners shared 11 wickets over the series. Scorecards: https://www.bcci.tv',
      }),
      (rng) => ({
        title: `${rng.pick(STATES)} to host the next National Games`,
        description:
          'The Indian Olympic Association confirmed the host state for the next National Games, with about 35 sports and 10,000 athletes expected. New venues are being built in three cities. Updates: https://olympic.ind.in',
      }),
      (rng) => {
        // Placed before "gold medals" in both strings, so the range must stay above 1 for the
        // plural to fit.
        const golds = rng.int(3, 6);
        return {
          title: `Indian shooters win ${golds} gold medals at ISSF World Cup`,
          description: `Indian shooters topped the medal table at the ISSF World Cup with ${golds} gold medals and strong results in the 10 m air pistol and air rifle mixed team events. Results: https://www.issf-sports.org`,
        };
      },
      () => ({
        title: 'Khelo India Youth Games to feature traditional sports',
        description:
          'The next edition of the Khelo India Youth Games will include kalaripayattu, mallakhamb, gatka and thang-ta alongside Olympic sports. Athlete registration is open at https://kheloindia.gov.in',
      }),
      (rng) => {
        // The relay name in the description adds the figures 4 and 400. Medal counts between 18
        // and 27 can't coincide with either, so a count missing from the text would still show up
        // in the figure check.
        const medals = rng.int(18, 27);
        return {
          title: `India finish with ${medals} medals at Asian Athletics Championships`,
          description: `India’s athletes won ${medals} medals, in events including the javelin throw, steeplechase, long jump and the 4×400 m relays at the Asian Athletics Championships. Full results: https://www.indianathletics.in`,
        };
      },
      (rng) => ({
        title: `Teenage Grandmaster from ${rng.pick(STATES)} wins international open`,
        description:
          'A 16-year-old Indian Grandmaster won an international open chess tournament with an unbeaten score, gaining rating points that place him among India’s top ten players. Standings: https://aicf.in',
      }),
      () => ({
        title: 'Indian women’s hockey team qualifies for Pro League finals',
        description:
          'A 2–1 win in the last group match took the Indian women’s hockey team into the finals of the FIH Pro League season. Fixtures: https://hockeyindia.org',
      }),
      () => ({
        title: 'BCCI announces domestic cricket calendar for the new season',
        description:
          'The season opens with the Duleep Trophy, followed by the Ranji Trophy in two phases, the Syed Mushtaq Ali T20 and the Vijay Hazare one-day tournament. Schedule: https://www.bcci.tv/domestic',
      }),
    ],
  },
  {
    name: 'Science & Technology',
    motif: 'rocket',
    hue: 235,
    stories: [
      () => ({
        title: 'ISRO launches earth observation satellite from Sriharikota',
        description:
          'The PSLV placed an earth observation satellite in a sun-synchronous orbit from the Satish Dhawan Space Centre. The satellite will support crop monitoring, flood mapping and urban planning. Mission page: https://www.isro.gov.in',
      }),
      () => ({
        title: 'DRDO conducts successful flight test of a new surface-to-air missile',
        description:
          'The Defence Research and Development Organisation flight-tested a short-range surface-to-air missile from the Integrated Test Range off the Odisha coast; it hit a high-speed aerial target. Details: https://www.drdo.gov.in',
      }),
      (rng) => ({
        title: `IIT ${rng.pick(['Madras', 'Bombay', 'Kanpur', 'Guwahati', 'Roorkee'])} develops low-cost water filter for arsenic removal`,
        description:
          'Researchers developed a filter that removes arsenic from groundwater at a fraction of the cost of current systems, using locally available materials. Field trials will run in Bihar and West Bengal. Announcement: https://dst.gov.in',
      }),
      (rng) => {
        // The unit is used as an adjective, "a 5 petaflop system", so it stays singular whatever
        // the draw. The article "a" fits 3 to 7 and 9.
        const petaflops = rng.int(3, 9);
        return {
          title: `National Supercomputing Mission adds a ${petaflops} petaflop system`,
          description: `A new ${petaflops} petaflop supercomputer built under the National Supercomputing Mission will be used for weather forecasting, drug discovery and materials research. Its processors are designed in India. More at https://nsmindia.in`,
        };
      },
      () => ({
        title: 'Gaganyaan: ISRO completes test of crew escape system',
        description:
          'ISRO completed a test flight of the crew escape system for the Gaganyaan human spaceflight programme, with the crew module splashing down safely in the Bay of Bengal. Programme details: https://www.isro.gov.in/Gaganyaan.html',
      }),
      () => ({
        title: 'IndiaAI Mission opens compute portal for startups and researchers',
        description:
          'Startups, students and researchers can now book GPU time at subsidised rates through the IndiaAI compute portal. Applications are reviewed within a week. Apply at https://indiaai.gov.in',
      }),
      () => ({
        title: 'CSIR lab develops indigenous battery technology for electric two-wheelers',
        description:
          'A CSIR laboratory developed a sodium-ion battery pack for electric two-wheelers and has transferred the technology to three Indian companies. Press note: https://www.csir.res.in',
      }),
      () => ({
        title: 'Scientists describe new frog species from the Western Ghats',
        description:
          'Zoologists described a new species of night frog from the evergreen forests of the Western Ghats, adding to India’s list of amphibians found nowhere else. Survey: https://zsi.gov.in',
      }),
    ],
  },
  {
    name: 'Environment',
    motif: 'leaf',
    hue: 110,
    stories: [
      (rng) => {
        // The description opens with this number, so it is written in digits there as in the
        // title. The national total is fixed wording, "past 90", and isn't worked out from this
        // draw.
        const sites = rng.int(2, 5);
        return {
          title: `India adds ${sites} new Ramsar sites`,
          description: `${sites} new wetlands, in states including Tamil Nadu, Sikkim and Jharkhand, have been recognised as Ramsar sites, wetlands of international importance, taking India’s total past 90. List of sites: https://www.ramsar.org`,
        };
      },
      (rng) => ({
        title: `Tiger population rises in ${rng.pick(['Madhya Pradesh', 'Karnataka', 'Uttarakhand', 'Maharashtra'])}, says survey`,
        description:
          'The latest camera-trap survey recorded more tigers in the state’s reserves, with new sightings in corridors between protected areas. National figures: https://ntca.gov.in',
      }),
      () => ({
        title: 'MISHTI scheme to restore mangroves along the coastline',
        description:
          'The Mangrove Initiative for Shoreline Habitats and Tangible Incomes will plant mangroves across nine coastal states, with work linked to MGNREGS. Guidelines: https://moef.gov.in',
      }),
      (rng) => {
        // Whole gigawatts between 95 and 130. The figure serves as a mark that has been passed,
        // "crosses" in the title and "past" in the text, so no exact capacity is claimed.
        const capacity = rng.int(95, 130);
        return {
          title: `India’s installed solar capacity crosses ${capacity} GW`,
          description: `Rooftop installations under PM Surya Ghar and large solar parks in Rajasthan and Gujarat took installed capacity past ${capacity} GW, the Ministry of New and Renewable Energy said. Apply for rooftop solar at https://pmsuryaghar.gov.in`,
        };
      },
      (rng) => {
        // Drawn with `int` rather than `pct`, so it prints as "6%" without a decimal. It has to
        // stay positive, since both sentences say "above".
        const above = rng.int(4, 9);
        return {
          title: `Monsoon rainfall ${above}% above normal, says IMD`,
          description: `The India Meteorological Department said cumulative rainfall was ${above}% above the long-period average, with good distribution across central India. District-wise data: https://mausam.imd.gov.in`,
        };
      },
      (rng) => {
        // Inserted without grouping, so 1850 reads "1850" in both strings. Formatting just one of
        // them would give "1,850", which the test counts as a different figure.
        const gain = rng.int(1200, 2400);
        return {
          title: `Forest survey reports rise of ${gain} sq km in forest and tree cover`,
          description: `The India State of Forest Report recorded an increase of ${gain} sq km in forest and tree cover, with the largest gains in Mizoram, Odisha and Karnataka. The report is published at https://fsi.nic.in.`,
        };
      },
      (rng) => {
        // The description spreads these over a fixed 14 states. With at least 60 forests there are
        // enough for several in each, which a much lower bound would no longer ensure.
        const forests = rng.int(60, 120);
        return {
          title: `${forests} new urban forests approved under Nagar Van Yojana`,
          description: `The Environment Ministry approved ${forests} new Nagar Vans in cities across 14 states to improve green cover and give residents public spaces. Project list: https://moef.gov.in`,
        };
      },
    ],
  },
];
