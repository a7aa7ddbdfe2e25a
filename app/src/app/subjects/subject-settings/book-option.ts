import type { BookChoice } from '@lumora/protocol';

/** A textbook of the picker: its title, followed by " (12题)" when the server holds questions for it. */
export const bookOption = (choice: BookChoice): { text: string; value: string } => ({
  text: choice.num ? `${choice.title} (${choice.num}题)` : choice.title,
  value: String(choice.id),
});
