/*
 * Holds the sample catalogue as plain data: master categories contain exam categories, which
 * contain subjects, and each subject lists the kinds of question it draws on. Both imports are
 * types only, so loading this module runs no other code. References used by several exams are
 * shared constants, while the subjects that recur under varying names come from small helper
 * functions. The order of the arrays is the order in which a reader of CATALOGUE meets the
 * entries.
 */
import type { Motif } from './pictures.ts';
import type { Kind } from './questions.ts';

// The sample catalogue: what an Indian exam-preparation service typically offers.

export interface SubjectPlan {
  /**
   * A label, not a key to the content: "General Awareness" appears under four exams with different
   * kinds, and "Mathematics" is kind quant for the railway and teaching exams but maths for the
   * engineering ones.
   */
  name: string;
  /**
   * One or more kinds. A broad subject mixes several, as with gk, polity and history under a
   * single General Awareness, while a narrow one such as Indian Polity has just one.
   */
  kinds: Kind[];
}

/**
 * One exam with its subjects and the extras offered beside them. Every entry below has three or
 * four subjects, with no subject name used twice inside the same exam.
 */
export interface ExamCategoryPlan {
  name: string;
  subjects: SubjectPlan[];
  /** Full-length mock tests over the whole category. */
  mocks: number;
  /**
   * notes and papers are set independently of each other. The entries below cover both on, only
   * notes and only papers, but none has both off, so the sample data doesn't exercise that case.
   */
  notes: boolean;
  papers: boolean;
  /**
   * May be empty, as it is for three exams below, so code reading it can't count on a first entry.
   */
  references: { title: string; url: string }[];
  /**
   * Required even when references is empty. Some exams also list the same address among their
   * references, so the two can overlap.
   */
  officialSite: string;
}

/**
 * The top level of the catalogue. Its motif and hue belong to the whole group; the exam categories
 * inside it carry no look of their own.
 */
export interface MasterCategoryPlan {
  name: string;
  /**
   * Checked against the Motif type, so a new master category can only use a motif that pictures.ts
   * already declares. Each of the six entries below has a different one.
   */
  motif: Motif;
  /**
   * The values below run from 25 to 340 and no two are equal, which keeps the groups
   * distinguishable by hue; pick an unused one for a new group.
   */
  hue: number;
  /** Days before the seed's "now" that the category went live. */
  addedDaysAgo: number;
  /**
   * Two or three exams per group in the data below.
   */
  categories: ExamCategoryPlan[];
}

/**
 * These reference objects are shared, not copied: this one sits in the references of eight exams.
 * Editing its title or address here changes all of them, and changing the object at run time
 * through one exam would show up in the others.
 */
const NCERT = { title: 'NCERT Textbooks (Classes 6 to 12)', url: 'https://ncert.nic.in/textbook.php' };
const CONSTITUTION = { title: 'The Constitution of India', url: 'https://www.indiacode.nic.in/handle/123456789/15240' };
const ECONOMIC_SURVEY = { title: 'Economic Survey of India', url: 'https://www.indiabudget.gov.in/economicsurvey/' };
const RBI_REPORT = { title: 'RBI Annual Report', url: 'https://www.rbi.org.in/Scripts/AnnualReportMainDisplay.aspx' };
const INDIA_YEAR_BOOK = {
  title: 'India Year Book (Publications Division)',
  url: 'https://www.publicationsdivision.nic.in',
};

/**
 * Builds a new object and a new kinds array on each call, so two exams never share a subject. The
 * parameter changes just the label: quant('Numerical Ability') still draws on the quant kind.
 */
const quant = (name = 'Quantitative Aptitude'): SubjectPlan => ({ name, kinds: ['quant'] });
const reasoning = (name = 'Reasoning Ability'): SubjectPlan => ({ name, kinds: ['reasoning'] });
const english = (name = 'English Language'): SubjectPlan => ({ name, kinds: ['english'] });

