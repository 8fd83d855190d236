import { type EventArg, type NavigationAction } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { showAlert } from '../../platform/alert';

type Navigation = {
  addListener(
    type: 'beforeRemove',
    listener: (event: EventArg<'beforeRemove', true, { action: NavigationAction }>) => void,
  ): () => void;
  dispatch(action: NavigationAction): void;
};

type Options = {
  /** Whether leaving now would lose answers. */
  running: () => boolean;
  dialogOpen: () => boolean;
  closeDialog: () => void;
  /** Called once the candidate chose to leave, before the screen goes. */
  onLeave: () => void;
};

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Every way off a running test asks first: the back action, a swipe, the header's buttons (the
 * resolver's resets too, which other screens' vetoes let through) and, in browsers, Back.
 * "Leave" carries out what was asked; "Stay" changes nothing.
 */
export function useLeaveConfirmation(navigation: Navigation, options: Options): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const asking = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { running, dialogOpen, closeDialog, onLeave } = latest.current;
        if (!running()) return;
        event.preventDefault();
        const { action } = event.data;
        // Back with the submit dialog open closes the dialog, as the phone's back button does.
        if (dialogOpen() && BACK_ACTIONS.has(action.type)) {
          closeDialog();
          return;
        }
        if (asking.current) return;
        asking.current = true;
        showAlert('Leave the test?', 'Your answers will be lost.', [
          { text: 'Stay', style: 'cancel', onPress: () => (asking.current = false) },
          {
            text: 'Leave',
            style: 'destructive',
            onPress: () => {
              asking.current = false;
              onLeave();
              navigation.dispatch(action);
            },
          },
        ]);
      }),
    [navigation],
  );
}
