/** An item of the radio, checkbox and keyword choosers; callers' extra fields come back unchanged. */
export interface ChoiceItem {
  text: string;
  value?: string | number;
  checked?: boolean;
}
