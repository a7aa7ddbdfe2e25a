/** An entry of the popup list: an icon name ("checkmark" for the current choice, or empty) and a text. */
export interface PopupListItem {
  text: string;
  icon?: string;
}
