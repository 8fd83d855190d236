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
});
