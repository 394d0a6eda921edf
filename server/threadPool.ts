// File calls, thumbnails and Node's scrypt share libuv's thread pool, four threads unless told.
// Eight keep file calls answered while pictures are made and keys derived. Read when the pool
// first starts, so this module is imported before anything does file work.
process.env.UV_THREADPOOL_SIZE ??= '8';
