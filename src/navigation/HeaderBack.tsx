import { HeaderBackButton, HeaderTitle, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { t } from '../locales';
import { headerTitle } from '../components/layout';

type HeaderLeftProps = Omit<HeaderBackButtonProps, 'onPress'> & { canGoBack?: boolean };

// The web header's own back button names itself in English ("Go back", or the route name of the
// screen beneath, such as "Login, back"): this one speaks the user's language and has a test id.
function WebHeaderBack(props: HeaderLeftProps) {
  const navigation = useNavigation();
  const { canGoBack: _canGoBack, ...rest } = props;
  return (
    <HeaderBackButton
      {...rest}
      label={undefined}
      testID="header-back"
      accessibilityLabel={t('back')}
      onPress={() => navigation.goBack()}
    />
  );
}

/** The stacks' header-left on web (phones keep their native back button). */
export const headerBack: ((props: HeaderLeftProps) => ReactNode) | undefined =
  Platform.OS === 'web' ? (props) => (props.canGoBack ? <WebHeaderBack {...props} /> : null) : undefined;

type HeaderTitleProps = { children: string; tintColor?: string };

/**
 * The stacks' header title on web: a long title (200 % zoom, a long
 * language) wraps onto a second line instead of ending in "…". Phones keep
 * the platform's own title.
 */
export const headerTitleWrapping: ((props: HeaderTitleProps) => ReactNode) | undefined =
  Platform.OS === 'web'
    ? ({ children, tintColor }) => (
        <HeaderTitle tintColor={tintColor} numberOfLines={2} style={{ fontSize: headerTitle }}>
          {children}
        </HeaderTitle>
      )
    : undefined;
