export { NoteFormPage } from './note_form_page';
export { QuestionFormPage } from './question_form_page';
