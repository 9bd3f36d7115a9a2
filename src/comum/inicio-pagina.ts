// When this page started. Whatever was kept on the device is older than that, even where the
// device's clock, moved back since, dates it later.
export const INICIO_PAGINA = Date.now();
