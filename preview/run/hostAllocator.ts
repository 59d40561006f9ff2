/**
 * The allocator setting `npm start` runs the host with (package.json repeats it). pdf.js reserves
 * a buffer as long as the whole document for each one it opens; once such a buffer has been freed,
 * glibc's threshold for giving memory back grows past that size, and every later document of the
 * kind stays in the heap: 20 MB more per page count of a 20 MB document. A fixed threshold hands
 * each one back when the document closes.
 */
export const hostAllocator = { GLIBC_TUNABLES: 'glibc.malloc.mmap_threshold=1048576' } as const;
