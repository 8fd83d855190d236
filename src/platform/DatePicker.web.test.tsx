/*
 * Drives the browser's date dialog through its field and buttons, checking what reaches the two
 * callbacks. The parent owns visibility, so the dialog stays open after a press until the prop
 * changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

// Jest runs as a phone, so the web picker is loaded by its full name.
const { DatePicker } = jest.requireActual<typeof import('./DatePicker.web')>('./DatePicker.web.tsx');

/**
 * The field is a DOM element, not a React Native component, hence the lookup by host type and the
 * cast.
 */
function field() {
  return screen.UNSAFE_getByType('input' as never);
}

describe('web date picker', () => {
  test('opens on the chosen date, hands back the day typed, and cancels without a date', () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    const { rerender } = render(
      <DatePicker visible value="2025-06-10" title="Select End Date" onConfirm={confirm} onCancel={cancel} />,
    );
    expect(screen.getByRole('header', { name: 'Select End Date' })).toBeTruthy();
    expect(field().props.value).toBe('2025-06-10');
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.type).toBe('date');

    // The handler reads only `event.target.value`, so this bare object is enough to change the
    // draft.
    fireEvent(field(), 'change', { target: { value: '2025-06-01' } });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(confirm.mock.calls).toEqual([['2025-06-01']]);

    // Confirming did not close the dialog, so Cancel can still be pressed in the same render.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledTimes(1);

    rerender(<DatePicker visible={false} value="" title="Select End Date" onConfirm={confirm} onCancel={cancel} />);
    expect(screen.queryByText('Select End Date')).toBeNull();
  });

  test('a cleared field cannot be confirmed', () => {
    const confirm = jest.fn();
    render(<DatePicker visible value="" title="Select Start Date" onConfirm={confirm} onCancel={() => {}} />);
    // Nothing chosen yet: the field opens on a day of the form YYYY-MM-DD.
    expect(field().props.value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    fireEvent(field(), 'change', { target: { value: '' } });
    // An empty draft fails the date pattern, which disables the button, so the press never reaches
    // `onConfirm`.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(confirm).not.toHaveBeenCalled();
  });
});
