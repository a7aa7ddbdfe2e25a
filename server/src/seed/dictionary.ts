import type { Dict, ErrorReason, Grade } from '@lumora/protocol';
import type { SeedDictionary } from './seed-schema.js';

/** The dictionaries of the seed data, kept in memory: they change only with a new release. */
export class Dictionary {
  private readonly grades: Grade[];
  private readonly base: Omit<Dict, 'subjects'>;

  constructor(seed: SeedDictionary) {
    this.grades = seed.grades.map((grade) => ({ ...grade, subjects: grade.subjects ?? [] }));
    const ereasons: ErrorReason[] = seed.ereasons.map((reason) => ({
      id: String(reason.id),
      title: reason.title,
      nodes: (reason.nodes ?? []).map((node) => ({ id: String(node.id), title: node.title })),
    }));
    this.base = {
      grades: this.grades,
      qtypes: seed.qtypes,
      levels: seed.levels,
      times: seed.times,
      ereasons: JSON.stringify(ereasons),
    };
  }

  hasGrade(grade: string): boolean {
    return this.grades.some((entry) => entry.value === grade);
  }

  gradeLabel(grade: string): string {
    return this.grades.find((entry) => entry.value === grade)?.text ?? '';
  }

  /** Subject names taught in a grade; none for an unknown grade. */
  subjectsOf(grade: string): string[] {
    return this.grades.find((entry) => entry.value === grade)?.subjects ?? [];
  }

  /** The `dict` of a login reply, with the subjects of the given grade. */
  forGrade(grade: string): Dict {
    return { ...this.base, subjects: this.subjectsOf(grade) };
  }
}
