import { useState } from 'react';

/**
 * One repository instance for the life of the mounted screen: built at the first render, kept across
 * renders, gone with the screen. `create` is the repository's default constructor, or a test's.
 */
export function useRepository<R>(create: () => R): R {
  const [repository] = useState(create);
  return repository;
}
