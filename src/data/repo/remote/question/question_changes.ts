// What users do to questions and answers (ask, answer, vote, pin, report, delete, block), fetched with
// the first of these: the feed and the first screen need none of it.
export * as posting from './question_posting';
export { deleteAnswer, deleteQuestion } from './question_deletion';
export { changeBlockList, pinAnswer, report, vote } from './question_judging';
