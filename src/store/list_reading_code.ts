import { LazyModule } from '../app/lazy_module.ts';

/**
 * The shopping-list reader's code. Most searches are one word; it arrives with the first text
 * that may be a list, or the first transcript, and stays.
 */
export const listReadingCode = new LazyModule(() => import('./list_reading_entry.ts'));

export type ListReadingCode = typeof import('./list_reading_entry.ts');
