import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../language/useTexts';
import { recordQuietly } from '../platform/crashReporter/recordQuietly';
import { MyButton } from './MyButton';
import { poppins } from './fonts';

interface Props {
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * Catches what fails while the app draws. React hands such errors to the platform's exceptions
 * manager and not to the global error handler, so they are recorded here, once each, with the
 * component stack. The app then shows a plain page whose button draws everything below again,
 * from the first route.
 */
export class MyErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordQuietly(error, `Render error${info.componentStack ?? ''}`);
  }

  private readonly restart = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <CrashPage onRestart={this.restart} />;
  }
}

/** The plain page in place of what failed to draw. */
function CrashPage({ onRestart }: { readonly onRestart: () => void }) {
  const t = useTexts();
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {t('crash.title')}
      </Text>
      <Text style={styles.text}>{t('crash.text')}</Text>
      <MyButton text={t('crash.restart')} onTap={onRestart} marginTop={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFFFFF',
  },
  title: { ...poppins(700), fontSize: 18, color: '#646464', textAlign: 'center' },
  text: { ...poppins(400), fontSize: 14, color: '#646464', textAlign: 'center', marginTop: 8 },
});
