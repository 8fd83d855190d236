/*
 * Mounts each catalogue screen on top of the stack a user would have below it and compares what a
 * screen reader would find there with a fixed result. Every row of the table supplies the routes,
 * a function that registers the reply, and the heading to expect. The shared body calls that
 * function, renders, waits for the heading, lets pending work finish and then takes a single
 * reading. A new screen needs a row in the table and an entry in the screens map.
 */
import { screen } from '@testing-library/react-native';

import { screenReaderView } from '../../app/components/a11yTestKit';
import { answer, onGet, onPost } from '../../test/http';
import { renderInApp, type RouteSpec } from '../../test/render';
import ExamCards from './ExamCards';
import ExamComponents from './ExamComponents';
import ExamList from './ExamList';
import Notes from './Notes';
import Reference from './Reference';
import SectionTypes from './SectionTypes';
import SubjectWiseExam from './SubjectWiseExam';
import SubjectWiseExamComponents from './SubjectWiseExamComponents';
import TestCards from './TestCards';
import { answerCurrentUser, settle, watchConsole } from './testKit';

const API = '/api/v1/app/user';
const STORE = { accessToken: 't', selectedTitle: 'SSC CGL' };
/**
 * The common lower part of the deeper stacks; rows spread it and add their own routes, the last of
 * which is the screen under test.
 */
const BELOW: RouteSpec[] = ['BottomNavigation', ['ExamCards', { selectedTitle: 'SSC' }], 'SectionType'];
const ALL_MATERIALS = { study_materials: true, pyqs: true, ref_books: true };
/**
 * One record serves both "Notes" and "Reference"; only the field that carries it differs,
 * study_materials or ref_books.
 */
const material = { _id: 'm1', title: 'Tier 1 notes', content: 'https://media.test/m1.pdf' };

// Both are set up anew for each case, because afterEach restores the mocks and with them the
// console.
beforeEach(() => {
  answerCurrentUser();
  watchConsole();
});
afterEach(() => jest.restoreAllMocks());

/**
 * answerIt is a function so that a reply is registered while its own case runs, not when the table
 * is built. It covers the top screen's request alone, and is empty for SectionType. The heading is
 * both the text to wait for and the only heading allowed.
 */
type Case = [name: string, routes: RouteSpec[], answerIt: () => void, heading: string];

// Screens below the top one are mounted too; only the top one may be read. Pictures here only
// decorate (a card's picture sits under its caption), so none may be left for a screen reader.
test.each<Case>([
  [
    'TestCards',
    ['BottomNavigation'],
    () =>
      onGet(
        `${API}/get-master-categories`,
        answer.ok({ master_categories: [{ master_category: 'SSC', master_category_image: 'https://img/1.png' }] }),
      ),
    'Explore Categories',
  ],
  [
    'ExamCards',
    ['BottomNavigation', ['ExamCards', { selectedTitle: 'SSC' }]],
    () =>
      onPost(
        `${API}/get-exam-category`,
        answer.ok({ examCategories: [{ exam_category: 'SSC CGL', exam_category_image: '' }] }),
      ),
    'Top Exam Categories',
  ],
  [
    'ExamCards, failed',
    ['BottomNavigation', ['ExamCards', { selectedTitle: 'SSC' }]],
    () => onPost(`${API}/get-exam-category`, answer.json({ statuscode: 500, message: 'down' }, 500)),
    'Error fetching exam categories',
  ],
  ['SectionType', ['BottomNavigation', ['ExamCards', { selectedTitle: 'SSC' }], 'SectionType'], () => {}, 'Exam Types'],
  [
    'ExamComponents',
    [...BELOW, 'ExamComponents'],
    () => onPost(`${API}/get-availability-of-materials`, answer.ok(ALL_MATERIALS)),
    'Sections',
  ],
  [
    'SubjectWiseExam',
    [...BELOW, 'SubjectWiseExam'],
    () => onPost('/api/v1/app/admin/get-subjects', answer.ok({ response: [{ id: 's1', subject_name: 'Reasoning' }] })),
    'Subjects',
  ],
  [
    'SubjectWiseExamComponents',
    [...BELOW, 'SubjectWiseExam', ['SubjectWiseExamComponents', { selectedSubject: 'Reasoning' }]],
    () => onPost(`${API}/get-availability-of-materials`, answer.ok(ALL_MATERIALS)),
    'Sections',
  ],
  [
    'ExamList',
    [...BELOW, 'ExamComponents', 'ExamList'],
    () => onPost(`${API}/get-exams`, answer.ok({ exams: [{ exam_id: 'e1', exam_name: 'Mock 1', isAttempted: true }] })),
    'Live Test',
  ],
  [
    'Notes',
    [...BELOW, 'ExamComponents', 'Notes'],
    () => onPost(`${API}/manipulate-materials`, answer.ok({ study_materials: [material] })),
    'Notes',
  ],
  [
    'Reference',
    [...BELOW, 'ExamComponents', 'Reference'],
    () => onPost(`${API}/manipulate-materials`, answer.ok({ ref_books: [material] })),
    'References',
  ],
])(
  '%s: one heading, no picture left for a screen reader, every control named',
  async (_, routes, answerIt, heading) => {
    // Must come before rendering, so that the reply is ready when the screen asks.
    answerIt();
    // Every case gets the full map, since a stack such as BELOW with "ExamComponents" and
    // "ExamList" needs several of these screens at once.
    await renderInApp({
      routes,
      tab: 'TestStack',
      screens: {
        TestCards,
        ExamCards,
        SectionType: SectionTypes,
        ExamComponents,
        SubjectWiseExam,
        SubjectWiseExamComponents,
        ExamList,
        Notes,
        Reference,
      },
      store: STORE,
    });
    // In the failed case this is the screen's own error text; the server's message "down" is not
    // what is shown.
    expect(await screen.findByRole('header', { name: heading })).toBeTruthy();
    // A heading may stand before the reply is drawn. Reading at once could miss pictures or
    // controls that arrive with the data.
    await settle();
    // The whole view is compared, so a second heading leaking from a lower screen fails the case
    // just as a missing one does.
    expect(screenReaderView()).toEqual({ headings: [heading], pictures: [], faults: [] });
  },
);