/**
 * Listed from longest live to newest, with addedDaysAgo falling from 240 to 6. As the ages count
 * back from the seed's own time, the sample data keeps the same spread whenever it is seeded. A
 * new group needs every field filled in, since none of the plan types has an optional one.
 */
export const CATALOGUE: MasterCategoryPlan[] = [
  {
    name: 'Banking',
    motif: 'bank',
    hue: 285,
    addedDaysAgo: 240,
    categories: [
      {
        name: 'IBPS PO',
        subjects: [quant(), reasoning(), english(), { name: 'General & Banking Awareness', kinds: ['banking', 'gk'] }],
        mocks: 2,
        notes: true,
        papers: true,
        references: [RBI_REPORT, { title: 'IBPS Official Notifications', url: 'https://www.ibps.in' }],
        officialSite: 'https://www.ibps.in',
      },
      {
        name: 'SBI Clerk',
        subjects: [
          quant('Numerical Ability'),
          reasoning(),
          english(),
          { name: 'Financial Awareness', kinds: ['banking'] },
        ],
        mocks: 2,
        notes: true,
        papers: true,
        references: [{ title: 'SBI Careers', url: 'https://sbi.co.in/web/careers' }],
        officialSite: 'https://sbi.co.in/web/careers',
      },
      {
        name: 'RBI Grade B',
        subjects: [
          quant(),
          reasoning(),
          { name: 'Economic & Social Issues', kinds: ['economy'] },
          { name: 'Finance & Management', kinds: ['banking'] },
        ],
        mocks: 1,
        notes: true,
        papers: false,
        references: [RBI_REPORT, ECONOMIC_SURVEY],
        officialSite: 'https://opportunities.rbi.org.in',
      },
    ],
  },
  {
    name: 'SSC',
    motif: 'scroll',
    hue: 215,
    addedDaysAgo: 200,
    categories: [
      {
        name: 'SSC CGL',
        subjects: [
          quant(),
          reasoning('General Intelligence & Reasoning'),
          english('English Comprehension'),
          { name: 'General Awareness', kinds: ['gk', 'polity', 'history'] },
        ],
        mocks: 2,
        notes: true,
        papers: true,
        references: [NCERT, CONSTITUTION],
        officialSite: 'https://ssc.gov.in',
      },
      {
        name: 'SSC CHSL',
        subjects: [
          quant(),
          reasoning('General Intelligence'),
          english(),
          { name: 'General Awareness', kinds: ['gk', 'geography'] },
        ],
        mocks: 2,
        notes: true,
        papers: true,
        references: [NCERT],
        officialSite: 'https://ssc.gov.in',
      },
      {
        name: 'SSC GD Constable',
        subjects: [
          quant('Elementary Mathematics'),
          reasoning('General Intelligence & Reasoning'),
          { name: 'General Knowledge & Awareness', kinds: ['gk'] },
        ],
        mocks: 1,
        notes: true,
        papers: false,
        references: [],
        officialSite: 'https://ssc.gov.in',
      },
    ],
  },
  {
    name: 'Railways',
    motif: 'train',
    hue: 200,
    addedDaysAgo: 150,
    categories: [
      {
        name: 'RRB NTPC',
        subjects: [
          quant('Mathematics'),
          reasoning('General Intelligence & Reasoning'),
          { name: 'General Awareness', kinds: ['gk', 'science'] },
        ],
        mocks: 2,
        notes: true,
        papers: true,
        references: [NCERT, { title: 'Indian Railways Year Book', url: 'https://indianrailways.gov.in' }],
        officialSite: 'https://indianrailways.gov.in',
      },
      {
        name: 'RRB Group D',
        subjects: [
          quant('Mathematics'),
          reasoning('General Intelligence & Reasoning'),
          { name: 'General Science', kinds: ['science'] },
          { name: 'General Awareness', kinds: ['gk'] },
        ],
        mocks: 2,
        notes: false,
        papers: true,
        references: [NCERT],
        officialSite: 'https://indianrailways.gov.in',
      },
      {
        name: 'RRB ALP',
        subjects: [
          quant('Mathematics'),
          reasoning(),
          { name: 'Basic Science & Engineering', kinds: ['physics', 'science'] },
        ],
        mocks: 1,
        notes: true,
        papers: false,
        references: [],
        officialSite: 'https://indianrailways.gov.in',
      },
    ],
  },
  {
    name: 'State PSC',
    motif: 'pillar',
    hue: 25,
    addedDaysAgo: 45,
    categories: [
      {
        name: 'UPPSC PCS',
        subjects: [
          { name: 'History', kinds: ['history'] },
          { name: 'Indian Polity', kinds: ['polity'] },
          { name: 'Geography', kinds: ['geography'] },
          { name: 'Indian Economy', kinds: ['economy'] },
        ],
        mocks: 2,
        notes: true,
        papers: true,
        references: [CONSTITUTION, ECONOMIC_SURVEY, INDIA_YEAR_BOOK],
        officialSite: 'https://uppsc.up.nic.in',
      },
      {
        name: 'BPSC CCE',
        subjects: [
          { name: 'History', kinds: ['history'] },
          { name: 'Indian Polity', kinds: ['polity'] },
          { name: 'General Science', kinds: ['science'] },
        ],
        mocks: 1,
        notes: true,
        papers: true,
        references: [NCERT, INDIA_YEAR_BOOK],
        officialSite: 'https://www.bpsc.bih.nic.in',
      },
      {
        name: 'MPSC Rajyaseva',
        subjects: [
          { name: 'History', kinds: ['history'] },
          { name: 'Geography', kinds: ['geography'] },
          { name: 'Indian Polity & Governance', kinds: ['polity'] },
          { name: 'Economy', kinds: ['economy'] },
        ],
        mocks: 1,
        notes: false,
        papers: true,
        references: [CONSTITUTION],
        officialSite: 'https://mpsc.gov.in',
      },
    ],
  },
  {
    name: 'Engineering Entrance',
    motif: 'atom',
    hue: 165,
    addedDaysAgo: 20,
    categories: [
      {
        name: 'JEE Main',
        subjects: [
          { name: 'Physics', kinds: ['physics'] },
          { name: 'Chemistry', kinds: ['chemistry'] },
          { name: 'Mathematics', kinds: ['maths'] },
        ],
        mocks: 2,
        notes: true,
        papers: true,
        references: [NCERT, { title: 'NTA JEE Main Information Bulletin', url: 'https://jeemain.nta.nic.in' }],
        officialSite: 'https://jeemain.nta.nic.in',
      },
      {
        name: 'MHT CET',
        subjects: [
          { name: 'Physics', kinds: ['physics'] },
          { name: 'Chemistry', kinds: ['chemistry'] },
          { name: 'Mathematics', kinds: ['maths'] },
        ],
        mocks: 1,
        notes: true,
        papers: false,
        references: [],
        officialSite: 'https://cetcell.mahacet.org',
      },
    ],
  },
  {
    name: 'Teaching',
    motif: 'book',
    hue: 340,
    addedDaysAgo: 6,
    categories: [
      {
        name: 'CTET',
        subjects: [
          { name: 'Child Development & Pedagogy', kinds: ['pedagogy'] },
          quant('Mathematics'),
          { name: 'Environmental Studies', kinds: ['evs'] },
          english(),
        ],
        mocks: 2,
        notes: true,
        papers: true,
        references: [NCERT, { title: 'CTET Information Bulletin', url: 'https://ctet.nic.in' }],
        officialSite: 'https://ctet.nic.in',
      },
      {
        name: 'UPTET',
        subjects: [
          { name: 'Child Development & Pedagogy', kinds: ['pedagogy'] },
          quant('Mathematics'),
          { name: 'Environmental Studies', kinds: ['evs'] },
        ],
        mocks: 1,
        notes: false,
        papers: true,
        references: [NCERT],
        officialSite: 'https://updeled.gov.in',
      },
    ],
  },
];
