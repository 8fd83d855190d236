import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { getQuery } from '../api/client';
import { deferred, settle } from './async';
import { answer, onGet } from './http';

/** Shows whether its two requests, the second sent once the first is answered, have been answered. */
function Chain() {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    getQuery('/first', { auth: false })
      .then(() => getQuery('/second', { auth: false }))
      .then(
        () => setText('answered'),
        () => setText('failed'),
      );
  }, []);
  return <Text>{text}</Text>;
}

// The waits of these tests are the machine's own pace; a test run beside another one can be seconds slower.
describe('waiting for the app', () => {
  test('findBy and waitFor give a slow answer more than a second', async () => {
    onGet('/first', async () => {
      await new Promise((done) => setTimeout(done, 1500));
      return answer.ok();
    });
    onGet('/second', answer.ok());
    render(<Chain />);
    expect(await screen.findByText('answered')).toBeTruthy();
  });

  test('settle waits for every answer on its way, and for the requests those answers set off', async () => {
    onGet('/first', answer.ok());
    onGet('/second', answer.ok());
    render(<Chain />);
    await settle();
    expect(screen.getByText('answered')).toBeTruthy();
  });

  test('settle does not wait for an answer the test holds back', async () => {
    const gate = deferred();
    onGet('/first', async () => {
      await gate.promise;
      return answer.ok();
    });
    onGet('/second', answer.ok());
    render(<Chain />);
    await settle();
    expect(screen.getByText('waiting')).toBeTruthy();
    gate.resolve();
    await settle();
    expect(screen.getByText('answered')).toBeTruthy();
  });
});
