/** The edit form's two questions, drawn by `confirmDialog`: its answers are spelt out. */
export const DISCARD_DIALOG = {
  title: 'Discard changes?',
  text: 'Your changes to the profile have not been saved.',
  cancel: 'Keep editing',
  confirm: 'Discard',
} as const;

export const DRAFT_DIALOG = {
  title: 'Restore unsaved changes?',
  text: 'Changes you made to your profile earlier were not saved. Put them back in the form?',
  cancel: 'Discard',
  confirm: 'Restore',
} as const;
