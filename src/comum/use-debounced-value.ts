import { useEffect, useState } from 'react';

/** The value once it has stayed unchanged for `atrasoMs`; starts with the initial value. */
export function useDebouncedValue<T>(valor: T, atrasoMs: number): T {
  const [estavel, setEstavel] = useState(valor);
  useEffect(() => {
    const t = setTimeout(() => setEstavel(valor), atrasoMs);
    return () => clearTimeout(t);
  }, [valor, atrasoMs]);
  return estavel;
}
