import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CONNECT } from '../keylink/connection/stepStatus';
import { READ_MODE_TITLES } from '../keylink/sdk/lockReports';
import type { KeyConnectionSnapshot } from '../keylink/connection/keyConnectionCore';
import { t } from '../locales';
import { palette } from '../utils/palette';
import { ConnectFailView } from './ConnectFailView';
import { ConnectKeyView } from './ConnectKeyView';
import { ConnectStepView } from './ConnectStepView';

/** What the status shows and does of a key screen's connection (`useKeyScreen`). */
export interface KeyStatusSource {
  snapshot: KeyConnectionSnapshot;
  onRetry: () => void;
  onProblem: () => void;
  onNoInitHelp: () => void;
}

interface Props {
  /** The snapshot, Retry and Problem of the bar, and the help of the connect line when the key holds no system code. */
  keyScreen: KeyStatusSource;
  /** Shows the lock-number step, titled by the key's read mode (lock pages). */
  readMode?: boolean;
  /** The page's own controls, under the status lines. */
  children?: ReactNode;
  /** In place of the connection picture (the charge gauge of a connected key). */
  picture?: ReactNode;
  /** Scrolls the content itself (a list with the content as its header) instead of the plain scroll view. */
  scroller?: (content: ReactNode, contentStyle: StyleProp<ViewStyle>) => ReactNode;

  testID?: string;
}

// Codes the key reported; the network line (no network) has none of its own.
const SDK_FAILURES = new Set<number>([
  CONNECT.failed,
  CONNECT.noSiteCodes,
  CONNECT.codeMismatch,
  CONNECT.timedOut,
  CONNECT.hasSiteCodes,
]);

/** The key picture, the status lines of the connection sequence and the Retry bar of a key screen. */
export function KeyConnectionStatus({
  keyScreen: { snapshot: s, onRetry, onProblem, onNoInitHelp },
  readMode = false,
  children,
  picture,
  scroller,
  testID = 'key-screen',
}: Props) {
  const contentStyle = [styles.content, s.showFailView && styles.roomForBar];
  const content = (
    <>
      {picture ?? <ConnectKeyView status={s.connectStatus} />}
      <View style={styles.lines}>
        <ConnectStepView testID="key-step-init" status={s.initStatus} title={s.initTitle} />
        {s.showConnectLine ? (
          <ConnectStepView
            testID="key-step-connect"
            status={s.connectStatus}
            title={s.connectTitle}
            code={SDK_FAILURES.has(s.connectStatus) ? s.connectCode : undefined}
            onPress={onNoInitHelp}
          />
        ) : null}
        {s.showReadLine ? <ConnectStepView testID="key-step-read" status={s.readStatus} title={s.readTitle} /> : null}
        {s.showModeLine && readMode && s.modeStatus !== null ? (
          <ConnectStepView testID="key-step-mode" status={s.modeStatus} title={t(READ_MODE_TITLES[s.modeStatus])} />
        ) : null}
      </View>
      {children}
    </>
  );
  return (
    <View testID={testID} style={styles.page}>
      {scroller ? (
        scroller(content, contentStyle)
      ) : (
        // Focusable: at 200 % zoom the status lines scroll, and a keyboard reaches them so.
        <ScrollView focusable contentContainerStyle={contentStyle}>
          {content}
        </ScrollView>
      )}
      {s.showFailView ? <ConnectFailView onRetry={onRetry} onProblem={onProblem} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingTop: 12, paddingBottom: 24 },
  roomForBar: { paddingBottom: 130 },
  lines: { marginTop: 8 },
});
