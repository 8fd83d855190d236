/*
 * Checks the catalogue screens purely on load: no case has an act, so each request comes from
 * showing the screen. A late run therefore unmounts right after rendering and lets the answers
 * arrive afterwards, while the other runs wait for the loaders to end. A screen gets its selection
 * from the store or from its route's parameters. The requests must carry the bearer token, but
 * their bodies are only required to be JSON objects when present.
 */
import ExamCards from '../../screens/catalogue/ExamCards';
import ExamComponents from '../../screens/catalogue/ExamComponents';
import ExamList from '../../screens/catalogue/ExamList';
import Notes from '../../screens/catalogue/Notes';
import PreviousYearQues from '../../screens/catalogue/PreviousYearQues';
import Reference from '../../screens/catalogue/Reference';
import SubjectWiseExam from '../../screens/catalogue/SubjectWiseExam';
import SubjectWiseExamComponents from '../../screens/catalogue/SubjectWiseExamComponents';
import TestCards from '../../screens/catalogue/TestCards';
import type { ScreenCase } from './checkScreen';
import { fuzzEach, me } from './cases';

// Every screen against every shape of answer from each endpoint it calls. Seeded: a failure names
// its seed and path, and the answer it found is kept as a regular test beside the screen.

const TITLE = { selectedTitle: 'IBPS PO' };
/**
 * The kind becomes the key of the list: material('pyqs') gives { material: { pyqs: [...] } } with
 * a single entry.
 */
const material = (kind: string) => ({
  material: { [kind]: [{ _id: 'm1', title: 'Notes', content: 'http://localhost/a.pdf' }] },
});

/**
 * Answers are drawn as a tuple in the order of a case's endpoints, so reordering them or changing
 * a sample can make a recorded seed and path replay something else. The last route is the screen
 * under test.
 */
const cases: ScreenCase[] = [
  {
    name: 'TestCards',
    screens: { TestCards },
    routes: ['BottomNavigation'],
    tab: 'TestStack',
    endpoints: [
      me,
      {
        method: 'GET',
        path: '/api/v1/app/user/get-master-categories',
        sample: {
          master_categories: [{ master_category: 'Banking', master_category_image: 'http://localhost/b.png' }],
        },
      },
    ],
  },
  {
    name: 'ExamCards',
    screens: { ExamCards },
    routes: ['BottomNavigation', ['ExamCards', { selectedTitle: 'Banking' }]],
    endpoints: [
      me,
      {
        method: 'POST',
        path: '/api/v1/app/user/get-exam-category',
        sample: { examCategories: [{ exam_category: 'IBPS PO', exam_category_image: 'http://localhost/i.png' }] },
      },
    ],
  },
  {
    name: 'ExamComponents',
    screens: { ExamComponents },
    routes: ['BottomNavigation', 'ExamComponents'],
    store: TITLE,
    endpoints: [
      me,
      {
        method: 'POST',
        path: '/api/v1/app/user/get-availability-of-materials',
        sample: { study_materials: true, pyqs: false, ref_books: true },
      },
    ],
  },
  {
    name: 'SubjectWiseExam',
    screens: { SubjectWiseExam },
    routes: ['BottomNavigation', 'SubjectWiseExam'],
    store: TITLE,
    endpoints: [
      me,
      {
        method: 'POST',
        path: '/api/v1/app/admin/get-subjects',
        sample: { response: [{ id: 's1', subject_name: 'Reasoning Ability' }] },
      },
    ],
  },
  {
    name: 'SubjectWiseExamComponents',
    screens: { SubjectWiseExamComponents },
    routes: ['BottomNavigation', ['SubjectWiseExamComponents', { selectedSubject: 'Reasoning Ability' }]],
    store: TITLE,
    endpoints: [
      me,
      {
        method: 'POST',
        path: '/api/v1/app/user/get-availability-of-materials',
        sample: { study_materials: true, pyqs: true, ref_books: false },
      },
    ],
  },
  {
    name: 'ExamList',
    screens: { ExamList },
    routes: ['BottomNavigation', 'ExamList'],
    store: TITLE,
    endpoints: [
      me,
      {
        method: 'POST',
        path: '/api/v1/app/user/get-exams',
        sample: { exams: [{ exam_id: 'e1', exam_name: 'Mock 1', isAttempted: true }] },
      },
    ],
  },
  ...(
    [
      ['Notes', Notes, 'study_materials'],
      ['PreviousYearQues', PreviousYearQues, 'pyqs'],
      ['Reference', Reference, 'ref_books'],
    ] as const
  ).map(
    ([name, component, kind]): ScreenCase => ({
      name,
      screens: { [name]: component },
      routes: ['BottomNavigation', name],
      store: TITLE,
      endpoints: [me, { method: 'POST', path: '/api/v1/app/user/manipulate-materials', sample: material(kind) }],
    }),
  ),
];

// By default each case gets 20 drawn runs, then two with huge texts, answered with status 200 and
// 400. With no reveal here, each of those two is measured once, after loading.
fuzzEach(cases);
