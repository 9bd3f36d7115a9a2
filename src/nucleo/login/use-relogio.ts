import { useEffect, useState } from 'react';

/** The current time, renewed every second; null until the screen is set up. */
export function useRelogio(): Date | null {
  const [agora, setAgora] = useState<Date | null>(null);
  useEffect(() => {
    setAgora(new Date());
    const id = setInterval(() => setAgora(new Date()), 1000);
    return () => clearInterval(id);
  }, []);
  return agora;
}
