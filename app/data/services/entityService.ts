/*
 * Builds the functions that read and write back-office records from small definitions of endpoint,
 * permissions, serializers and an optional offline hook. A reading call checks the view
 * permission, turns to the hook in offline mode, and otherwise sends its transformed query through
 * the scheduler and hands the reply to the reader. A writing call judges its permission on the
 * record, shapes the body with the writer and unwraps the saved record from the reply. The
 * factories keep no state between calls, except the controller of each list's filtered fetch and a
 * module-wide set of records the server already held.
 */
import type { AxiosRequestConfig } from 'axios';
import { apiClient, apiUrl } from '../http/apiClient';
import { hasId } from '../values/hasId';
import { requirePermissions } from '../http/permissionGuard';
import { offlineModeActive } from '../ports';
import { makeOfflineModeError, throwOfflineModeError } from '../http/requestErrors';
import type { RequestOptions } from '../http/requestOptions';
import { scheduleRequest } from '../http/requestScheduler';
import { applyTransforms, keepPresentKeys, type Transforms } from '../values/valueHelpers';
import { idOf } from '../values/valueChecks';

// Every back-office operation of the page is made here from a small definition, so each
// call takes the same steps in the same order: permission guard, offline branch, parameter
// and body preparation, the scheduled request, the reader.
//
// The permission comes first on purpose: the device knows the user's permission set, and a
// user without the permission must not reach the local store through the offline hooks.

export const FETCH_ALL_PAGE_SIZE = 1000;

export const DYNAMIC_VIEW_PERMISSION_ERROR = 'Dynamic permission factory is not allowed for api fetch entity.';
export const DYNAMIC_PERMISSION_NEEDS_ENTITY_ERROR =
  'Dynamic permission factory requires full entity, but only ID was provided.';
export const UPDATE_NEEDS_ID_ERROR = 'Update requires an entity with an id.';
export const PATCH_NEEDS_ID_ERROR = 'Patch requires an entity with an id.';

export type EntityId = string | number;
export type Query = Record<string, unknown>;
export type Codenames = string | readonly string[];
/**
 * A rule is a fixed set of codenames or a function that picks them from the record at hand, so it
 * can only be used where the caller passes a full record.
 */
export type PermissionRule<T> = Codenames | ((record: T) => Codenames | null | undefined);

export interface ServiceOptions extends RequestOptions {
  /** Create, update, patch, upsert: a writer that replaces the definition's for this call. */
  toApi?: (record: any) => unknown;
}

export interface FetchAllOptions extends RequestOptions {
  /** Pages requested at once after the first (default 1). */
  parallel?: number;
}

/**
 * The index signature lets a server add further keys beside the rows; `listReader` carries them
 * over unchanged.
 */
export interface Page<T> {
  count: number;
  results: T[];
  next?: string | null;
  previous?: string | null;
  [key: string]: unknown;
}

export type ListReply<T> = Page<T> | T[];

/** The rows of a list reply, paged or not. */
export function listRows<T>(reply: ListReply<T> | null | undefined): T[] {
  return Array.isArray(reply) ? reply : (reply?.results ?? []);
}

type Reader<T> = (raw: any) => T;
/**
 * A hook may answer directly or with a promise, as the services await it or return it from an
 * async function.
 */
type Hook<A extends unknown[], R> = (...args: A) => R | Promise<R>;

interface Readable<T> {
  fromApiSerializer?: Reader<T>;
}

interface Writable<T> {
  toApiSerializer?: (record: T) => unknown;
}

interface ViewDefinition {
  /**
   * No function is allowed here, unlike the rules for writing: before a read there is no record to
   * judge.
   */
  permissions?: { view?: Codenames };
  transforms?: Transforms;
  /** Refuse offline calls without the warning toast. */
  offlineSilent?: boolean;
}

interface StoredOffline {
  /** The offline hook answers records as this device stored them: they are not read again. */
  offlineStored?: boolean;
}

export interface ListDefinition<T = any> extends ViewDefinition, Readable<T>, StoredOffline {
  endpoint: string;
  /**
   * Receives the query after the transforms, with the same keys and values the server would have
   * got.
   */
  offline?: Hook<[query: Query | undefined], ListReply<unknown> | null | undefined>;
}

export interface QueryDefinition<T = any> extends ViewDefinition, Readable<T> {
  endpoint: string;
  offline?: Hook<[query: Query | undefined], unknown>;
}

