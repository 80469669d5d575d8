import { combineHash, hashOf } from './text_form';

/** One category; `ALL_CATEGORIES` stands for every category. */
export class QuestionType {
  readonly id: string;
  readonly title: string;

  constructor(fields: { id: string; title: string }) {
    this.id = fields.id;
    this.title = fields.title;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof QuestionType && other.id === this.id && other.title === this.title;
  }

  hashCode(): number {
    return combineHash(combineHash(hashOf('QuestionType'), hashOf(this.id)), hashOf(this.title));
  }

  toMap(): { id: string; title: string } {
    return { id: this.id, title: this.title };
  }

  toString(): string {
    return `QuestionType(id: ${this.id}, title: ${this.title})`;
  }
}

/** The stored category that stands for every category, the one the feed opens with. */
export const ALL_CATEGORIES = new QuestionType({ id: 'all', title: 'Tümü' });
