import { textOf } from './text_form';
import type { Timestamp } from './timestamp';
import type { MeravoUser } from './user/meravo_user';

export interface AnswerFields {
  id: string;
  answer: string;
  downVoteCount: readonly string[];
  upVoteCount: readonly string[];
  createdAt: Timestamp;
  answeredUser: MeravoUser | null;
}

/** One link answer to a question; vote counts are the lengths of the voter lists. */
export class Answer implements AnswerFields {
  readonly id: string;
  readonly answer: string;
  readonly downVoteCount: readonly string[];
  readonly upVoteCount: readonly string[];
  readonly createdAt: Timestamp;
  readonly answeredUser: MeravoUser | null;

  constructor(fields: AnswerFields) {
    this.id = fields.id;
    this.answer = fields.answer;
    this.downVoteCount = Object.freeze([...fields.downVoteCount]);
    this.upVoteCount = Object.freeze([...fields.upVoteCount]);
    this.createdAt = fields.createdAt;
    this.answeredUser = fields.answeredUser;
    Object.freeze(this);
  }

  toString(): string {
    return (
      `Answer(id: ${this.id}, answer: ${this.answer}, downVoteCount: ${textOf(this.downVoteCount)}, ` +
      `upVoteCount: ${textOf(this.upVoteCount)}, createdAt: ${textOf(this.createdAt)}, ` +
      `answeredUser: ${textOf(this.answeredUser)})`
    );
  }
}
