/*
 * Checks on two rendered screens which addresses from backend answers reach Linking.openURL. The
 * reference book passes its whole address on when tapped, so refusal has to happen at opening; the
 * news description is plain text, so there the cut into links decides what can be tapped at all.
 * Each test registers its answers and spies before rendering, because the screens run against
 * them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import Reference from '../../screens/catalogue/Reference';
import { answerCurrentUser, settle, watchConsole } from '../../screens/catalogue/testKit';
import CurrentAffairs from '../../screens/main/CurrentAffairs';
import { watchAlerts } from '../alerts';
import { answer, onPost } from '../http';
import { renderInApp } from '../render';

// Addresses in backend answers are outside input: only web, mail and store addresses reach the phone.

const HOSTILE = [
  'javascript:window.__pwned=1',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'file:///data/data/app.korvala/shared_prefs/tokens.xml',
];

beforeEach(() => answerCurrentUser());

describe('a reference book whose address is not a web address', () => {
  test.each(HOSTILE)('%s is refused and logged, and nothing opens', async (address) => {
    const alerts = watchAlerts();
    const log = watchConsole();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    onPost(
      '/api/v1/app/user/manipulate-materials',
      answer.ok({ material: { ref_books: [{ _id: 'r1', title: 'Book', content: address }] } }),
    );
    await renderInApp({
      routes: ['BottomNavigation', 'SectionType', 'ExamComponents', 'Reference'],
      screens: { Reference },
      store: { accessToken: 't', selectedTitle: 'SSC CGL' },
    });
    fireEvent.press(await screen.findByLabelText('Book'));
    // Nothing visible marks a refusal, so the test gives a late opening time to happen before
    // asserting that there was none.
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(log.calls()).toContainEqual(['Refused to open address:', address]);
    // The refusal goes to the console only; the user sees no alert.
    expect(alerts.texts()).toEqual([]);
  });
});

test('a current-affairs description makes links of web addresses alone, and only they open', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // All three refused addresses and one web address share a single text, so the test shows that
  // their presence does not stop the real link from being found.
  const description = `Try ${HOSTILE.join(' or ')}; the source: https://pib.gov.in/release`;
  onPost('/api/v1/app/admin/get-current-affairs-categories', answer.ok({ categories: ['Economy'] }));
  onPost(
    '/api/v1/app/admin/current-affairs',
    answer.ok({
      currentAffairs: [
        { title: 'Repo rate', currentAffImg: '', description, category: 'economy', date_of_event: '2025-06-10' },
      ],
    }),
  );
  await renderInApp({
    routes: [['BottomNavigation', { screen: 'CurrentAffairs' }]],
    tab: 'CurrentAffairs',
    screens: { CurrentAffairs },
    store: { accessToken: 't' },
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Read More: Repo rate' }));
  const sheet = screen.getByTestId('news-sheet');
  const links = within(sheet).getAllByRole('link');
  expect(links.map((link) => link.props.accessibilityLabel)).toEqual(['https://pib.gov.in/release']);
  for (const address of HOSTILE) expect(within(sheet).getByText(new RegExp(address.slice(0, 12)))).toBeTruthy();
  fireEvent.press(links[0]!);
  // Comparing the whole call list also proves that the address was opened once and nothing else
  // was.
  await waitFor(() => expect(openURL.mock.calls).toEqual([['https://pib.gov.in/release']]));
});
