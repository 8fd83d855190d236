import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

type AlertCall = {
  title: string;
  message?: string;
  buttons: { text?: string; style?: string; onPress?: () => void }[];
};

/** Records the phone alerts a test shows; `press` taps a button of the last one. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const calls = (): AlertCall[] =>
    spy.mock.calls.map(([title, message, buttons]) => ({
      title,
      message: message ?? undefined,
      buttons: (buttons ?? []) as AlertCall['buttons'],
    }));
  return {
    calls,
    last: () => calls().at(-1),
    /** Title and message of each alert shown, in order. */
    texts: () => calls().map(({ title, message }) => [title, message ?? '']),
    press: async (text: string) => {
      const alert = calls().at(-1);
      const button = alert?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No alert button "${text}" (last alert: ${JSON.stringify(alert)})`);
      await act(async () => button.onPress?.());
    },
  };
}
