import { makeFetchService, makeListService, type EntityId } from '../services/entityService';

// The cache keeps templates as the server sends them; the documents read every copy, cached
// or fetched, through their own template reader.

const VIEW = { view: 'view_template' };

export const fetchTemplatePage = makeListService({ endpoint: '/templates/', permissions: VIEW }).fetchList;

export const fetchTemplateDetail = makeFetchService({
  endpoint: (id: EntityId) => `/templates/template/${id}/`,
  permissions: VIEW,
});
