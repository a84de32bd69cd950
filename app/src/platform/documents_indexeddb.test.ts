import 'fake-indexeddb/auto';
import { runDocumentsContract } from './documents_contract';
import { IndexedDbDocuments } from './documents_indexeddb';

let counter = 0;
runDocumentsContract('IndexedDB', async () => new IndexedDbDocuments(`docs_test_${counter++}`));
