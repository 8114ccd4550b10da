/**
 * A local stand-in for the cloud document database, in the REST format that the
 * `firebase/firestore/lite` client speaks once pointed at it with `connectFirestoreEmulator`:
 * `documents:batchGet` (single documents) and `documents:runQuery` (whole collections).
 *
 * Collections: one per station code with the document "Now" (the station's current values),
 * and "column" with one document per measurement code. Reads are open: access rules of the
 * real service are not modelled here.
 */
import type { FastifyInstance } from 'fastify';

import { sendCloudError } from '../http/errors';
import type { Network } from '../read/network';

/**
 * A 64-bit integer travels as a string and a double as a JSON number, so the same quantity looks
 * different depending on which member carries it.
 */
type Value = { integerValue: string } | { doubleValue: number } | { stringValue: string };
type Document = {
  name: string;
  fields: Record<string, Value>;
  createTime: string;
  updateTime: string;
};

/**
 * Marks a fault in the request itself: the POST handler answers it with status 400 and its
 * message, and rethrows every other error.
 */
class BadRequest extends Error {}

/**
 * Groups 1 and 2 are the project and database ids, still percent-encoded; group 3 picks the
 * handler. The closing anchor means a query string must be cut off before matching.
 */
const ENDPOINT = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents:(batchGet|runQuery)$/;
const SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;

const timestamp = (epochSeconds: number) => new Date(epochSeconds * 1000).toISOString();

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Takes a body that arrives as text or already parsed. The object check runs after parsing, so the
 * text "[]" is valid JSON but is still refused, as are null and a missing body.
 */
function parseBody(body: unknown): Record<string, unknown> {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      throw new BadRequest('the request body is not JSON');
    }
  }
  if (!isObject(value)) throw new BadRequest('the request body must be a JSON object');
  return value;
}

