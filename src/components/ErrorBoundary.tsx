import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, theme } from '@/theme';
import { reportError } from '@/utils/reportError';

import { AppText } from './AppText';
import { Button } from './Button';

export const ERROR_TITLE = 'Something went wrong';
export const TRY_AGAIN_LABEL = 'Try again';

interface ErrorBoundaryProps {
  children: ReactNode;
  testID?: string;
}

interface ErrorBoundaryState {
  error: Error | null;
  /** Changes on "Try again", so the children mount afresh instead of reusing broken state. */
  attempt: number;
}

/**
 * Catches a render error below it and shows a plain view with "Try again" instead of a
 * white page; the error goes to the app's one reporting function.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: Error): Partial<ErrorBoundaryState> {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    reportError(error, { componentStack: info.componentStack });
  }

  private retry = () => {
    this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1 }));
  };

  render() {
    const { error, attempt } = this.state;
    if (error) {
      return (
        <View style={styles.screen} testID={this.props.testID ?? 'error-boundary'}>
          <AppText bold size="lg" align="center">
            {ERROR_TITLE}
          </AppText>
          <Button label={TRY_AGAIN_LABEL} variant="primary" onClick={this.retry} />
        </View>
      );
    }
    return (
      <View key={attempt} style={styles.content}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing[4],
    padding: theme.spacing[6],
    backgroundColor: colors.background,
  },
});
