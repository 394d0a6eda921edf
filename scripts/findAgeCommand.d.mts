/** The age command on PATH, or undefined when it is not installed. */
export function findAgeCommand(): string | undefined;