export function cloudRoutes(
  app: FastifyInstance,
  network: Network,
  project: string,
  /** When the database was seeded (seconds): the creation time of every document. */
  seededAt: () => number,
) {
  const root = `projects/${project}/databases/(default)/documents`;

  // Null means that the document does not exist; batchGet reports it as missing, collectionOf
  // leaves it out.
  async function readDocument(collection: string, id: string): Promise<Document | null> {
    const name = `${root}/${collection}/${id}`;
    if (collection === 'column') {
      const column = (await network.cloudColumns()).find((c) => c.code === id);
      if (!column) return null;
      return {
        name,
        fields: {
          name: { stringValue: column.name },
          unit: { stringValue: column.unit },
          percent: { integerValue: String(column.percent) },
        },
        createTime: timestamp(seededAt()),
        updateTime: timestamp(seededAt()),
      };
    }
    if (id !== 'Now') return null;
    const now = await network.cloudNow(collection);
    if (!now) return null;
    const fields: Record<string, Value> = {};
    for (const [key, value, kind] of now.fields) {
      // The declared kind decides, not the value: 5 becomes the string "5" when the kind is
      // 'integer', but stays the double 5 otherwise.
      fields[key] = kind === 'integer' ? { integerValue: String(value) } : { doubleValue: value };
    }
    // Taking the smaller time keeps creation from falling after the update: seeded at 1000 with
    // values from 400, both times are 400.
    return {
      name,
      fields,
      createTime: timestamp(Math.min(seededAt(), now.time)),
      updateTime: timestamp(now.time),
    };
  }

  async function collectionOf(id: string): Promise<Document[]> {
    if (id === 'column') {
      const columns = await network.cloudColumns();
      // Each code goes back through readDocument so that single reads and collection reads give
      // the same document. The results keep the order of the column list.
      const documents = await Promise.all(columns.map((c) => readDocument('column', c.code)));
      return documents.filter((d): d is Document => d !== null);
    }
    const now = await readDocument(id, 'Now');
    return now ? [now] : [];
  }

  async function batchGet(body: Record<string, unknown>) {
    const names = body.documents;
    if (!Array.isArray(names) || names.length === 0 || names.length > 100) {
      throw new BadRequest('documents must list 1 to 100 document names');
    }
    const readTime = new Date().toISOString();
    // Every name is checked before any document is read.
    const asked = names.map((name) => {
      if (typeof name !== 'string' || !name.startsWith(`${root}/`)) {
        throw new BadRequest('a document name lies outside this database');
      }
      // Cuts off the root and its slash: `column/aa` gives two parts, while `column/aa/x` gives
      // three and `column/` an empty second one, so both are refused.
      const parts = name.slice(root.length + 1).split('/');
      if (parts.length !== 2 || !parts.every((p) => SEGMENT.test(p))) {
        throw new BadRequest('document names must be collection/document');
      }
      return { name, parts };
    });
    // Answers come in the order of the names asked for, and a name listed twice is answered twice.
    return Promise.all(
      asked.map(async ({ name, parts }) => {
        const found = await readDocument(parts[0], parts[1]);
        return found ? { found, readTime } : { missing: name, readTime };
      }),
    );
  }

  async function runQuery(body: Record<string, unknown>) {
    const query = body.structuredQuery;
    if (!isObject(query)) throw new BadRequest('structuredQuery must be an object');
    // An unknown clause is refused rather than ignored; otherwise a query with a filter would
    // return unfiltered documents as if they matched.
    for (const key of Object.keys(query)) {
      if (!['from', 'orderBy', 'limit'].includes(key)) {
        throw new BadRequest(`structuredQuery.${key} is not supported by this stand-in`);
      }
    }
    const from = query.from;
    if (!Array.isArray(from) || from.length !== 1 || !isObject(from[0])) {
      throw new BadRequest('structuredQuery.from must name one collection');
    }
    const id = from[0].collectionId;
    if (typeof id !== 'string' || !SEGMENT.test(id) || from[0].allDescendants === true) {
      throw new BadRequest('the collection id is missing or not supported');
    }
    if (query.orderBy !== undefined && !Array.isArray(query.orderBy)) {
      throw new BadRequest('structuredQuery.orderBy must be a list');
    }
    let documents = await collectionOf(id);
    const limit = query.limit;
    // The limit may be a bare number or wrapped as an object with a value: 2 and { value: 2 } both
    // keep the first two documents. Zero keeps none; without a limit all remain.
    const count = isObject(limit) ? limit.value : limit;
    if (typeof count === 'number' && count >= 0) documents = documents.slice(0, count);
    const readTime = new Date().toISOString();
    // An empty result is still a list of one entry, which carries the read time and no document.
    if (documents.length === 0) return [{ readTime }];
    return documents.map((document) => ({ document, readTime }));
  }

  // Answers the other methods: 405 with the allowed method where the path is a known endpoint, 404
  // elsewhere.
  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'],
    url: '/v1/*',
    handler: (request, reply) => {
      if (!ENDPOINT.test(request.url.split('?')[0])) {
        return sendCloudError(reply, 404, 'no such method');
      }
      reply.header('allow', 'POST');
      return sendCloudError(reply, 405, `${request.method} is not allowed here; allowed: POST`);
    },
  });

  app.post('/v1/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    const match = ENDPOINT.exec(path);
    if (!match) return sendCloudError(reply, 404, 'no such method');
    let projectId: string;
    let database: string;
    // Decoding after the match lets `%28default%29` count as (default). A broken escape such as
    // `%zz` makes decodeURIComponent throw, which becomes a 400.
    try {
      projectId = decodeURIComponent(match[1]);
      database = decodeURIComponent(match[2]);
    } catch {
      return sendCloudError(reply, 400, 'malformed path');
    }
    if (projectId !== project || database !== '(default)') {
      return sendCloudError(reply, 404, `the database ${projectId}/${database} does not exist`);
    }
    try {
      const body = parseBody(request.body);
      // The await must stay inside the try: returning the bare promise would let a BadRequest from
      // either handler get past the catch below.
      return await (match[3] === 'batchGet' ? batchGet(body) : runQuery(body));
    } catch (error) {
      if (error instanceof BadRequest) return sendCloudError(reply, 400, error.message);
      throw error;
    }
  });
}
