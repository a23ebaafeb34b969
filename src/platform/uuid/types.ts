/**
 * Synchronous id generator, handed to the repositories through their constructors.
 */
export type UuidV4 = () => string;
