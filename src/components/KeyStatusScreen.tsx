import type { ReactNode } from 'react';

import { palette } from '../utils/palette';
import { KeyConnectionStatus, type KeyStatusSource } from './KeyConnectionStatus';
import { LoadingModal } from './LoadingModal';
import { Screen } from './Screen';

interface Props {
  testID: string;
  keyScreen: KeyStatusSource;
  /** The loading box over the screen. */
  busy: boolean;
  /** Shows the lock-number step (lock pages). */
  readMode?: boolean;
  /** The page's own controls, under the status lines. */
  children?: ReactNode;
}

/** A key operation screen: white, the connection's status lines with the page's controls under them, the loading box while busy. */
export function KeyStatusScreen({ testID, keyScreen, busy, readMode, children }: Props) {
  return (
    <Screen testID={testID} backgroundColor={palette.white} overlay={<LoadingModal visible={busy} />}>
      <KeyConnectionStatus keyScreen={keyScreen} readMode={readMode}>
        {children}
      </KeyConnectionStatus>
    </Screen>
  );
}
