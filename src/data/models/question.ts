import { textOf } from './text_form';
import type { Timestamp } from './timestamp';
import type { MeravoUser } from './user/meravo_user';

export interface QuestionFields {
  id: string;
  answersCount: number;
  bestAnswerID: string | null;
  categoryId: readonly string[];
  createdAt: Timestamp;
  questionDescription: string | null;
  questionTitle: string;
  questionImage: string | null;
  isVerified: boolean;
  questionOwner: MeravoUser | null;
}

/** One question as shown in the feed, in profiles and on the details screen. */
export class Question implements QuestionFields {
  readonly id: string;
  readonly answersCount: number;
  readonly bestAnswerID: string | null;
  readonly categoryId: readonly string[];
  readonly createdAt: Timestamp;
  readonly questionDescription: string | null;
  readonly questionTitle: string;
  readonly questionImage: string | null;
  readonly isVerified: boolean;
  readonly questionOwner: MeravoUser | null;

  constructor(fields: QuestionFields) {
    this.id = fields.id;
    this.answersCount = fields.answersCount;
    this.bestAnswerID = fields.bestAnswerID;
    this.categoryId = Object.freeze([...fields.categoryId]);
    this.createdAt = fields.createdAt;
    this.questionDescription = fields.questionDescription;
    this.questionTitle = fields.questionTitle;
    this.questionImage = fields.questionImage;
    this.isVerified = fields.isVerified;
    this.questionOwner = fields.questionOwner;
    Object.freeze(this);
  }

  toString(): string {
    return (
      `Question(id: ${this.id}, answersCount: ${this.answersCount}, bestAnswerID: ${textOf(this.bestAnswerID)}, ` +
      `categoryId: ${textOf(this.categoryId)}, createdAt: ${textOf(this.createdAt)}, ` +
      `questionDescription: ${textOf(this.questionDescription)}, questionTitle: ${this.questionTitle}, ` +
      `questionImage: ${textOf(this.questionImage)}, isVerified: ${this.isVerified}, ` +
      `questionOwner: ${textOf(this.questionOwner)})`
    );
  }
}
