// What the edit form's schedule list shows and offers.

export interface ScheduleOption {
  value: string;
  label: string;
  /** Stands for the chosen id while the list does not offer it; never offered itself. */
  hidden?: boolean;
}

/**
 * The none item, then the fetched schedules in order. An id the list does not know
 * (not fetched yet, a failed fetch, a deleted schedule) stays chosen and shows as none,
 * through a hidden item of its own: a list showing the none item itself would let the
 * user choose none without any change, and the id would stay.
 */
export function scheduleChoice(
  schedules: ReadonlyArray<{ workScheduleId: string; workScheduleDescription: string }>,
  chosen: string | null,
  noneLabel: string,
): { value: string; options: ScheduleOption[] } {
  const options: ScheduleOption[] = [
    { value: '', label: noneLabel },
    ...schedules.map((s) => ({ value: s.workScheduleId, label: s.workScheduleDescription })),
  ];
  if (chosen === null) return { value: '', options };
  if (!schedules.some((s) => s.workScheduleId === chosen)) options.push({ value: chosen, label: noneLabel, hidden: true });
  return { value: chosen, options };
}
