/** A homework task as assigned to one pupil ("tasks" list). */
export interface TaskRecord {
  /** The pupil's hand-in of the task: the detail route's id, sent back as `detailid`. */
  resid: string;
  taskid: string;
  /** The teacher the hand-in is addressed to. */
  userid: string;
  subject: string;
  title: string;
  updated: string;
  /** 0 to hand in, 1 being corrected, 2 corrected. */
  status: number;
  /** Mistakes the correction found. */
  errors: number;
  examnum: number;
  classids: string[];
  /** Absolute address of the attachment, empty when there is none. */
  doc: string;
  filename: string;
}

export interface TaskListReply {
  tasks: TaskRecord[];
  /** Marked mistakes the pupil has not evaluated yet. */
  errors: number;
}

/** A question of a task, as the self-assessment rates it. */
export interface TaskQuestion {
  id: string;
  subject: string;
  body: string;
  answer: string;
  qtype: string;
  lastlevel: number;
  times: number;
}

/** A mistake the teacher marked in a corrected hand-in, until the pupil has evaluated it ("errors"). */
export interface TaskMistake {
  errorid: string;
  examid: string;
  taskid: string;
  subject: string;
  body: string;
  answer: string;
  body2: string;
  /** The teacher's remark. */
  notes: string;
  level: number;
}

/** One rating of the evaluation's save. */
export interface TaskMistakeRating {
  examid: string;
  errorid: string;
  level: number | string;
}
