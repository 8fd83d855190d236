import { act, fireEvent, render, screen } from '@testing-library/react-native';

// Jest runs as a phone, so the web dialog is loaded by its full name.
const { AlertHost, showAlert } = jest.requireActual<typeof import('./alert.web')>('./alert.web.tsx');

describe('web alert dialog', () => {
  it('shows title, message and buttons, marks the cancel button, and queues alerts shown in a row', () => {
    const update = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Update Required', 'Please update your app to the latest version.', [
        { text: 'Update', onPress: update },
        { text: 'Cancel', style: 'cancel', onPress: cancel },
      ]);
      showAlert('Error', 'Second in line');
    });

    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.getByText('Please update your app to the latest version.')).toBeTruthy();
    expect(screen.queryByText('Second in line')).toBeNull();
    expect(screen.getByTestId('alert-cancel-button')).toHaveAccessibleName('Cancel');

    fireEvent.press(screen.getByText('Cancel'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();

    // The next alert takes its turn, with a single "OK" when it names no buttons.
    expect(screen.getByText('Second in line')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Error')).toBeNull();
  });

  describe('focus', () => {
    // The browser's focus, as far as the dialog uses it: what has focus, and elements that take it.
    type Focusable = { focus: jest.Mock; isConnected: boolean };
    let active: Focusable | null;
    const element = (): Focusable => {
      const node: Focusable = { focus: jest.fn(() => (active = node)), isConnected: true };
      return node;
    };
    let dialog: Focusable;
    const originalDocument = (globalThis as { document?: unknown }).document;

    beforeEach(() => {
      dialog = element();
      (globalThis as { document?: unknown }).document = {
        body: {},
        getElementById: (id: string) => (id === 'korvala-alert' ? dialog : null),
        get activeElement() {
          return active;
        },
      };
    });
    afterEach(() => {
      (globalThis as { document?: unknown }).document = originalDocument;
    });

    const renderHost = () => render(<AlertHost />);

    it('moves into the dialog for each alert of a row and returns to the trigger after the last', () => {
      const trigger = element();
      active = trigger;
      renderHost();
      act(() => {
        showAlert('Error', 'First');
        showAlert('Error', 'Second');
      });
      expect(dialog.focus).toHaveBeenCalledTimes(1);
      expect(active).toBe(dialog);

      // Pressing "OK" leaves focus on nothing: the next alert takes it again, the trigger waits.
      active = null;
      fireEvent.press(screen.getByText('OK'));
      expect(screen.getByText('Second')).toBeTruthy();
      expect(dialog.focus).toHaveBeenCalledTimes(2);
      expect(trigger.focus).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('OK'));
      expect(screen.queryByText('Second')).toBeNull();
      expect(trigger.focus).toHaveBeenCalledTimes(1);
      expect(active).toBe(trigger);
    });

    it('gives focus back only to an element still in the page', () => {
      const trigger = element();
      active = trigger;
      renderHost();
      act(() => showAlert('Error', 'Gone'));
      expect(active).toBe(dialog);
      // The screen behind the alert was replaced while it was open.
      trigger.isConnected = false;
      fireEvent.press(screen.getByText('OK'));
      expect(trigger.focus).not.toHaveBeenCalled();
    });
  });
});
