// Shapes the report functions answer in: money summed in cents, moments as UTC text.

/** Reais (as the database's numeric text or a number) in whole cents: sums of floats would drift from the figures shown. */
export const centavos = (reais: string | number | null | undefined) => Math.round(Number(reais ?? 0) * 100);

/** A timestamptz column as "YYYY-MM-DDTHH:MM:SS+00:00"; `coluna` is always a fixed name of the query. */
export const momentoUtc = (coluna: string) => `to_char(${coluna} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"+00:00"')`;
