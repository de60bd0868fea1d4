/*
 * Installs the filter over a spied console.warn and checks which warnings still get through.
 */
import { quietFrameworkWarnings } from './frameworkWarnings.web';

it('drops only the native-driver notice of the web build', () => {
  // The spy comes first because the filter binds the console.warn it finds when installed.
  const seen = jest.spyOn(console, 'warn').mockImplementation(() => {});
  quietFrameworkWarnings();
  quietFrameworkWarnings();
  console.warn('Animated: `useNativeDriver` is not supported because the native animated module is missing.');
  console.warn('Animated: `useNativeDriver` was not specified.');
  console.warn('something else', 1);
  expect(seen.mock.calls).toEqual([['Animated: `useNativeDriver` was not specified.'], ['something else', 1]]);
});
