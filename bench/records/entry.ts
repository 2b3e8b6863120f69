// What the benchmark reads with: the envelope and the post reader, exactly as the app uses them.
export { DefaultResponseDataWrapper, asList } from '../../app/src/http/envelope';
export { CommentVO, PostVO } from '../../app/src/http/records/posts';
export { RecordReadError } from '../../app/src/http/records/read';
