export { DocumentEditor } from './Editor';
export { DocumentList } from './List';
export { DocumentView } from './View';
