/*
 * React hands a render error from the wrapped children to the class below, which turns it into one
 * flag that swaps the children for an error page. The flag is cleared by Try again, by Go back or
 * by the network returning, and all three go through the same retry step. That step also drops the
 * network listener, so at most one is held at a time. Errors thrown in event handlers or promises
 * do not reach a boundary.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isOffline, onBackOnline } from '../../platform/network';
import { BRAND_PURPLE, Colour, PlayfairFonts } from './theme';

type Props = {
  children: ReactNode;
  /** Whether the navigator holding the screen can close it. */
  canGoBack: () => boolean;
  goBack: () => void;
};

type State = { failed: boolean };

/**
 * Wraps every screen: a render fault shows a page with a way out instead of a blank app, and
 * leaves the other screens of the stack as they were.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  /**
   * Runs while React is rendering, so it only returns the new state; logging and subscribing wait
   * for componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('Screen failed to render:', error);
    // A screen whose code could not be fetched offline tries again by itself once the network is back.
    this.stopWaiting?.();
    // The wait starts whatever the error was. Because the previous one has just been ended, a
    // screen that fails again after a retry does not pile up listeners.
    this.stopWaiting = onBackOnline(this.retry);
  }

  componentWillUnmount() {
    // Without this, the network's return would call retry on a boundary that is gone.
    this.stopWaiting?.();
  }

  /**
   * Holds the unsubscribe function while a wait is running, and is undefined before the first
   * failure and after a retry.
   */
  private stopWaiting?: () => void;

  /**
   * An arrow field keeps `this` bound when the function is passed to onBackOnline and to onPress.
   */
  private retry = () => {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    // The children mount afresh with new state; if they throw again, the error page returns and a
    // new wait begins.
    this.setState({ failed: false });
  };

  private back = () => {
    this.retry();
    this.props.goBack();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    // Read on each render of the error page, as is isOffline below, so a later change shows only
    // when the page renders again.
    const canGoBack = this.props.canGoBack();
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text accessibilityRole="header" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.message}>This screen could not be shown.</Text>
        {isOffline() ? (
          <Text style={styles.offline}>
            This device is offline. The screen loads again by itself when the network is back.
          </Text>
        ) : null}
        {canGoBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Go back" style={styles.button} onPress={this.back}>
            <Text style={styles.buttonText}>Go back</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          style={[styles.button, styles.outlined]}
          onPress={this.retry}
        >
          <Text style={[styles.buttonText, styles.outlinedText]}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colour.defaultBackgroundColour,
  },
  title: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 22, color: Colour.defaultTextColour },
  message: {
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 16,
    color: Colour.defaultTextColour,
    marginTop: 8,
    marginBottom: 24,
    textAlign: 'center',
  },
  offline: {
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 15,
    color: Colour.defaultTextColour,
    marginTop: -12,
    marginBottom: 24,
    textAlign: 'center',
  },
  button: {
    minWidth: 200,
    minHeight: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND_PURPLE,
    marginTop: 12,
  },
  buttonText: { color: Colour.defaultTextWhiteColour, fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 18 },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: BRAND_PURPLE },
  outlinedText: { color: BRAND_PURPLE },
});
