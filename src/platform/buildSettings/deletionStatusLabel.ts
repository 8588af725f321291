// The label of the deletion status proof is a build setting (VITE_DELETION_STATUS_LABEL) whose
// value the development server reads too, from the same settings file (.env at the top).

/** The label's one form: exactly 31 printable ASCII characters. */
export function deletionStatusLabelOf(label: string | undefined): string {
  if (label === undefined || !/^[\x20-\x7e]{31}$/.test(label)) {
    throw new Error('Invalid deletion status label');
  }
  return label;
}

export const deletionStatusLabel = deletionStatusLabelOf(
  import.meta.env.VITE_DELETION_STATUS_LABEL,
);