export interface ActionDefinition extends ViewDefinition {
  endpoint: string;
  method?: 'put';
  silentSuccess?: boolean;
}

export interface FetchDefinition<T = any> extends ViewDefinition, Readable<T>, StoredOffline {
  /**
   * Receives the id already percent-encoded by `recordUrl`, so it should place it in the path as
   * it stands and not encode it again.
   */
  endpoint: (id: EntityId) => string;
  offline?: Hook<[id: EntityId, query: Query | undefined], unknown>;
}

/** `P` is what a caller hands over to be written, `T` the record the server answers. */
export interface CreateDefinition<T = any, P = T> extends Readable<T>, Writable<P> {
  endpoint: string;
  permissions?: { add?: PermissionRule<P> };
  /**
   * The hook's answer goes to the caller as it is: neither the writer nor the reader runs on this
   * branch, so it must already have the shape of `T`.
   */
  offline?: Hook<[record: P], T>;
}

export interface UpdateDefinition<T = any, P = T> extends Readable<T>, Writable<P> {
  endpoint: (id: EntityId) => string;
  permissions?: { change?: PermissionRule<P> };
  method?: 'patch';
  offline?: Hook<[record: P], T>;
}

export interface PatchDefinition<T = any> extends Readable<T>, Writable<T> {
  endpoint: (id: EntityId) => string;
  permissions?: { change?: PermissionRule<T> };
  offline?: Hook<[record: Partial<T>], Partial<T>>;
}

export interface UpsertDefinition<T = any> extends Readable<T>, Writable<T> {
  endpoint: string;
  /**
   * Has no offline hook, so an upsert in offline mode is refused.
   */
  permissions?: { add?: PermissionRule<T>; change?: PermissionRule<T> };
}

type RecordOrId<T> = T | EntityId;

export interface DeleteDefinition<T = any> {
  endpoint: (id: EntityId) => string;
  permissions?: { delete?: PermissionRule<T> };
  offline?: Hook<[target: RecordOrId<T>], unknown>;
}

export interface ArchiveDefinition<T = any> {
  endpoint: string;
  permissions?: { delete?: PermissionRule<T> };
  /** Builds the body instead of { id, archive }. */
  payload?: (id: EntityId, archive: boolean) => unknown;
  offline?: Hook<[target: RecordOrId<T>, archive: boolean], unknown>;
}

/** Overrides keyed by operation group, merged over each operation's definition by a service. */
export type ServiceOverrides = Record<string, Record<string, unknown> | undefined>;

/**
 * The merge is shallow. An override with `permissions: { view: 'x' }` replaces the whole
 * permissions object, so other rules in it must be repeated.
 */
export function withOverrides<D extends object>(definition: D, override?: Partial<D> | Record<string, unknown>): D {
  return override ? { ...definition, ...override } : definition;
}

/** The request configuration of a call: its own options over what the factory adds. */
export function toRequestConfig(options: RequestOptions = {}, extra: AxiosRequestConfig = {}): AxiosRequestConfig {
  // An option left undefined is not copied, so it cannot blank out a value from `extra`.
  // `priority` is absent here because the callers hand it to the scheduler themselves.
  const config: AxiosRequestConfig = { ...extra };
  if (options.handled !== undefined) config.handled = options.handled;
  if (options.silentSuccess !== undefined) config.silentSuccess = options.silentSuccess;
  if (options.background !== undefined) config.background = options.background;
  return config;
}

export function multipartConfig(body: unknown): AxiosRequestConfig {
  // Any other body adds no header and leaves the content type to axios.
  return body instanceof FormData ? { headers: { 'Content-Type': 'multipart/form-data' } } : {};
}

/**
 * The address of one record. Ids can come from the address bar, so they are encoded: an id
 * must never be able to point a request at another path.
 */
function recordUrl(definition: { endpoint: (id: EntityId) => string }, id: EntityId): string {
  return apiUrl(definition.endpoint(encodeURIComponent(String(id))));
}

function identity<T>(value: unknown): T {
  return value as T;
}

function readerOf<T>(definition: Readable<T>): Reader<T> {
  // Without a serializer the raw reply is passed through, typed as `T` but not checked.
  return definition.fromApiSerializer ?? identity;
}

