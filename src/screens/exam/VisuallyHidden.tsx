import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

/**
 * Text for screen readers only: laid out in one clipped point, so it takes no room on screen but
 * stays in the accessibility tree (unlike opacity 0 or display none, which readers skip).
 */
export function VisuallyHidden({ children, ...props }: TextProps & { children: ReactNode }) {
  return (
    <Text {...props} style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
});
