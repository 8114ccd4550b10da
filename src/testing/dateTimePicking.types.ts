/**
 * The user picks a day and a time in the picker that a press on a date-time field opened, as
 * the phone shows it.
 */
export type PickDateTime = (at: Date) => Promise<void>;

/**
 * The user leaves the opened picker without a choice after turning it to `at`, at its date
 * step or (Android's second dialog) its time step.
 */
export type CancelDateTime = (at: Date, step: 'date' | 'time') => Promise<void>;
