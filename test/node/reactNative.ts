// Node stand-in for the few react-native exports that plain modules read.
export const Platform = {
  OS: (process.env.TEST_PLATFORM_OS ?? 'web') as 'web' | 'android' | 'ios',
  select<T>(choices: { web?: T; android?: T; ios?: T; native?: T; default?: T }): T | undefined {
    return choices[this.OS] ?? choices.default;
  },
};
