// Node has no position provider: expo-location's calls fail as on a phone without one.
export const Accuracy = { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 } as const;

export async function requestForegroundPermissionsAsync() {
  return { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
}

export async function watchPositionAsync(): Promise<{ remove(): void }> {
  throw new Error('no position provider in Node');
}
