/**
 * Resolves to the names of failed targets; with failFast (the default), a failure exits the
 * process instead.
 */
export declare function buildTargets(opts?: { force?: boolean; failFast?: boolean }): Promise<string[]>