function guardView(definition: ViewDefinition, options: RequestOptions): void {
  // Widened to `unknown` so that a function can still be caught at run time: definitions merged
  // through `withOverrides` accept untyped values.
  const view = definition.permissions?.view as unknown;
  if (typeof view === 'function') throw new Error(DYNAMIC_VIEW_PERMISSION_ERROR);
  requirePermissions(view as Codenames | undefined, options);
}

function resolveRule<T>(rule: PermissionRule<T> | undefined, record: T): Codenames | null | undefined {
  return typeof rule === 'function' ? rule(record) : rule;
}

function isIdArgument(target: unknown): target is EntityId {
  return typeof target === 'string' || typeof target === 'number';
}

function savedRecord<T>(definition: Readable<T>, data: any): T {
  // Accepts both a bare record and one wrapped in `data`: `{ data: { id: 5 } }` and `{ id: 5 }`
  // both give `{ id: 5 }`. A bare record must therefore not have a `data` key of its own.
  const saved = data !== null && typeof data === 'object' && data.data !== undefined ? data.data : data;
  return readerOf(definition)(saved);
}

function listReader<T>(definition: Readable<T>): (reply: any) => ListReply<T> {
  const read = readerOf(definition);
  return (reply) => {
    // `map` also passes the index and the array, so a reader must not take an optional second
    // parameter with a meaning of its own.
    if (Array.isArray(reply)) return reply.map(read);
    if (reply !== null && typeof reply === 'object' && Array.isArray(reply.results)) {
      return { ...reply, results: reply.results.map(read) };
    }
    // Anything that is neither an array nor a page, null included, is returned unread.
    return reply;
  };
}

export interface ListService<T> {
  fetchList(query?: Query, options?: RequestOptions): Promise<ListReply<T>>;
  /** Always online, also in offline mode. */
  fetchListRaw(query?: Query, options?: RequestOptions): Promise<ListReply<T>>;
  /** Cancels this service's previous call that is still running. */
  fetchListFiltered(query?: Query, options?: RequestOptions): Promise<ListReply<T>>;
  /** Every page, in page order. */
  fetchAll(query?: Query, options?: FetchAllOptions): Promise<T[]>;
}

type ListFetch<T> = (query?: Query, options?: RequestOptions) => Promise<ListReply<T>>;

/** Every row of a list, page by page, whatever the server's default page size. */
export async function fetchEveryPage<T>(
  fetchList: ListFetch<T>,
  query: Query = {},
  options: FetchAllOptions = {},
): Promise<T[]> {
  // `parallel` is taken out here, so the page requests receive plain request options.
  const { parallel = 1, ...pageOptions } = options;
  // Rounds down and never falls below 1: 2.7 becomes 2, while 0, NaN and negative numbers become
  // 1. A batch size of 0 would keep the loop below from moving on.
  const batchSize = Math.max(1, Math.floor(parallel) || 1);
  // The caller's page size wins if it is a usable number; text such as `50` is converted, and 0 or
  // an unreadable value falls back to 1000.
  const pageSize = Number(query.page_size ?? FETCH_ALL_PAGE_SIZE) || FETCH_ALL_PAGE_SIZE;
  // `page` comes after the spread, so a page number in the caller's query is overwritten and
  // reading starts at page 1.
  const pageQuery = (page: number) => ({ ...query, page, page_size: pageSize });

  // The first page is fetched alone, because its count tells how many more there are. A plain
  // array is an unpaged reply and already holds everything.
  const first = await fetchList(pageQuery(1), pageOptions);
  if (Array.isArray(first)) return first;
  const records = [...(first?.results ?? [])];
  // 2500 rows at 1000 a page give 3 pages. A missing or unreadable count gives 0, and the first
  // page is then the whole result.
  const pages = Math.ceil((Number(first?.count) || 0) / pageSize);
  for (let start = 2; start <= pages; start += batchSize) {
    // The last batch is cut to the pages that remain: with 5 pages and batches of 3, the first
    // batch is 2, 3, 4 and the second is just 5.
    const numbers = Array.from({ length: Math.min(batchSize, pages - start + 1) }, (_, i) => start + i);
    // `Promise.all` keeps the replies in page order whichever arrives first. If one page fails the
    // whole read rejects, so a caller never gets a partial list.
    const replies = await Promise.all(numbers.map((page) => fetchList(pageQuery(page), pageOptions)));
    let exhausted = false;
    for (const reply of replies) {
      const results = Array.isArray(reply) ? reply : (reply?.results ?? []);
      // Marks the end but does not leave the loop, so the rows of the other pages in this batch
      // are still added.
      if (results.length === 0) exhausted = true;
      records.push(...results);
    }
    // The count can promise more than the server still holds (rows removed meanwhile).
    if (exhausted) break;
  }
  return records;
}

