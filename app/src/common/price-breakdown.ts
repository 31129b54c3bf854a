import type { BreakdownLine, BreakdownPart, PriceBreakdown } from '../types/breakdown';

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const amountPattern = /^-?\d+(\.\d+)?$/;
const isAmount = (value: unknown): value is string => typeof value === 'string' && amountPattern.test(value);

function partOf(value: unknown): BreakdownPart | null {
  if (!isFields(value) || typeof value.name !== 'string' || !isAmount(value.amount)) return null;
  return { name: value.name, amount: value.amount };
}

function lineOf(value: unknown): BreakdownLine | null {
  const part = partOf(value);
  if (part === null || !isFields(value)) return null;
  const note = typeof value.note === 'string' && value.note !== '' ? { note: value.note } : {};
  if (value.parts === undefined) return { ...part, ...note };
  if (!Array.isArray(value.parts)) return null;
  const parts = value.parts.map(partOf);
  return parts.every((entry) => entry !== null) ? { ...part, ...note, parts } : null;
}

/**
 * The breakdown a reply carries, or null when it has none or one that is not whole (a line without a
 * name or an amount): a sheet shows the server's own figures or nothing, never a guess.
 */
export function readBreakdown(value: unknown): PriceBreakdown | null {
  if (!isFields(value) || !Array.isArray(value.lines) || !isAmount(value.total)) return null;
  const lines = value.lines.map(lineOf);
  if (lines.length === 0 || !lines.every((line) => line !== null)) return null;
  return { lines, total: value.total };
}

/** A reduction line, drawn in the price colour. */
export const isReduction = (line: BreakdownLine | BreakdownPart): boolean => line.amount.startsWith('-');

/** "-5.00" shows as "-￥5.00", "3.00" as "￥3.00". */
export const shownAmount = (entry: BreakdownLine | BreakdownPart): string =>
  isReduction(entry) ? `-￥${entry.amount.slice(1)}` : `￥${entry.amount}`;
