/** A grade of the dictionary; `subjects` are the subject names taught in it. */
export interface Grade {
  value: string;
  text: string;
  subjects?: string[];
}

export interface DictEntry {
  value: string;
  text: string;
}

/** A mastery level; value 0 means not reviewed and is never offered as a rating. */
export interface Level {
  value: string;
  text: string;
  /** Short label of the rating buttons. */
  abb: string;
  /** Days until the mistake is due for review again. */
  remind: number;
  /** Score of a card rated at this level. */
  score: number;
}

/** Error reason tree node; ids are texts. */
export interface ErrorReason {
  id: string;
  title: string;
  nodes?: ErrorReason[];
}

export interface Dict {
  grades: Grade[];
  qtypes: DictEntry[];
  levels: Level[];
  times: DictEntry[];
  /** JSON text of the error reason tree (a list of ErrorReason). */
  ereasons: string;
  /** Subject names of the requested grade. */
  subjects?: string[];
}
