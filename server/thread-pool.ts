/**
 * Imported first by the entry points: libuv sizes its thread pool on first use, and the pool
 * is shared by file reads, compression and password hashing. Four threads (Node's default)
 * left photos and the app waiting behind hashes; hashing is capped at two at a time, so
 * eight leave room for everything else.
 */
process.env.UV_THREADPOOL_SIZE ??= '8';

export {};
