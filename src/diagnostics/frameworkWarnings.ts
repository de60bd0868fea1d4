/** Native platforms have nothing to quiet: their warnings are real. */
export function quietFrameworkWarnings(): void {}
