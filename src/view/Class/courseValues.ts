// What the course screens and the course order form both read of a course.
// The order form loads with the birth-data forms (it shares their region
// picker), so this stays small: on the web, what two chunks share is loaded
// at start.
import { jsonText } from '@/config/http';

/** One course, the decoded object itself: screens pass it on and never copy it. */
export type Course = Record<string, unknown>;

/** The gradient of the study and order buttons. */
export const STUDY_COLORS = ['#FF8178', '#E9446A'] as const;

/** A text as received, a number or boolean as its text; anything else shows empty. */
export function textOf(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : jsonText(value);
}

/** Two prices are the same when both are equal numbers or equal texts. */
export function samePrice(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' && typeof b === 'number') || (typeof a === 'string' && typeof b === 'string') ? a === b : false;
}
