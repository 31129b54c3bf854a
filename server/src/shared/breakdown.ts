import { yuanText } from './money';

/** One part of a line: the base fee and the distance surcharge of the delivery, one night of a stay. */
export interface BreakdownPart {
  name: string;
  cents: number;
}

/** One line of how an amount is made; a reduction has negative cents. Its parts, when given, sum to it. */
export interface BreakdownLine {
  name: string;
  cents: number;
  /** A short explanation shown under the line ("满20减5"). */
  note?: string;
  parts?: BreakdownPart[];
}

/** The breakdown as the app receives it (`mingxi`): its lines in the order they apply and their total. */
export interface BreakdownReply {
  lines: Array<{ name: string; amount: string; note?: string; parts?: Array<{ name: string; amount: string }> }>;
  total: string;
}

/** A reduction line, or none when nothing is taken off. */
export function reduction(name: string, cents: number, note?: string): BreakdownLine[] {
  if (cents === 0) return [];
  return [note === undefined ? { name, cents: -cents } : { name, cents: -cents, note }];
}

export function breakdownTotal(lines: readonly BreakdownLine[]): number {
  return lines.reduce((sum, line) => sum + line.cents, 0);
}

/**
 * The lines of an amount the server charges, as their own explanation when they sum to it, else
 * one line of the whole amount (for figures that can no longer be told apart).
 */
export function explainedOrWhole(lines: BreakdownLine[], chargedCents: number, wholeName: string): BreakdownLine[] {
  return breakdownTotal(lines) === chargedCents ? lines : [{ name: wholeName, cents: chargedCents }];
}

export function breakdownReply(lines: readonly BreakdownLine[]): BreakdownReply {
  return {
    lines: lines.map(({ name, cents, note, parts }) => ({
      name,
      amount: yuanText(cents),
      ...(note === undefined ? {} : { note }),
      ...(parts === undefined
        ? {}
        : { parts: parts.map((part) => ({ name: part.name, amount: yuanText(part.cents) })) }),
    })),
    total: yuanText(breakdownTotal(lines)),
  };
}
