/**
 * How deep lists and maps may nest inside one value. Both sides recurse once per level, and the
 * reader's frames are larger than the writer's, so without a shared limit a value could be
 * written, acknowledged, and then make its box fail to open with a stack overflow. Far below
 * what either side can reach from any call depth; no real value comes near it.
 */
export const MAX_NESTING = 512;
