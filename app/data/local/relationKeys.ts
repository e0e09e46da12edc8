// The relation readings are plain value helpers; local queries keep importing them from here.
export { localRelationKey, relationId, stringRelationId, type RelationKey } from '../values/relationKeys';
