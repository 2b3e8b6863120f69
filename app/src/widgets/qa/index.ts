export { QaWidget } from './qa_widget';
export { RelatedQuestionWidget } from './related_question';
