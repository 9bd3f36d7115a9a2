// Keeping the query cache on the device between sessions; arrives with the offline layer.
import type { QueryClient } from '@tanstack/react-query';

export function iniciarPersistenciaConsultas(_queryClient: QueryClient): void {}
