import { PackageLine } from '../../../services/api.service';
import { Row } from '../../../services/envelope';

export const MAX_QUANTITY = 9;

/** A package row of the reply with the quantity the guest chose. */
export interface ChosenPackage {
  row: Row;
  quantity: number;
}

/** The plain sum of price × quantity; a price sent as text counts as its number. */
export function orderTotal(packages: readonly ChosenPackage[]): number {
  let total = 0;
  for (const p of packages) {
    if (p.quantity > 0) total += Number(p.row['amount']) * p.quantity;
  }
  return total;
}

/**
 * How the total is written: JavaScript's shortest decimal form of the sum
 * (499, 349.5). Only the display drops binary noise past two decimals
 * (0.1 + 0.2 shows 0.3); the sum itself is sent as computed.
 */
export function formatTotal(total: number): string {
  return String(Number(total.toFixed(2)));
}

/** One order line per chosen package, in list order, with the price exactly as sent. */
export function orderLines(packages: readonly ChosenPackage[]): PackageLine[] {
  return packages
    .filter((p) => p.quantity > 0)
    .map((p) => ({
      package_id: p.row['id'] as PackageLine['package_id'],
      price: p.row['amount'] as PackageLine['price'],
      quantity: p.quantity,
    }));
}

export function increased(quantity: number): number {
  return Math.min(quantity + 1, MAX_QUANTITY);
}

export function decreased(quantity: number): number {
  return quantity >= 1 ? quantity - 1 : quantity;
}
