import { Row, looseEquals } from '../../../services/envelope';

export type SlotLook = 'free' | 'booked' | 'selected';

/**
 * How a slot button looks. A booked slot always looks booked, even when it is
 * the chosen one (a reload may report the held slot as taken); any other value
 * of `is_booked` is treated as free.
 */
export function slotLook(slot: Row, chosen: unknown): SlotLook {
  if (looseEquals(slot['is_booked'], 1)) return 'booked';
  if (isChosen(slot, chosen)) return 'selected';
  return 'free';
}

export function isChosen(slot: Row, chosen: unknown): boolean {
  if (chosen === null || chosen === undefined || chosen === '') return false;
  return typeof chosen === 'string' || typeof chosen === 'number' ? looseEquals(slot['id'], chosen) : false;
}
