import { Component, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { startText } from '@/model/startTexts';
import { useSession } from '@/state/services';
import { accent, background, muted } from '@/ui/theme';

/**
 * Shown instead of an empty page when the frame cannot be drawn, e.g. when its bundle fails to
 * arrive on the web. Retry reloads the page there (a bundle that failed is not fetched again);
 * elsewhere it draws the frame anew. Plain controls only: this lives in the first bundle.
 */
export class FrameBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  retry = () => {
    if (Platform.OS === 'web') window.location.reload();
    else this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <SessionFailure onRetry={this.retry} />;
  }
}

function SessionFailure({ onRetry }: { onRetry: () => void }) {
  return <FailureView lang={useSession().lang} onRetry={onRetry} testID="frame-failed" />;
}

/** "load_fail" and a retry button in `lang`. */
export function FailureView({
  lang,
  onRetry,
  testID,
}: {
  lang: string;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <View style={styles.center} testID={testID}>
      <Text style={muted(16, { textAlign: 'center' })}>{startText(lang, 'load_fail')}</Text>
      <Pressable
        onPress={onRetry}
        role="button"
        aria-label={startText(lang, 'retry')}
        style={styles.button}
        testID={`${testID}-retry`}
      >
        <Text style={styles.label}>{startText(lang, 'retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 32 },
  button: {
    width: 200,
    height: 58,
    borderRadius: 16,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: background, fontSize: 16, fontWeight: '700' },
});
