/**
 * How long a texted code proves its number, shared by the server (which ends it then) and the
 * phone-change screens (which use a code already sent for the same number until then).
 */
export const codeLifetimeMs = 10 * 60 * 1000;
