import { Icon } from '../../components/Icon';

export type LoginIconName = 'scan' | 'checkbox' | 'square-outline';

/** One of the login screen's line icons: on the web the line icons themselves. */
export function LoginIcon({ name, size, color }: { name: LoginIconName; size?: number; color: string }) {
  return <Icon name={name} size={size} color={color} />;
}