export function makeListService<T = any>(definition: ListDefinition<T>): ListService<T> {
  const read = listReader(definition);
  // Belongs to the service, not to a caller: two screens sharing one service cancel each other's
  // filtered calls.
  let filteredController: AbortController | null = null;

  async function request(query: Query | undefined, signal: AbortSignal | undefined, options: RequestOptions) {
    // Worked out before scheduling, so waiting in the queue cannot change which query is sent.
    const params = applyTransforms(query, definition.transforms);
    const reply = await scheduleRequest(
      () => apiClient.get(apiUrl(definition.endpoint), toRequestConfig(options, { params, signal })),
      signal,
      options.priority,
    );
    return read(reply.data);
  }

  async function offlineList(query: Query | undefined): Promise<ListReply<T>> {
    if (!definition.offline) throw makeOfflineModeError(definition.offlineSilent);
    // Unlike the query and fetch services, an empty answer is not refused here: null passes
    // through the reader and reaches the caller, which is why `listRows` accepts it.
    const answer = await definition.offline(applyTransforms(query, definition.transforms));
    return definition.offlineStored ? (answer as ListReply<T>) : read(answer);
  }

  async function fetchList(query?: Query, options: RequestOptions = {}): Promise<ListReply<T>> {
    guardView(definition, options);
    if (offlineModeActive()) return offlineList(query);
    return request(query, undefined, options);
  }

  async function fetchListRaw(query?: Query, options: RequestOptions = {}): Promise<ListReply<T>> {
    guardView(definition, options);
    return request(query, undefined, options);
  }

  async function fetchListFiltered(query?: Query, options: RequestOptions = {}): Promise<ListReply<T>> {
    guardView(definition, options);
    if (offlineModeActive()) return offlineList(query);
    // Comes after the guard and the offline branch, so a call that is refused or answered locally
    // leaves a running request alone.
    filteredController?.abort();
    const controller = new AbortController();
    filteredController = controller;
    try {
      return await request(query, controller.signal, options);
    } finally {
      // Clears the field only if it is still this call's own. When B aborts A, A ends after B has
      // stored its controller; clearing it then would leave a third call C unable to cancel B.
      if (filteredController === controller) filteredController = null;
    }
  }

  // Goes through `fetchList`, so each page passes the guard and the offline branch again, and a
  // switch to offline mode halfway sends the remaining pages to the hook.
  const fetchAll = (query: Query = {}, options: FetchAllOptions = {}) => fetchEveryPage(fetchList, query, options);

  return { fetchList, fetchListRaw, fetchListFiltered, fetchAll };
}

export function makeQueryService<T = any>(definition: QueryDefinition<T>) {
  const read = readerOf(definition);
  return async (query?: Query, options: RequestOptions = {}): Promise<T> => {
    guardView(definition, options);
    const params = applyTransforms(query, definition.transforms);
    if (offlineModeActive()) {
      if (!definition.offline) throwOfflineModeError(definition.offlineSilent);
      const answer = await definition.offline(params);
      // A hook that finds nothing is treated like a missing hook: the caller gets the offline
      // error rather than an empty value.
      if (answer === null || answer === undefined) throwOfflineModeError(definition.offlineSilent);
      return read(answer);
    }
    const reply = await scheduleRequest(
      () => apiClient.get(apiUrl(definition.endpoint), toRequestConfig(options, { params })),
      undefined,
      options.priority,
    );
    return read(reply.data);
  };
}

/** An online-only operation; the reply data is returned as it is. */
export function makeActionService<R = any>(definition: ActionDefinition) {
  return async (body?: Query | FormData, options: RequestOptions = {}): Promise<R> => {
    // Actions have no rule of their own kind; the codename that allows them is given under `view`,
    // even when they change data.
    guardView(definition, options);
    if (offlineModeActive()) throwOfflineModeError(definition.offlineSilent);
    // Form data is sent untouched, since the transforms work on the keys of a plain object.
    const data = body instanceof FormData ? body : applyTransforms(body, definition.transforms);
    const config = toRequestConfig(
      { ...options, silentSuccess: options.silentSuccess ?? definition.silentSuccess },
      multipartConfig(data),
    );
    const url = apiUrl(definition.endpoint);
    const reply = await scheduleRequest(() =>
      definition.method === 'put' ? apiClient.put(url, data, config) : apiClient.post(url, data, config),
    );
    return reply.data as R;
  };
}

