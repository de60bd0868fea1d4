import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { KeyConnectionSnapshot } from '../keylink/keyConnection';
import { palette } from '../utils/palette';
import { ConnectFailView } from './ConnectFailView';
import { ConnectKeyView } from './ConnectKeyView';
import { ConnectStepView } from './ConnectStepView';

interface Props {
  snapshot: KeyConnectionSnapshot;
  onRetry: () => void;
  onProblem: () => void;
  /** Help of the connect line when the key holds no system code. */
  onNoInitHelp: () => void;
  /** Title of the lock-number step (lock pages). */
  modeTitle?: string;
  /** The page's own controls, under the status lines. */
  children?: ReactNode;
  /** In place of the connection picture (the charge gauge of a connected key). */
  picture?: ReactNode;
  /** Scrolls the content itself (a list with the content as its header) instead of the plain scroll view. */
  scroller?: (content: ReactNode, contentStyle: StyleProp<ViewStyle>) => ReactNode;

  testID?: string;
}

// Codes the key reported; the network line (8) has none of its own.
const SDK_FAILURES = new Set([3, 4, 5, 6, 7]);

/** The key picture, the status lines of the connection sequence and the Retry bar of a key screen. */
export function KeyConnectionStatus({
  snapshot: s,
  onRetry,
  onProblem,
  onNoInitHelp,
  modeTitle,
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
        {s.showModeLine && modeTitle !== undefined && s.modeStatus !== null ? (
          <ConnectStepView testID="key-step-mode" status={s.modeStatus} title={modeTitle} />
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
        <ScrollView contentContainerStyle={contentStyle}>{content}</ScrollView>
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
