/**
 * findJdk reports a missing JDK as undefined; the other two throw.
 */
export function findJdk(): { javac: string; java: string } | undefined;
export function ensureJdk(): { javac: string; java: string };
export function compileJavaCore(root?: string): { java: string; classPath: string };
