/*
 * Checks the text, accessible name, look and visibility of LoadingModal by rendering it and
 * querying the screen.
 */
import { render, screen } from '@testing-library/react-native';

import { t } from '../locales';
import { palette } from '../utils/palette';
import { LoadingModal } from './LoadingModal';

describe('LoadingModal', () => {
  it('shows the loading text by default', () => {
    render(<LoadingModal visible />);
    // The expected text goes through t as well, so the test does not depend on the wording or the
    // language.
    expect(screen.getByTestId('loading-modal-box-text')).toHaveTextContent(t('loading'));
    expect(screen.getByTestId('loading-modal-box')).toHaveAccessibleName(t('loading'));
    expect(screen.getByTestId('loading-modal-box')).toHaveStyle({
      backgroundColor: palette.toastBG,
      borderRadius: 8,
      height: 80,
    });
    expect(screen.getByTestId('loading-modal-box-text')).toHaveStyle({ color: palette.white });
  });

  it('shows the given title', () => {
    render(<LoadingModal visible title="Uploading records" />);
    expect(screen.getByText('Uploading records')).toBeOnTheScreen();
  });

  it('shows nothing while hidden, then appears', () => {
    const { rerender } = render(<LoadingModal visible={false} title="Saving" />);
    // queryByText returns null when nothing matches, where getByText would throw before the
    // assertion.
    expect(screen.queryByText('Saving')).toBeNull();
    // Rerendering keeps the same mounted component, so this covers the change of visible and not
    // just a first render.
    rerender(<LoadingModal visible title="Saving" />);
    expect(screen.getByText('Saving')).toBeOnTheScreen();
  });
});
