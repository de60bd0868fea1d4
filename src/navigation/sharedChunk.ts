// A phone's bundle holds every module: nothing is loaded later, nothing to wait for.
export {};
