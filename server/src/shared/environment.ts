/** The process environment, or a stand-in for it: variable names and their values. */
export type Environment = Partial<Record<string, string | undefined>>;