export function makeFetchService<T = any>(definition: FetchDefinition<T>) {
  const read = readerOf(definition);
  return async (id: EntityId, query?: Query, options: RequestOptions = {}): Promise<T> => {
    guardView(definition, options);
    const params = applyTransforms(query, definition.transforms);
    if (offlineModeActive()) {
      if (!definition.offline) throwOfflineModeError(definition.offlineSilent);
      // The hook gets the id as the caller gave it; the encoding happens in `recordUrl`, for the
      // server alone.
      const answer = await definition.offline(id, params);
      if (answer === null || answer === undefined) throwOfflineModeError(definition.offlineSilent);
      return definition.offlineStored ? (answer as T) : read(answer);
    }
    const reply = await scheduleRequest(
      () => apiClient.get(recordUrl(definition, id), toRequestConfig(options, { params })),
      undefined,
      options.priority,
    );
    return read(reply.data);
  };
}

function writerOf<T>(definition: Writable<T>, options: ServiceOptions): (record: T) => unknown {
  // The writer of this one call comes first, then the definition's, and without either the record
  // is sent as it is.
  return options.toApi ?? definition.toApiSerializer ?? identity;
}

/**
 * Holds the returned objects themselves, so a copy made by spreading loses the mark. Being weak,
 * it does not keep records in memory.
 */
const alreadyStored = new WeakSet<object>();

/**
 * A create the server answered 200 rather than 201: it held the record already (a retry of a
 * create whose reply was lost) and answered with what it holds, which may be older than what
 * was sent.
 */
export function wasAlreadyStored(record: unknown): boolean {
  return record !== null && typeof record === 'object' && alreadyStored.has(record);
}

async function postRecord<T, P>(
  definition: Readable<T> & Writable<P> & { endpoint: string },
  record: P,
  options: ServiceOptions,
): Promise<T> {
  const body = writerOf(definition, options)(record);
  const reply = await scheduleRequest(() =>
    apiClient.post(apiUrl(definition.endpoint), body, toRequestConfig(options, multipartConfig(body))),
  );
  // The object the reader returns is the one marked below, because that is what the caller holds
  // and passes to `wasAlreadyStored`.
  const saved = savedRecord(definition, reply.data);
  // A record sent with an id is left out, as a 200 there can be an ordinary update through the
  // upsert service. The object check is needed because a WeakSet throws when given a plain value.
  if (reply.status === 200 && !hasId(record as object) && saved !== null && typeof saved === 'object')
    alreadyStored.add(saved as object);
  return saved;
}

export function makeCreateService<T = any, P = T>(definition: CreateDefinition<T, P>) {
  return async (record: P, options: ServiceOptions = {}): Promise<T> => {
    requirePermissions(resolveRule(definition.permissions?.add, record), options);
    if (offlineModeActive()) {
      if (!definition.offline) throwOfflineModeError();
      return definition.offline(record);
    }
    return postRecord(definition, record, options);
  };
}

export function makeUpdateService<T = any, P = T>(definition: UpdateDefinition<T, P>) {
  return async (record: P, options: ServiceOptions = {}): Promise<T> => {
    requirePermissions(resolveRule(definition.permissions?.change, record), options);
    if (offlineModeActive()) {
      if (!definition.offline) throwOfflineModeError();
      return definition.offline(record);
    }
    // Stands after the offline branch, so a hook can be handed a record that has no id yet and
    // must cope with it.
    if (!hasId(record)) throw new Error(UPDATE_NEEDS_ID_ERROR);
    const body = writerOf(definition, options)(record);
    const url = recordUrl(definition, idOf(record) as EntityId);
    const config = toRequestConfig(options, multipartConfig(body));
    const reply = await scheduleRequest(() =>
      definition.method === 'patch' ? apiClient.patch(url, body, config) : apiClient.put(url, body, config),
    );
    return savedRecord(definition, reply.data);
  };
}

