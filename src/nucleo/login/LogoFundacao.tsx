import { cn } from '../../ui';

/** The foundation's logo, as published with the app. */
export function LogoFundacao({ className }: { className?: string }) {
  return <img src="/icons/icon-192.png" alt="Dazeroda Zizo Vuzir" width={72} height={72} className={cn('size-18 rounded-xl', className)} />;
}
