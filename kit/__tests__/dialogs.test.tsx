/*
 * Checks the alert dialogs from call to dismissal. `inkAlert` puts a dialog in a queue held by the
 * module, and a mounted `InkDialogHost` shows one at a time, moving on when that one closes.
 * Because the queue outlives any host, tests can raise dialogs before mounting one, and each test
 * is followed by a clean-up that empties it. With a host mounted, `inkAlert` is called inside act,
 * since it then causes a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { inkAlert, InkDialogHost } from '../dialogs';

// The queue is module state: whatever a test left waiting is shown and closed before the next one.
afterEach(() => {
  const host = render(<InkDialogHost />);
  // Presses the last button of each dialog until none is left. The limit of 10 stops the loop if a
  // dialog refuses to close, or if its action keeps raising new ones.
  for (let i = 0; i < 10 && captions().length > 0; i++) {
    fireEvent.press(screen.getAllByRole('button').at(-1)!);
  }
  host.unmount();
});

// The card is modal for screen readers, so the backdrop behind it ("Close") is hidden from them;
// the dialog's own buttons are what a screen reader reaches.
function captions(): string[] {
  return screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
}

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

function tapBackdrop() {
  // Hidden elements have to be included here, or the lookup would not find the backdrop. The role
  // check makes sure that the label belongs to the pressable itself.
  const backdrop = screen.getByLabelText('Close', { includeHiddenElements: true });
  expect(backdrop).toHaveProp('accessibilityRole', 'button');
  fireEvent.press(backdrop);
}

describe('the dialog queue', () => {
  // No act is needed around these calls, as there is no host yet to render. Each press of OK
  // brings up the next dialog.
  test('dialogs raised before the host exists show one at a time, in call order', () => {
    inkAlert('First');
    inkAlert('Second');
    inkAlert('Third');
    render(<InkDialogHost />);

    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    press('OK');
    expect(screen.getByText('Second')).toBeOnTheScreen();
    press('OK');
    expect(screen.getByText('Third')).toBeOnTheScreen();
    press('OK');
    expect(screen.queryByText('Third')).toBeNull();
    expect(captions()).toEqual([]);
  });

  test('a title-only alert has one filled OK button and no message line', () => {
    render(<InkDialogHost />);
    act(() => inkAlert('Saved', ''));
    expect(captions()).toEqual(['OK']);
    // Title and caption only: an empty message draws no line.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['Saved', 'OK']);
    press('OK');
    expect(screen.queryByText('Saved')).toBeNull();
  });

  // The queue goes from Delete?, Waiting to Waiting alone, then the action appends its own dialog
  // behind it. Were the action run before the closing, its dialog would be raised while the old
  // one was still up.
  test('the pressed dialog is closed before its action runs; a dialog raised there queues behind the waiting one', () => {
    render(<InkDialogHost />);
    act(() => {
      inkAlert('Delete?', 'It cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => inkAlert('Raised by the action') },
      ]);
      inkAlert('Waiting');
    });
    press('Delete');
    expect(screen.getByText('Waiting')).toBeOnTheScreen();
    press('OK');
    expect(screen.getByText('Raised by the action')).toBeOnTheScreen();
  });

  test('an action that throws still leaves its dialog closed', () => {
    render(<InkDialogHost />);
    act(() => {
      inkAlert('Retry?', null, [{ text: 'Retry', onPress: () => { throw new Error('boom'); } }]);
    });
    // The error reaches whoever pressed, and closing does not depend on the action returning. The
    // empty act below flushes any render that the failed press left pending.
    expect(() => press('Retry')).toThrow('boom');
    act(() => undefined);
    expect(screen.queryByText('Retry?')).toBeNull();
  });

  // The element is kept from before the first press, so the second one reaches a button of a
  // closed dialog, as a fast double tap can. The deletion must not run twice.
  test('a second tap on a dialog that is already gone runs nothing again', () => {
    render(<InkDialogHost />);
    const onDelete = jest.fn();
    act(() => {
      inkAlert('Delete?', null, [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive', onPress: onDelete }]);
    });
    const button = screen.getByRole('button', { name: 'Delete' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  // Unmounting drops just the dialog on screen, and its button's action is not run. Code waiting
  // for an answer from that dialog would therefore not get one. "Kept" had not been shown yet, so
  // it survives.
  test('a host removed with a dialog on screen drops it without its callbacks; the queue waits for the next host', () => {
    const onOk = jest.fn();
    const first = render(<InkDialogHost />);
    act(() => {
      inkAlert('Lost', null, [{ text: 'Fine', onPress: onOk }]);
      inkAlert('Kept');
    });
    first.unmount();
    render(<InkDialogHost />);
    expect(screen.getByText('Kept')).toBeOnTheScreen();
    expect(onOk).not.toHaveBeenCalled();
  });
});

// The place of the cancel button depends on the number of buttons: first of two, last of three or
// more. The others keep the order in which the caller gave them.
describe('button order', () => {
  test.each([
    ['cancel first in a pair', [{ text: 'Delete', style: 'destructive' }, { text: 'Cancel', style: 'cancel' }], ['Cancel', 'Delete']],
    ['a pair keeps the caller order otherwise', [{ text: 'A' }, { text: 'B' }], ['A', 'B']],
    ['cancel last from three on', [{ text: 'Cancel', style: 'cancel' }, { text: 'A' }, { text: 'B' }, { text: 'C' }], ['A', 'B', 'C', 'Cancel']],
    ['captions default by style', [{ style: 'cancel' }, {}], ['Cancel', 'OK']],
  ] as const)('%s', (_name, buttons, expected) => {
    render(<InkDialogHost />);
    // The table is read-only through `as const`; copying gives the call plain objects of its own.
    act(() => inkAlert('Choose', null, buttons.map((b) => ({ ...b }))));
    expect(captions()).toEqual(expected);
  });
});

describe('dismissal', () => {
  // The columns are cancelable, whether there is a cancel button, and the expected calls of its
  // callback. The dialog closes exactly when it is cancelable: in the last row a cancel button
  // exists, yet the tap neither runs it nor closes anything. The other button's action must not
  // run in any row.
  test.each([
    ['with a cancel button runs its callback', true, true, 1],
    ['without a cancel button only closes', true, false, 0],
    ['on a dialog that is not cancelable does nothing', false, true, 0],
  ])('back or a backdrop tap %s', (_name, cancelable, withCancel, cancelCalls) => {
    const onCancel = jest.fn();
    const onOther = jest.fn();
    render(<InkDialogHost />);
    const buttons = [{ text: 'Go', onPress: onOther }, ...(withCancel ? [{ text: 'No', style: 'cancel' as const, onPress: onCancel }] : [])];

    act(() => inkAlert('Leave?', null, buttons, { cancelable }));
    tapBackdrop();
    expect(onCancel).toHaveBeenCalledTimes(cancelCalls);
    expect(onOther).not.toHaveBeenCalled();
    expect(screen.queryByText('Leave?') === null).toBe(cancelable);
  });

  test('the system back action runs the same dismissal', () => {
    const onCancel = jest.fn();
    render(<InkDialogHost />);
    act(() => inkAlert('Leave?', null, [{ text: 'No', style: 'cancel', onPress: onCancel }, { text: 'Go' }]));
    // `requestClose` is the event a React Native modal gets for the Android back button; it has to
    // lead to the same cancel callback as the backdrop.
    fireEvent(screen.root, 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Leave?')).toBeNull();
  });

  // A fired press climbs through the parents until it finds a handler. If the card were nested
  // inside the pressable backdrop, a tap on the message would dismiss the dialog.
  test('a tap on the card itself does nothing', () => {
    render(<InkDialogHost />);
    act(() => inkAlert('Stay', 'Tap me'));
    fireEvent.press(screen.getByText('Tap me'));
    expect(screen.getByText('Stay')).toBeOnTheScreen();
  });
});
