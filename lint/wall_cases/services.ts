// lint as: src/platform/illegal_services.ts
// wall: services
// A port that knows a service.
export type { QuestionService } from '../data/repo/remote/question/question_service';
