import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { Palette } from '../ui/Palette';

export interface ErrorBoundaryProps {
  /** The app; Restart builds it anew. */
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by Restart so that the app's tree, its store included, is built anew. */
  run: number;
}

/**
 * Catches a drawing error anywhere below, logs it and offers a restart instead of a blank
 * screen. The saved record stays as it is: the restarted app reads it again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('The app stopped on an error', error, info.componentStack);
  }

  private readonly restart = (): void => {
    this.setState((state) => ({ failed: false, run: state.run + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <View style={styles.screen}>
          <Text accessibilityRole="header" style={styles.title}>
            Something went wrong
          </Text>
          <Button type="success" title="Restart" onPress={this.restart} />
        </View>
      );
    }
    return (
      <View key={this.state.run} style={styles.app}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Palette.main.Darkest,
  },
  title: { color: Palette.main.White, fontSize: 22, fontWeight: '600', marginBottom: 24 },
});
