/** One part of a breakdown line: the base delivery fee and the distance surcharge, say. */
export interface BreakdownPart {
  name: string;
  amount: string;
}

/** One line of how an amount is made, as the server computed it; a reduction's amount is negative ("-5.00"). */
export interface BreakdownLine {
  name: string;
  amount: string;
  note?: string;
  parts?: BreakdownPart[];
}

/** The server's breakdown of an amount (`mingxi`): its lines in the order they apply and their total. */
export interface PriceBreakdown {
  lines: BreakdownLine[];
  total: string;
}
