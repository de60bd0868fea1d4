import type { ReactNode } from 'react';

import { OperatorButton } from './OperatorButton';

/** The actions a shared row offers at its end. */
export interface RowActionProps {
  /** When not empty, a small outlined button at the row's end. */
  operatorTitle?: string;
  operatorColor?: string;
  onOperatorPress?: () => void;
  /** A view at the right end of the row. */
  extra?: ReactNode;
}

/**
 * The end of a row: its operator button (testID `<id>-operator`) or, without
 * one, the row's own control (`children`), then the screen's `extra` view.
 */
export function RowActions({
  id,
  operatorTitle,
  operatorColor,
  onOperatorPress,
  extra,
  children,
}: RowActionProps & { id: string; children?: ReactNode }) {
  return (
    <>
      {operatorTitle ? (
        <OperatorButton
          testID={`${id}-operator`}
          title={operatorTitle}
          color={operatorColor}
          onPress={onOperatorPress}
        />
      ) : (
        children
      )}
      {extra}
    </>
  );
}
