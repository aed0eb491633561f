// The provider platform's reply envelope {error, errorCode, errors, result}.
export function ok(result = null) {
  return { error: false, errorCode: null, errors: [], result };
}

/**
 * Cuts one page out of the full list: 5 rows at size 2 make 3 pages, and page 3 starts at index 4
 * with a single row. A page number past the end gives empty `data`, not an error.
 */
export function paged(data, pageNumber = 1, pageSize = data.length || 1) {
  const totalItems = data.length;
  // An empty list still counts as one page.
  const totalPages = Math.max(1, Math.ceil(totalItems / pageSize));
  const start = (pageNumber - 1) * pageSize;
  return ok({
    totalItems,
    pageNumber,
    pageSize,
    totalPages,
    hasPreviousPage: pageNumber > 1,
    hasNextPage: pageNumber < totalPages,
    nextPageNumber: pageNumber < totalPages ? pageNumber + 1 : null,
    previousPageNumber: pageNumber > 1 ? pageNumber - 1 : null,
    data: data.slice(start, start + pageSize),
  });
}

export function fail(reply, status, errorCode, message = errorCode) {
  return reply.code(status).send({ error: true, errorCode, errors: [message], result: null });
}