/** Sends only the keys the caller gave (and keys the writer leaves without a value). */
export function makePatchService<T = any>(definition: PatchDefinition<T>) {
  return async (record: Partial<T>, options: ServiceOptions = {}): Promise<T> => {
    requirePermissions(resolveRule(definition.permissions?.change, record as T), options);
    if (offlineModeActive()) {
      if (!definition.offline) throwOfflineModeError();
      return definition.offline(record) as T;
    }
    if (!hasId(record)) throw new Error(PATCH_NEEDS_ID_ERROR);
    // The id goes into the address and is kept out of what the writer sees, so it is not sent as a
    // field to change.
    const { id, ...rest } = record as Partial<T> & { id: EntityId };
    const written = writerOf(definition, options)(rest as T);
    // Writers often fill in defaults for absent fields. For `{ id, first_name: 'Renamed' }` a
    // writer may also return `last_name: null`; comparing with the caller's record drops it, so
    // the stored name survives. Form data and plain values have no such keys to compare and go out
    // whole.
    const body =
      written instanceof FormData || written === null || typeof written !== 'object'
        ? written
        : keepPresentKeys(written, record as object);
    const reply = await scheduleRequest(() =>
      apiClient.patch(recordUrl(definition, id), body, toRequestConfig(options, multipartConfig(body))),
    );
    return savedRecord(definition, reply.data);
  };
}

/** Online only: creates or updates by whether the record already has an id. */
export function makeUpsertService<T = any>(definition: UpsertDefinition<T>) {
  return async (record: T, options: ServiceOptions = {}): Promise<T> => {
    // Both cases post to the same endpoint, so the id decides nothing but which permission is
    // needed.
    const rule = hasId(record) ? definition.permissions?.change : definition.permissions?.add;
    requirePermissions(resolveRule(rule, record), options);
    if (offlineModeActive()) throwOfflineModeError();
    return postRecord(definition, record, options);
  };
}

function deletePermission<T>(rule: PermissionRule<T> | undefined, target: RecordOrId<T>): Codenames | null | undefined {
  if (typeof rule !== 'function') return rule;
  // Thrown rather than passed over: a function rule cannot be judged from a bare id, and skipping
  // it would let the delete go on unchecked.
  if (isIdArgument(target)) throw new Error(DYNAMIC_PERMISSION_NEEDS_ENTITY_ERROR);
  return rule(target);
}

/** A record not yet on the server (no id) is never sent: the hook handles it, or it is refused. */
function isLocalOnly(target: unknown): boolean {
  // `idOf` takes a bare id or a record, and wrapping its result lets `hasId` apply the same test
  // to both, so null, 0 and blank text count as not yet saved.
  return !hasId({ id: idOf(target) });
}

export function makeDeleteService<T = any>(definition: DeleteDefinition<T>) {
  return async (target: RecordOrId<T>, options: RequestOptions = {}): Promise<void> => {
    // Without the caller's options: a refused delete always says why.
    requirePermissions(deletePermission(definition.permissions?.delete, target));
    // A record without an id takes this branch online as well, and with no hook it is refused with
    // the offline error.
    if (offlineModeActive() || isLocalOnly(target)) {
      if (!definition.offline) throwOfflineModeError();
      await definition.offline(target);
      return;
    }
    const id = idOf(target) as EntityId;
    await scheduleRequest(() => apiClient.delete(recordUrl(definition, id), toRequestConfig(options)));
  };
}

/** Archives, or with the flag false restores, a record. */
export function makeArchiveService<T = any>(definition: ArchiveDefinition<T>) {
  return async (target: RecordOrId<T>, archive = true, options: RequestOptions = {}): Promise<void> => {
    requirePermissions(deletePermission(definition.permissions?.delete, target), options);
    if (offlineModeActive() || isLocalOnly(target)) {
      if (!definition.offline) throwOfflineModeError();
      await definition.offline(target, archive);
      return;
    }
    const id = idOf(target) as EntityId;
    // The id travels in the body, not in the address, so it is neither encoded nor passed through
    // `recordUrl`.
    const body = definition.payload ? definition.payload(id, archive) : { id, archive };
    await scheduleRequest(() => apiClient.put(apiUrl(definition.endpoint), body, toRequestConfig(options)));
  };
}

type SaveOperation<T, P = T> = (record: P, options?: ServiceOptions) => Promise<T>;

export function makeSaveService<T = any, P = T>(
  create: SaveOperation<T, P>,
  update: SaveOperation<T, P>,
): SaveOperation<T, P> {
  // Uses the same id test as the update service, so a record sent on to an update is not refused
  // there for lack of an id. The chosen operation brings its own permission check and offline
  // branch.
  return (record, options) => (hasId(record) ? update(record, options) : create(record, options));
}
